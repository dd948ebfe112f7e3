/*
 * Tests the bar alone, with mocks for its three callbacks. The props stay as first given, so a
 * reported change never comes back to the bar; the tests check what was reported, and the DOM
 * where the bar keeps state of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NO_EMOJI_CHOSEN } from '../common/noEmoji';
import { SearchBar } from './SearchBar';

function bar(text: string, isCreating: boolean, selectedEmoji = '') {
  const calls = { onChange: vi.fn(), onCreating: vi.fn(), setSelectedEmoji: vi.fn() };
  render(<SearchBar userSearchOrCreateQuery={text} isCreating={isCreating} selectedEmoji={selectedEmoji} {...calls} />);
  return calls;
}

/**
 * Gives null instead of throwing when the toggle is absent, so its absence can be checked.
 */
const toggle = () => screen.queryByTestId('searchBar.toggle');

describe('the workshop search bar', () => {
  // The limit is 4 UTF-16 units, and an emoji such as 😀 takes two: 'ab😀' counts 4 and hides the
  // toggle, 'abc😀' counts 5 and shows it.
  it.each<[string, boolean]>([
    ['', false],
    ['abcd', false],
    ['abcde', true],
    ['ab😀', false],
    ['abc😀', true],
  ])('in list mode offers the toggle for %j: %s', (text, shown) => {
    bar(text, false);
    expect(toggle() !== null).toBe(shown);
  });

  // 'Tutor' has 5 letters, just enough for the toggle to be there to click.
  it('in list mode shows the magnifier and its placeholder, and its toggle asks for create mode', () => {
    const { onCreating, onChange } = bar('Tutor', false);
    expect(screen.getByTestId('searchBar.input').getAttribute('placeholder')).toBe('Search or Create...');
    expect(screen.queryByTestId('searchBar.emoji')).toBeNull();
    fireEvent.change(screen.getByTestId('searchBar.input'), { target: { value: 'Tutors' } });
    expect(onChange).toHaveBeenCalledWith('Tutors');
    fireEvent.click(toggle()!);
    expect(onCreating).toHaveBeenCalledWith(true);
  });

  it('in create mode keeps the toggle for an empty name, shows the keycap and asks to leave', () => {
    const { onCreating, setSelectedEmoji } = bar('', true);
    expect(screen.getByTestId('searchBar.input').getAttribute('placeholder')).toBe('Create...');
    expect(screen.getByTestId('searchBar.emoji').textContent).toBe(NO_EMOJI_CHOSEN);
    expect(NO_EMOJI_CHOSEN).toBe('#️⃣');
    fireEvent.click(toggle()!);
    expect(onCreating).toHaveBeenCalledWith(false);
    expect(setSelectedEmoji).not.toHaveBeenCalled();
  });

  // The picker's open state is the bar's own, so opening and closing it calls nothing. 'Remove'
  // counts as a choice and reports the empty string.
  it('opens and closes the emoji picker without reporting, and reports a choice, closing it', async () => {
    const { setSelectedEmoji } = bar('Tutor', true, '📝');
    const emoji = screen.getByTestId('searchBar.emoji');
    expect(emoji.textContent).toBe('📝');
    fireEvent.click(emoji);
    expect(screen.getByTestId('emojiPicker.panel')).toBeTruthy();
    fireEvent.click(emoji);
    expect(screen.queryByTestId('emojiPicker.panel')).toBeNull();
    expect(setSelectedEmoji).not.toHaveBeenCalled();

    fireEvent.click(emoji);
    // findByRole waits, since the button need not be there as soon as the panel is.
    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    expect(setSelectedEmoji).toHaveBeenCalledExactlyOnceWith('');
    expect(screen.queryByTestId('emojiPicker.panel')).toBeNull();
  });
});
