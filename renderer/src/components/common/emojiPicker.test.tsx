/*
 * Tests the emoji picker's data functions with small hand-made lists, then the rendered picker
 * with its real data set. The component tests are asynchronous because that set arrives after the
 * first render. They share localStorage, which is cleared before each one, while the loaded data
 * set is kept between openings, so the order of the component tests matters.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmojiPicker2 } from './EmojiPicker2';
import { addRecentEmoji, buildGroupLists, readRecentEmojis, RECENT_EMOJIS_KEY, sectionsToShow, type EmojiItem } from './emojiPickerData';

const grin: EmojiItem = { emoji: '😀', label: 'grinning face', tags: ['face', 'grin'], group: 0 };
const cat: EmojiItem = { emoji: '🐱', label: 'cat face', tags: ['pet', 'kitten'], group: 3 };
const dog: EmojiItem = { emoji: '🐶', label: 'dog face', group: 3 };
/**
 * Has neither group nor tags, so it exercises the defaults for both.
 */
const letter: EmojiItem = { emoji: '🇦', label: 'regional indicator A' };
const known = new Set(['😀', '🐱', '🐶', '🇦']);

/**
 * Emojis e0, e1 and so on are distinct, so removal of duplicates does not shorten these lists.
 */
function items(count: number): EmojiItem[] {
  return Array.from({ length: count }, (_, index) => ({ emoji: `e${index}`, label: `emoji ${index}` }));
}

describe('emoji data', () => {
  it('groups entries in data order, without a group into group 0, each emoji once', () => {
    const groups = buildGroupLists([cat, grin, letter, { ...grin, label: 'copy' }, { emoji: '', label: 'none' }, dog]);
    // The cat comes first in the input, so group 3 is created before group 0; the ascending order
    // comes from the final sort.
    expect([...groups.keys()]).toEqual([0, 3]);
    expect(groups.get(0)).toEqual([grin, letter]);
    expect(groups.get(3)).toEqual([cat, dog]);
  });

  it.each([
    ['nothing stored', null, []],
    ['an empty text', '', []],
    ['not JSON', '{oops', []],
    ['JSON that is not an array', '{"emoji":"😀"}', []],
    ['junk elements', '[1, null, {"label":"x"}, {"emoji":"🦄","label":"unknown"}]', []],
    ['valid elements, kept as stored', JSON.stringify([{ emoji: '🐱', label: 'stored label' }, grin]), [{ emoji: '🐱', label: 'stored label' }, grin]],
  ])('reads the recent list from %s', (_name, stored, expected) => {
    // Silences the message that the row with broken JSON logs.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(readRecentEmojis(stored, known)).toEqual(expected);
  });

  it('keeps a stored list of 40 whole on reading', () => {
    // Reading does not apply the limit of 30; the list is cut only when a pick is added.
    const forty = items(40);
    expect(readRecentEmojis(JSON.stringify(forty), new Set(forty.map((entry) => entry.emoji)))).toHaveLength(40);
  });

  // With 30 entries e0 to e29, the pick takes the first place and e29 falls out. With 40, the
  // entries e29 to e39 go.
  it.each([
    ['moves a known emoji to the front without a copy', [grin, cat, dog], cat, [cat, grin, dog]],
    ['drops the oldest past 30', items(30), grin, [grin, ...items(29)]],
    ['cuts a list of 40 to the pick and the first 29 others', items(40), grin, [grin, ...items(29)]],
  ])('a pick %s', (_name, recent, picked, expected) => {
    expect(addRecentEmoji(recent, picked)).toEqual(expected);
  });

  it('filters every group by trimmed lower-case label or joined tags', () => {
    const groups = buildGroupLists([grin, cat, dog]);
    expect(sectionsToShow(groups, [], '  FACE ', 0)).toEqual([
      { title: 'Smileys & Emotion', emojis: [grin] },
      { title: 'Animals & Nature', emojis: [cat, dog] },
    ]);
    // Neither tag holds "pet kit" by itself; it matches because the tags are joined with a space
    // into "pet kitten".
    expect(sectionsToShow(groups, [], 'pet kit', 0)).toEqual([{ title: 'Animals & Nature', emojis: [cat] }]);
    // A filter of blanks is trimmed to nothing, so the tab decides again. With a real filter the
    // tab is ignored, which is why tab 0 above still returns animals.
    expect(sectionsToShow(groups, [], '   ', 3)).toEqual([{ title: 'Animals & Nature', emojis: [cat, dog] }]);
    expect(sectionsToShow(groups, [dog], '', 'recent')).toEqual([{ title: 'Recently Used', emojis: [dog] }]);
  });
});

// Opens the picker and waits for its data set, which comes with the first opening.
async function openPicker(onEmojiSelect: (emoji: string) => void = () => undefined): Promise<void> {
  render(<EmojiPicker2 onEmojiSelect={onEmojiSelect} />);
  // The filter box appears only once the data set is there, so finding it marks the picker as
  // ready.
  await screen.findByPlaceholderText('Filter...');
}

describe('EmojiPicker2', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  // Must stay the first test that renders the picker: after an earlier opening the data would
  // already be loaded and no spinner would show.
  it('shows a spinner until the data set has come with the first opening, and later openings show the emojis at once', async () => {
    const first = render(<EmojiPicker2 onEmojiSelect={() => undefined} />);
    expect(within(first.container).getByRole('progressbar')).toBeTruthy();
    expect(within(first.container).queryByRole('button')).toBeNull();
    await within(first.container).findByRole('heading', { name: 'Smileys & Emotion' });
    first.unmount();
    const second = render(<EmojiPicker2 onEmojiSelect={() => undefined} />);
    expect(within(second.container).queryByRole('progressbar')).toBeNull();
    expect(within(second.container).getByRole('heading', { name: 'Smileys & Emotion' })).toBeTruthy();
  });

  it('opens on the first group with the recent tab disabled while nothing is stored', async () => {
    await openPicker();
    expect(screen.getByRole('heading', { name: 'Smileys & Emotion' })).toBeTruthy();
    expect((screen.getByTitle('Recently Used') as HTMLButtonElement).disabled).toBe(true);
  });

  it('stores a pick first in the recent list before telling the caller', async () => {
    const onEmojiSelect = vi.fn(() => {
      // Runs inside the callback, so it sees the storage as it is at the moment the caller is
      // told, not after the click has finished.
      expect(JSON.parse(localStorage.getItem(RECENT_EMOJIS_KEY)!)[0].emoji).toBe('😀');
    });
    await openPicker(onEmojiSelect);
    fireEvent.click(screen.getByRole('button', { name: '😀' }));
    expect(onEmojiSelect).toHaveBeenCalledWith('😀');
  });

  it('reports the empty text for Remove and leaves the recent list alone, also for a random draw', async () => {
    // A known starting list makes any write by Remove or Shuffle show up in the last assertion.
    localStorage.setItem(RECENT_EMOJIS_KEY, JSON.stringify([cat]));
    const onEmojiSelect = vi.fn();
    await openPicker(onEmojiSelect);
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    fireEvent.click(screen.getByTitle('Shuffle'));
    expect(onEmojiSelect.mock.calls[0]).toEqual(['']);
    // The draw is random, so only a non-empty text can be expected.
    expect(onEmojiSelect.mock.calls[1]?.[0]).toMatch(/.+/);
    expect(JSON.parse(localStorage.getItem(RECENT_EMOJIS_KEY)!)).toEqual([cat]);
  });

  it('turns to the recent tab when a filter finds nothing', async () => {
    localStorage.setItem(RECENT_EMOJIS_KEY, JSON.stringify([cat]));
    await openPicker();
    // Chosen to match no label or tag, so that the result is empty.
    fireEvent.change(screen.getByPlaceholderText('Filter...'), { target: { value: 'zzzqqq' } });
    expect(screen.getByText('No emojis found')).toBeTruthy();
    expect(screen.getByTitle('Recently Used').getAttribute('aria-selected')).toBe('true');
    // Clearing the filter hands control back to the tab, which is now the recent one, so the
    // stored cat must appear.
    fireEvent.change(screen.getByPlaceholderText('Filter...'), { target: { value: '' } });
    // Narrows the search to the section under this heading, so a cat button elsewhere could not
    // satisfy or confuse the query.
    const recent = screen.getByRole('heading', { name: 'Recently Used' }).parentElement!;
    expect(within(recent).getByRole('button', { name: '🐱' })).toBeTruthy();
  });
});
