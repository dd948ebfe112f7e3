/*
 * Checks what a thread keeps from one drawing to the next: the opened state shared by equal texts,
 * and the page elements of messages and blocks that did not change. The block tests hold on to
 * elements found before a rerender and compare them with those found afterwards, so an
 * equal-looking replacement would fail. An element that was drawn anew shows by no longer being
 * connected to the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { IChatMessage } from '../../../../shared/chat';
import { MessagesThread } from './MessagesThread';

const user = (content: string): IChatMessage => ({ role: 'user', content });
const assistant = (content: string): IChatMessage => ({ role: 'assistant', content });

describe('the thread', () => {
  it('opens and closes messages of equal text together', () => {
    // 300 over 100 makes every user bubble overflow, so each gets a toggle to click.
    const heights = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(300);
    const visible = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
    render(<MessagesThread messages={[user('A long question'), assistant('An answer'), user('A long question'), user('Another')]} />);
    fireEvent.click(screen.getAllByTestId('chat.expand')[0]!);
    // Three clips for four messages, as the answer has none. The first two share a hash and open
    // together; "Another" stays closed.
    expect(screen.getAllByTestId('chat.userClip').map((clip) => clip.style.maxHeight)).toEqual(['100vh', '100vh', '100px']);
    // Clicks the second copy this time, to show that either one closes both.
    fireEvent.click(screen.getAllByTestId('chat.expand')[1]!);
    expect(screen.getAllByTestId('chat.userClip').map((clip) => clip.style.maxHeight)).toEqual(['100px', '100px', '100px']);
    heights.mockRestore();
    visible.mockRestore();
  });

  // Draws an answer ending in `before`, then the same thread ending in `after`, and checks that
  // the heading and first paragraph are still the same elements. It returns the last block and
  // first formula as found before the change; `formula` is null when `before` has none.
  const grow = (before: string, after: string) => {
    const question = user('Tell me');
    const { container, rerender } = render(<MessagesThread messages={[question, assistant(`# Heading\n\nFirst paragraph.\n\n${before}`)]} />);
    const heading = screen.getByRole('heading', { name: 'Heading' });
    const first = screen.getByText('First paragraph.');
    // The answer's last block, in the last group of blocks it is drawn in.
    const last = container.querySelector('[data-testid="chat.answerText"] > .block-group:last-child')!.lastElementChild!;
    const formula = container.querySelector('.katex');
    act(() => rerender(<MessagesThread messages={[question, assistant(`# Heading\n\nFirst paragraph.\n\n${after}`)]} />));
    expect(screen.getByRole('heading', { name: 'Heading' })).toBe(heading);
    expect(screen.getByText('First paragraph.')).toBe(first);
    return { container, last, formula };
  };

  it('grows a block of a streaming answer in place, its typeset formulas kept as they were drawn, also as the next block begins', () => {
    const { container, last, formula } = grow('Area $\\pi r^2$ and', 'Area $\\pi r^2$ and $x$ more\n\nNext');
    expect(last.isConnected).toBe(true);
    expect(last.textContent).toContain('more');
    expect(container.querySelectorAll('.katex')).toHaveLength(2);
    // The first of the two formulas is the very element typeset before; only `$x$` was added.
    expect(container.querySelector('.katex')).toBe(formula);
  });

  // The code block did grow at its end, yet is replaced, unlike a paragraph; "Other" does not
  // continue "Second", so it cannot grow in place.
  it.each([
    ['a code block that grew', '```js\nlet a', '```js\nlet a = 1'],
    ['a block whose text changed other than by growing', 'Second', 'Other'],
  ])('draws %s anew, while earlier blocks stay', (_case, before, after) => {
    const { last } = grow(before, after);
    expect(last.isConnected).toBe(false);
  });

  it('keeps the page elements of every message as the thread grows past a group of messages', () => {
    const thread = Array.from({ length: 9 }, (_, index) => (index % 2 === 0 ? user(`Question ${index}`) : assistant(`Answer ${index}`)));
    const { container, rerender } = render(<MessagesThread messages={thread} />);
    // The dot after `message` keeps the column itself, `chat.messages`, out of the match.
    const drawn = screen.getAllByTestId(/^chat\.message\./);
    act(() => rerender(<MessagesThread messages={[...thread, assistant('Answer 9'), user('Question 10'), assistant('Answer 11')]} />));
    const now = screen.getAllByTestId(/^chat\.message\./);
    expect(now).toHaveLength(12);
    expect(now.slice(0, 9)).toEqual(drawn);
    expect(now.at(-1)!.textContent).toContain('Answer 11');
    // With ten messages to a group, positions 0 to 9 fill the first and 10 and 11 begin the
    // second.
    expect(container.querySelector('[data-testid="chat.messages"]')!.children).toHaveLength(2);
  });
});
