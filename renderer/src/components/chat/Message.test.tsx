/*
 * Checks how a single message is drawn, by reading the page elements after a render. Assistant
 * texts go through Markdown, formulas, links and images, and through a growing answer whose
 * finished blocks get marked as settled. User texts go through the plain bubble and its toggle,
 * and a widget reply and a throwing child take the remaining branches of the message. The test
 * page has no layout, so tests that depend on heights replace the `scrollHeight` or `clientHeight`
 * getters before rendering and restore them at the end.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { generateSimpleHash } from '../../utils/generateSimpleHash';
import { Message } from './Message';
import { MessageErrorBoundary } from './MessageErrorBoundary';

/**
 * Returns the column that holds both the label and the drawn Markdown, so its `textContent` starts
 * with the label. An empty text draws no column, and the cast would then hide a null.
 */
function answer(text: string) {
  const { container } = render(<Message idx={generateSimpleHash(text)} sender="assistant" text={text} isExpanded={false} onToggleExpand={() => undefined} />);
  return container.querySelector('[data-testid="chat.answerText"]') as HTMLElement;
}

describe('an assistant message', () => {
  it('shows nothing at all for an empty text', () => {
    const { container } = render(<Message idx={0} sender="assistant" text="" isExpanded={false} onToggleExpand={() => undefined} />);
    expect(container.textContent).toBe('');
    expect(container.querySelector('img')).toBeNull();
  });

  it('stands under the avatar and the fixed label', () => {
    const column = answer('Hello');
    expect(screen.getByTestId('chat.avatar')).toBeTruthy();
    // `textContent` puts nothing between elements, so the label and the text run together.
    expect(column.textContent).toBe('halvaspar: openaiHello');
  });

  it('draws a table without the delimiter row’s alignment', () => {
    const column = answer('| Name | Count |\n|:---:|---:|\n| apples | 3 |');
    // The delimiter row asks for centred and right-aligned columns; an empty inline `textAlign`
    // shows that neither reached the cells.
    const cells = [...column.querySelectorAll('th, td')].map((cell) => [cell.tagName, cell.textContent, (cell as HTMLElement).style.textAlign]);
    expect(cells).toEqual([
      ['TH', 'Name', ''],
      ['TH', 'Count', ''],
      ['TD', 'apples', ''],
      ['TD', '3', ''],
    ]);
  });

  it.each([
    ['inline math between single dollars', 'Area $\\pi r^2$ here', '.katex'],
    ['display math between lines of $$', '$$\n\\int_0^1 x\\,dx\n$$', '.katex-display'],
    ['a fence marked math', '```math\nE = mc^2\n```', '.katex-display'],
  ])('sets %s', (_case, text, selector) => {
    const column = answer(text);
    expect(column.querySelector(selector)).not.toBeNull();
    // A math fence that was taken for code would leave a `pre` behind.
    expect(column.querySelector('pre')).toBeNull();
  });

  it('reads two amounts as one formula, and shows them as typed behind backslashes', () => {
    // The first dollar opens the formula and the second closes it, so the text between the two
    // amounts is typeset as well.
    expect(answer('Pay $5 and $10 today').querySelector('.katex')).not.toBeNull();
    // In the string `\\$` is one backslash and a dollar; Markdown drops the backslash and keeps
    // the dollar as text.
    const escaped = answer('Pay \\$5 and \\$10 today');
    expect(escaped.querySelector('.katex')).toBeNull();
    expect(escaped.textContent).toContain('Pay $5 and $10 today');
  });

  it('shows a formula the typesetter cannot read as its source in the error colour', () => {
    // The formula breaks off inside the second group of `\frac`. The source is expected without
    // its dollars, with a colour set inline on the element.
    const error = answer('Broken $\\frac{1}{$ formula and *more*').querySelector('.katex-error') as HTMLElement;
    expect(error.textContent).toBe('\\frac{1}{');
    expect(error.style.color).not.toBe('');
  });

  it('shows HTML as literal text', () => {
    const column = answer('A <b>bold</b> claim <script>window.ran = 1</script>');
    expect(column.querySelector('b, script')).toBeNull();
    expect(column.textContent).toContain('<b>bold</b>');
    expect(column.textContent).toContain('<script>window.ran = 1</script>');
  });

  // The first four rows have a scheme that is not let through, in whatever letter case, and end
  // with an empty address. The next three keep theirs, and the last two have no scheme at all: in
  // `/a:b` the colon comes after a slash, so it is part of the path.
  it.each([
    ['[x](javascript:alert(1))', ''],
    ['[x](JavaScript:alert(1))', ''],
    ['[x](data:text/html,hi)', ''],
    ['[x](vbscript:msgbox)', ''],
    ['[x](https://example.com/a?b=1)', 'https://example.com/a?b=1'],
    ['[x](mailto:a@example.com)', 'mailto:a@example.com'],
    ['[x](ircs://irc.example.com)', 'ircs://irc.example.com'],
    ['[x](notes/page.md)', 'notes/page.md'],
    ['[x](/a:b)', '/a:b'],
  ])('filters the address of %s to %j', (text, href) => {
    const link = answer(text).querySelector('a') as HTMLAnchorElement;
    // The attribute is read rather than `link.href`, which would resolve `notes/page.md` against
    // the page's own address.
    expect(link.getAttribute('href')).toBe(href);
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener noreferrer');
  });

  it.each(['[x](javascript:alert(1))', '[x](notes/page.md)', '[x](mailto:a@example.com)'])('keeps %s from navigating', (text) => {
    const link = answer(text).querySelector('a') as HTMLAnchorElement;
    // It must bubble to reach React's listener at the root, and be cancelable, or
    // `defaultPrevented` would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it('lets a web link navigate', () => {
    const link = answer('[x](https://example.com/)').querySelector('a') as HTMLAnchorElement;
    let preventedByPage: boolean | undefined;
    // Seen after the page's own handler; the test then keeps jsdom from navigating.
    const afterPage = (event: Event) => {
      preventedByPage = event.defaultPrevented;
      event.preventDefault();
    };
    // A bubbling click reaches the window last, after React's root has run the link's handler.
    window.addEventListener('click', afterPage);
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // Removed before the assertion, so that a failure does not leave a listener cancelling the
    // clicks of later tests.
    window.removeEventListener('click', afterPage);
    expect(preventedByPage).toBe(false);
  });

  it('empties the address of an image with another scheme and gives it an empty alternative text when none', () => {
    const images = answer('![](javascript:x) ![cat](cat.png)').querySelectorAll('img');
    // The avatar may hold an image of its own, which is not part of the answer.
    const drawn = [...images].filter((image) => !image.closest('[data-testid="chat.avatar"]'));
    // The refused image has no `src` attribute at all, hence null, whereas a refused link keeps an
    // empty `href`.
    expect(drawn.map((image) => [image.getAttribute('src'), image.getAttribute('alt')])).toEqual([
      [null, ''],
      ['cat.png', 'cat'],
    ]);
  });

  it('shows a colon before a letter as typed', () => {
    expect(answer('Ratio a:b here').textContent).toBe('halvaspar: openaiRatio a:b here');
  });

  it('draws a fence without a language as plain preformatted text', () => {
    const pre = answer('```\nconst a = 1;\n```').querySelector('pre') as HTMLElement;
    // The line break before the closing fence belongs to the code's text.
    expect(pre.textContent).toBe('const a = 1;\n');
  });

  it('counts an ordered list from its first number', () => {
    expect(answer('3. three\n4. four').querySelector('ol')?.getAttribute('start')).toBe('3');
  });
});

describe('a streaming answer', () => {
  const draw = (text: string) => <Message idx={0} sender="assistant" text={text} isExpanded={false} onToggleExpand={() => undefined} />;
  // Looks at direct children of the column only, in page order; a mark further down is not
  // counted.
  const settled = (column: HTMLElement) => [...column.querySelectorAll(':scope > [data-settled]')].map((element) => element.textContent);

  // Blocks are drawn in groups of 10,000 characters. Only groups drawn at the last change and standing
  // before the group of the last two blocks may be skipped while out of view, and they are marked once
  // they hold 10,000 characters together: each marking costs the browser a walk over the whole page's
  // elements, however many groups it marks.
  it('settles the groups of blocks that were drawn before and no longer change, once they hold enough text together', async () => {
    // "First" gives 5 + 3,000 characters after trimming. Three such blocks come to about 9,000 and
    // stay under the 10,000 of a group; the fourth takes it to about 12,000 and closes it.
    const block = (name: string) => `${name} ${'word '.repeat(600)}`.trim();
    // Every block parsed before the stream: each change is then drawn once its parse is told, in one
    // drawing, however slowly the page parses.
    const names = ['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth', 'Seventh'];
    const warm = render(draw([...names.map(block), 'Fif', 'Sev'].join('\n\n')));
    // `data-plain-block` stands on blocks still waiting for their parse, so none left means the
    // drawing is complete. The longer timeout leaves room for a slow machine.
    await waitFor(() => expect(warm.container.querySelector('[data-plain-block]')).toBeNull(), { timeout: 5000 });
    warm.unmount();
    const { container, rerender } = render(draw(''));
    // Looked up at each use, because the empty text of the first render draws no column yet.
    const column = () => container.querySelector('[data-testid="chat.answerText"]') as HTMLElement;
    // Draws the answer with one more partial block at its end, waits for the parse, and names each
    // settled element by its first word: the label becomes "halvaspar:" and the first group
    // "First".
    const streamed = async (names: string[], partial: string) => {
      rerender(draw([...names.map(block), partial].join('\n\n')));
      await waitFor(() => expect(column().querySelector('[data-plain-block]')).toBeNull(), { timeout: 5000 });
      return settled(column()).map((text) => text!.split(' ')[0]);
    };
    // "First" to "Fourth" make the first group, "Fifth" begins the next.
    expect(await streamed(['First', 'Second', 'Third', 'Fourth'], 'Fif')).toEqual([]);
    // The last two blocks are in the second group now; at the last change they were in the first, which may have changed in this one.
    expect(await streamed(['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth'], 'Sev')).toEqual([]);
    // The first group stood before them at the last change too: it settles, with the label before it.
    expect(await streamed(['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth'], 'Seventh')).toEqual(['halvaspar:', 'First']);
    // `settled` sees direct children only, so a mark nested inside another would escape the
    // expectations above.
    expect(column().querySelector('[data-settled] [data-settled]')).toBeNull();
    expect(column().querySelector('[hidden][data-settled]')).toBeNull();
  });
});

describe('a user message', () => {
  it('shows its text as plain text, with Markdown marks as typed and lines flowing together', () => {
    render(<Message idx={1} sender="user" text={'# Title\n**bold** and <i>x</i>'} isExpanded={false} onToggleExpand={() => undefined} />);
    const bubble = screen.getByTestId('chat.userBubble');
    // The line break is still in `textContent`; on screen it flows as a space, since the bubble
    // has no class that preserves white space.
    expect(bubble.textContent).toBe('# Title\n**bold** and <i>x</i>');
    expect(bubble.querySelector('h1, strong, i')).toBeNull();
  });

  it.each([
    [100, false],
    [120, true],
  ])('with content %i px high in a 100 px clip shows the toggle: %s', (contentHeight, toggle) => {
    // Replaced before the render, because the bubble measures itself in a layout effect as it
    // mounts. The comparison is strict: 100 over 100 shows no toggle, 120 over 100 does.
    const heights = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(contentHeight);
    const visible = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
    const onToggleExpand = vi.fn();
    render(<Message idx={42} sender="user" text="long" isExpanded={false} onToggleExpand={onToggleExpand} />);
    expect(screen.queryByTestId('chat.expand') !== null).toBe(toggle);
    if (toggle) {
      fireEvent.click(screen.getByTestId('chat.expand'));
      // The bubble hands back its own `idx`, which the thread uses as the key of the opened state.
      expect(onToggleExpand).toHaveBeenCalledWith(42);
    }
    heights.mockRestore();
    visible.mockRestore();
  });

  it('opens to one window height', () => {
    render(<Message idx={1} sender="user" text="x" isExpanded onToggleExpand={() => undefined} />);
    expect(screen.getByTestId('chat.userClip').style.maxHeight).toBe('100vh');
  });
});

describe('a widget answer', () => {
  const reply = JSON.stringify({ ':captureXtensionResponse': { type: 'checkbox', title: 'Fruit', userResponse: Array.from({ length: 30 }, (_, n) => ({ label: `Option ${n}` })) } });

  it('is drawn as its card, however long, with no bubble and no toggle', () => {
    // A user bubble this high would show its toggle, so the missing toggle below proves that the
    // card took another path.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(900);
    render(<Message idx={1} sender="user" text={reply} isExpanded={false} onToggleExpand={() => undefined} />);
    expect(screen.getByTestId('chat.answerCard').textContent).toMatch(/^FruitOption 0Option 1/);
    expect(screen.queryByTestId('chat.userBubble')).toBeNull();
    expect(screen.queryByTestId('chat.expand')).toBeNull();
    vi.restoreAllMocks();
  });

  it('is Markdown when the assistant writes it', () => {
    // The same text from the assistant is never tested for being a widget reply; the sender alone
    // decides for Markdown.
    render(<Message idx={1} sender="assistant" text={reply} isExpanded={false} onToggleExpand={() => undefined} />);
    expect(screen.queryByTestId('chat.answerCard')).toBeNull();
    expect(screen.getByTestId('chat.answerText').textContent).toContain(':captureXtensionResponse');
  });
});

describe('a message that fails to draw', () => {
  it('falls back to its plain text', () => {
    // Keeps the expected error, which the boundary logs when it catches it, out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('renderer failed');
    };
    render(
      <MessageErrorBoundary text="**the answer**">
        <Broken />
      </MessageErrorBoundary>,
    );
    // The asterisks stay, because the fallback shows the text without parsing it.
    expect(screen.getByTestId('chat.messageFallback').textContent).toBe('**the answer**');
    vi.restoreAllMocks();
  });
});
