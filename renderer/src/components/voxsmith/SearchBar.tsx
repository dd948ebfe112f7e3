/*
 * Draws a single input line that its parent switches between searching and naming a new prompt.
 * Text, mode and emoji come in as props, and changes go out through callbacks, so the bar shows a
 * change only after the parent passes it back. The one state it keeps is whether the emoji picker
 * is open.
 */
import { Plus, Search } from 'lucide-react';
import { useState } from 'react';
import { cn } from '../../utils/cn';
import { EmojiPicker2 } from '../common/EmojiPicker2';
import { NO_EMOJI_CHOSEN } from '../common/noEmoji';

/** In list mode the toggle is offered only for a text longer than this, counted in UTF-16 units. */
const SHORTEST_NAME_OFFERED = 4;

interface SearchBarProps {
  userSearchOrCreateQuery: string;
  isCreating: boolean;
  /**
   * Empty when none is chosen; the button then shows NO_EMOJI_CHOSEN.
   */
  selectedEmoji: string;
  /**
   * Receives the whole text after each edit, not the letter typed.
   */
  onChange: (text: string) => void;
  /**
   * Receives the mode asked for: true to open the form, false to leave it.
   */
  onCreating: (isCreating: boolean) => void;
  /**
   * Called for a choice in the picker, not for opening or closing it.
   */
  setSelectedEmoji: (emoji: string) => void;
}

/** The workshop's one input line: a search in list mode, the new prompt's name and emoji in create mode. */
export function SearchBar({ userSearchOrCreateQuery, isCreating, selectedEmoji, onChange, onCreating, setSelectedEmoji }: SearchBarProps) {
  const [showEmojiPicker, setShowEmojiPicker] = useState(false);
  // In create mode the toggle is the way out, so it stays for any text, even an empty one. In list
  // mode 'abcd' has length 4 and hides it, while 'abcde' has 5 and shows it.
  const showToggle = isCreating || userSearchOrCreateQuery.length > SHORTEST_NAME_OFFERED;

  return (
    <div data-testid="searchBar.bar" className="relative mx-auto flex w-full max-w-[580px] min-w-[400px] flex-row items-center gap-2 rounded-full border border-gray-300 bg-white px-3 py-2 shadow-sm">
      {isCreating ? (
        <button
          type="button"
          aria-label="Choose an emoji"
          data-testid="searchBar.emoji"
          className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-gray-100 text-lg hover:bg-gray-200"
          onClick={() => setShowEmojiPicker((open) => !open)}
        >
          {selectedEmoji || NO_EMOJI_CHOSEN}
        </button>
      ) : (
        <Search size={18} className="shrink-0 text-gray-500" aria-hidden />
      )}
      <input
        data-testid="searchBar.input"
        aria-label={isCreating ? 'Name' : 'Search'}
        className="min-w-0 flex-1 bg-transparent text-sm outline-none"
        placeholder={isCreating ? 'Create...' : 'Search or Create...'}
        value={userSearchOrCreateQuery}
        onChange={(event) => onChange(event.target.value)}
      />
      {showToggle && (
        <button
          type="button"
          aria-label={isCreating ? 'Close the create form' : 'Create a prompt'}
          aria-pressed={isCreating}
          data-testid="searchBar.toggle"
          className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-[var(--background-color)] text-white"
          onClick={() => onCreating(!isCreating)}
        >
          <Plus size={18} className={cn('transition-transform duration-150', isCreating && 'rotate-45')} />
        </button>
      )}
      {showEmojiPicker && (
        <EmojiPicker2
          className="top-[60px]"
          onEmojiSelect={(emoji) => {
            // Reports first and then closes. An empty string from the picker is passed on like any
            // emoji, which is how a choice is taken back.
            setSelectedEmoji(emoji);
            setShowEmojiPicker(false);
          }}
        />
      )}
    </div>
  );
}
