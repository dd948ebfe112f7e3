import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HighlightedText, highlightParts } from './HighlightedText';

/** The parts as drawn: marked ones in brackets. */
function drawn(text: string, highlight: string): string[] {
  const { container } = render(<HighlightedText text={text} highlight={highlight} className="whole" highlightClassName="bg-red-500" />);
  const run = container.firstElementChild!;
  expect(run.className).toBe('whole');
  return [...run.children].map((part) => (part.tagName === 'MARK' ? `[${part.textContent}]` : (part.textContent ?? '')));
}

describe('HighlightedText', () => {
  it.each<[string, string, string[]]>([
    ['abab', 'ab', ['[ab]', '[ab]']],
    ['aaa', 'aa', ['[aa]', 'a']],
    ['Hello hello', 'HELLO', ['[Hello]', ' ', '[hello]']],
    ['x (1+1) y', '(1+1)', ['x ', '[(1+1)]', ' y']],
    ['a.b axb', '.', ['a', '[.]', 'b axb']],
    ['I filed my taxes with the tax man', 'tax man', ['I filed my taxes with the ', '[tax man]']],
    ['', 'ab', []],
    ['', '', []],
    ['a  b', '  ', ['a  b']],
    ['no match here', 'zz', ['no match here']],
    ['Party 🎉 tonight', '🎉', ['Party ', '[🎉]', ' tonight']],
  ])('marks %j with %j as %j', (text, highlight, parts) => {
    expect(drawn(text, highlight)).toEqual(parts);
  });

  it('rounds each occurrence and lets the given style win', () => {
    const { container } = render(<HighlightedText text="tax" highlight="tax" highlightClassName="rounded-none bg-[var(--icon-bg-chat)]" />);
    expect(container.querySelector('mark')?.className).toBe('text-inherit rounded-none bg-[var(--icon-bg-chat)]');
  });

  it('keeps the letters of the text in each part', () => {
    expect(highlightParts('TaX tax', 'tax').map((part) => part.text)).toEqual(['TaX', ' ', 'tax']);
  });
});
