/*
 * Renders fenced Markdown through `renderAnswer` and checks what each info word turns a block
 * into: highlighted code, plain numbered lines, a widget, a formula or bare code. The second group
 * of tests clicks the copy control and follows the "Copied" mark that the blocks of one message
 * share. Clipboard writes go to one mock, reinstalled and cleared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAnswer } from '../../testSupport/renderAnswer';
import { languageWord } from './CodeBlock';
import { LONG_CODE_CHARS } from './PlainCodeLines';

/**
 * Returns a promise because the copy handler chains `.catch` on the result.
 */
const writeText = vi.fn((_text: string) => Promise.resolve());

// `configurable` lets the next test define the property again; without it the second definition
// would throw.
beforeEach(() => {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  writeText.mockClear();
});

// Done here rather than in the test that fakes the timers, so a failed assertion there cannot
// leave them faked.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The line break before the closing fence becomes part of the block text, so a block's text is
 * `body` plus one line break.
 */
const fence = (info: string, body: string) => `\`\`\`${info}\n${body}\n\`\`\``;

describe('code blocks', () => {
  // The word ends at the first character that is not a letter, digit or underscore, so
  // `objective-c` gives `objective`, and `.hidden`, which starts with such a character, gives
  // none.
  it.each([
    ['language-js', 'js'],
    ['language-objective-c', 'objective'],
    ['language-c++', 'c'],
    ['language-snake_case9', 'snake_case9'],
    ['language-.hidden', undefined],
    [undefined, undefined],
  ])('takes the language word of %s as %s', (className, word) => {
    expect(languageWord(className)).toBe(word);
  });

  // The highlighter is given the final line break too, which numbers one empty line more.
  it('highlights a known language with line numbers and a footer', () => {
    const { container } = renderAnswer(fence('js', 'const a = 1;\nlet b = 2;'));
    const block = screen.getByTestId('code.block');
    expect(within(block).getByTestId('code.language').textContent).toBe('js');
    expect([...block.querySelectorAll('.react-syntax-highlighter-line-number')].map((number) => number.textContent)).toEqual(['1', '2', '3']);
    expect([...block.querySelectorAll('.token')].map((token) => token.textContent)).toContain('const');
    // The one `pre` is the box around the block; the highlighter is told to use a `div` for its
    // own.
    expect(container.querySelectorAll('pre')).toHaveLength(1);
  });

  // A block past the limit is numbered as the highlighter numbers it, uncoloured; one at the limit is still highlighted.
  it.each([
    ['at the limit', LONG_CODE_CHARS, true],
    ['past the limit', LONG_CODE_CHARS + 1, false],
  ])('highlights a block %s only while it is not too long to highlight at once', (_case, chars, highlighted) => {
    const line = 'const a = 1;\n';
    // Cut to one character less than `chars`, since the fence adds the final line break: the block
    // text is then exactly `chars` long, and only a length above the limit goes uncoloured.
    const body = `${line.repeat(Math.floor(chars / line.length))}${'x'.repeat(chars % line.length)}`.slice(0, chars - 1);
    renderAnswer(fence('js', body));
    const block = screen.getByTestId('code.block');
    expect(block.querySelector('.token') !== null).toBe(highlighted);
    expect(block.querySelector('[data-testid="code.plainLines"]') === null).toBe(highlighted);
    expect(within(block).getByTestId('code.language').textContent).toBe('js');
    // One element may hold several numbers separated by line breaks, so each is split before
    // counting.
    const numbers = [...block.querySelectorAll('.react-syntax-highlighter-line-number')].flatMap((element) => element.textContent!.split('\n'));
    expect(numbers).toEqual(Array.from({ length: body.split('\n').length + 1 }, (_, index) => String(index + 1)));
    // The numbers are removed from a copy, which leaves the elements React manages untouched.
    const code = block.firstElementChild!.cloneNode(true) as Element;
    for (const number of code.querySelectorAll('.react-syntax-highlighter-line-number')) number.remove();
    expect(code.textContent!.replaceAll('\n', '')).toBe(body.replaceAll('\n', ''));
  });

  it('copies a block too long to highlight whole, and marks it copied', () => {
    // Nine characters repeated a quarter of the limit's number of times come to about 2.25 times
    // the limit.
    const body = 'print(1)\n'.repeat(LONG_CODE_CHARS / 4);
    renderAnswer(fence('py', body));
    fireEvent.click(screen.getByTestId('code.copy'));
    expect(writeText).toHaveBeenCalledWith(body);
    expect(screen.getByTestId('code.copy').textContent).toBe('Copied');
  });

  // The diagram and widget cases compare the language word case-sensitively, so these capitalised
  // names are drawn as ordinary code.
  it.each(['klingon', 'Mermaid', 'CaptureXtension'])('shows a block in %s uncoloured, with its footer', (language) => {
    renderAnswer(fence(language, 'graph TD; A-->B'));
    const block = screen.getByTestId('code.block');
    expect(block.querySelector('.token')).toBeNull();
    expect(within(block).getByTestId('code.language').textContent).toBe(language);
    expect(block.querySelectorAll('.react-syntax-highlighter-line-number')).toHaveLength(2);
  });

  it.each([
    ['a block without a language', fence('', 'plain *text*\nsecond line'), 'plain *text*\nsecond line\n'],
    ['inline code', 'Use `npm ci` here', 'npm ci'],
  ])('draws %s as plain code with no footer', (_case, text, code) => {
    const { container } = renderAnswer(text);
    expect(screen.queryByTestId('code.block')).toBeNull();
    expect(container.querySelector('code')?.textContent).toBe(code);
  });

  // A `math` block that reached the code entry would get a footer like any other language, so the
  // absent `code.block` shows that it was set before that.
  it('sets a block marked math as a formula', () => {
    const { container } = renderAnswer(fence('math', 'x^2'));
    expect(container.querySelector('.katex-display')).not.toBeNull();
    expect(screen.queryByTestId('code.block')).toBeNull();
  });

  it.each([
    ['valid widget JSON', '{"type": "radio", "title": "T", "options": [{"label": "A", "value": "a"}]}', 'widget.radio'],
    ['an unknown type', '{"type": "other"}', 'chat.xtension'],
  ])('draws a capturextension block holding %s as the directive would', (_case, body, testId) => {
    renderAnswer(fence('capturextension', body));
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('draws "Error loading content" for a capturextension block that is not strict JSON', () => {
    // The trailing comma makes `JSON.parse` throw.
    const { container } = renderAnswer(fence('capturextension', '{"type": "radio",}'));
    expect(container.textContent).toBe('Error loading content');
  });
});

describe('copying a code block', () => {
  it('copies the text without its final line break and marks every block with the same text', () => {
    // The first body ends in a line break and the fence adds another; copying cuts only one, which
    // leaves `print(1)\n`. The mark is kept by a hash of the block text, so the two equal blocks
    // share it.
    renderAnswer(`${fence('py', 'print(1)\n')}\n\n${fence('py', 'print(1)\n')}\n\n${fence('py', 'other()')}`);
    const [first, second, third] = screen.getAllByTestId('code.copy');
    fireEvent.click(first!);
    expect(writeText).toHaveBeenCalledWith('print(1)\n');
    expect([first, second, third].map((control) => control!.textContent)).toEqual(['Copied', 'Copied', 'Copy']);
  });

  it('lets the first timer clear the one mark of the message', () => {
    vi.useFakeTimers();
    renderAnswer(`${fence('py', 'one()')}\n\n${fence('py', 'two()')}`);
    const [first, second] = screen.getAllByTestId('code.copy');
    fireEvent.click(first!);
    // The first click's timer ends at 2000 ms. The second click, at 1000 ms, moves the mark to the
    // other block and starts a timer of its own, but the flag is shared, so the second block loses
    // its mark at 2000 ms, not 3000.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(second!);
    expect([first, second].map((control) => control!.textContent)).toEqual(['Copy', 'Copied']);
    act(() => vi.advanceTimersByTime(1000));
    expect(second!.textContent).toBe('Copy');
  });

  it('shows "Copied" even when the clipboard refuses', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    writeText.mockRejectedValueOnce(new Error('denied'));
    renderAnswer(fence('py', 'x()'));
    fireEvent.click(screen.getByTestId('code.copy'));
    expect(screen.getByTestId('code.copy').textContent).toBe('Copied');
    // The mark is set without waiting for the clipboard, while the refusal is logged only once the
    // promise has rejected, hence the wait.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    logged.mockRestore();
  });
});
