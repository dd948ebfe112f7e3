/*
 * Shows a floating panel from which one emoji is chosen and handed to the parent as text.
 * `EmojiPicker2` waits for the emoji set and shows a spinner or a failure message until it is
 * there; only then does it mount `EmojiPanel`, which holds the filter, the active tab and the
 * recent list. What is drawn is derived from those three and the grouped entries. The recent list
 * is also kept in `localStorage`, read when the panel mounts and written on a pick from the grid.
 */
import { useEffect, useMemo, useState } from 'react';
import { useLoaded } from '../../hooks/useLoaded';
import { cn } from '../../utils/cn';
import { loadOnce } from '../../utils/loadOnce';
import { LoadingSpinner } from './LoadingSpinner';
import { ToolTip } from './ToolTip';
import {
  addRecentEmoji,
  buildGroupLists,
  groupIcon,
  groupName,
  readRecentEmojis,
  RECENT_EMOJIS_KEY,
  sectionsToShow,
  type ActiveTab,
  type EmojiItem,
} from './emojiPickerData';
import { errorText } from '../../../../shared/errorText';

interface EmojiSet {
  entries: EmojiItem[];
  known: Set<string>;
}

// The data set is most of a megabyte: it comes when the picker first opens, not with the page.
// Its emoji version is the bundled colour font's (15.1): a newer set would offer emoji drawn blank.
const loadEmojiSet = loadOnce<EmojiSet>(async () => {
  const { default: data } = await import('emojibase-data/en/data.json');
  // The cast is not checked at run time, so a change in the data's shape would not be caught by
  // the compiler. Entries without an emoji are dropped before `known` is built, which keeps the
  // list and the set in step.
  const entries = (data as unknown as EmojiItem[]).filter((entry) => entry.emoji);
  return { entries, known: new Set(entries.map((entry) => entry.emoji)) };
});

/**
 * Storage access can throw, for instance when the browser blocks it. The panel then opens with an
 * empty recent list instead of failing to render.
 */
function loadRecent(known: ReadonlySet<string>): EmojiItem[] {
  try {
    return readRecentEmojis(localStorage.getItem(RECENT_EMOJIS_KEY), known);
  } catch (error) {
    console.error('The recently used emojis could not be read:', errorText(error));
    return [];
  }
}

function Hint({ text }: { text: string }) {
  return <span className="text-xs">{text}</span>;
}

interface EmojiPicker2Props {
  /**
   * Receives the chosen emoji, or the empty text when Remove is clicked, so a caller must be ready
   * for both.
   */
  onEmojiSelect: (emoji: string) => void;
  className?: string;
}

/**
 * Shared by the loading state and the loaded panel, so the box keeps its size when the emojis
 * arrive.
 */
const PANEL_CLASSES = 'absolute top-0 left-0 z-20 flex h-[460px] w-[450px] flex-col overflow-hidden rounded-xl border border-gray-200 bg-white shadow-lg';

/** A floating panel for choosing one emoji by group, filter, recent use or chance. */
export function EmojiPicker2({ onEmojiSelect, className }: EmojiPicker2Props) {
  const { value: emojiSet, failed } = useLoaded(loadEmojiSet, 'The emojis');

  if (emojiSet === undefined) {
    return (
      <div data-testid="emojiPicker.panel" className={cn(PANEL_CLASSES, 'items-center justify-center text-sm text-gray-500', className)}>
        {failed ? 'The emojis could not be loaded' : <LoadingSpinner />}
      </div>
    );
  }
  // A component of its own, because its hooks need the loaded set: the state initialiser reads
  // `known` on mounting, and hooks may not be called after a conditional return.
  return <EmojiPanel emojiSet={emojiSet} onEmojiSelect={onEmojiSelect} className={className} />;
}

function EmojiPanel({ emojiSet, onEmojiSelect, className }: EmojiPicker2Props & { emojiSet: EmojiSet }) {
  const { entries, known } = emojiSet;
  const groups = useMemo(() => buildGroupLists(entries), [entries]);
  // Passed as a function so that storage is read on mounting and not on every render; later
  // changes come from `pick`.
  const [recent, setRecent] = useState(() => loadRecent(known));
  const [filter, setFilter] = useState('');
  const [activeTab, setActiveTab] = useState<ActiveTab>(0);
  const sections = useMemo(() => sectionsToShow(groups, recent, filter, activeTab), [groups, recent, filter, activeTab]);
  // `every` is true for an empty list, so having no sections at all also counts as nothing shown.
  const nothingShown = sections.every((section) => section.emojis.length === 0);

  // When a group tab has nothing to show, for example because of the filter, the panel moves to
  // the recent tab, provided that has entries. The check on `activeTab` stops it from repeating
  // there. Clearing the filter does not bring the earlier group back.
  useEffect(() => {
    if (nothingShown && activeTab !== 'recent' && recent.length > 0) setActiveTab('recent');
  }, [nothingShown, activeTab, recent.length]);

  const pick = (entry: EmojiItem) => {
    const next = addRecentEmoji(recent, entry);
    setRecent(next);
    // A full or blocked storage costs only the memory of this pick: the error is logged, the list
    // on screen is already updated, and the parent still gets its emoji below.
    try {
      localStorage.setItem(RECENT_EMOJIS_KEY, JSON.stringify(next));
    } catch (error) {
      console.error('The recently used emojis could not be stored:', errorText(error));
    }
    onEmojiSelect(entry.emoji);
  };

  // Draws from the whole set, whatever the filter or tab, and leaves the recent list as it is.
  const pickAtRandom = () => {
    // `Math.random` stays below 1, so the index stays within the list: with 4 entries, 0.99 gives
    // 3. An empty list gives undefined, which the next line skips.
    const entry = entries[Math.floor(Math.random() * entries.length)];
    if (entry) onEmojiSelect(entry.emoji);
  };

  // Section titles and emoji characters serve as React keys, so each must be unique among its
  // siblings. Choosing a tab keeps the filter text, and the recent tab is disabled while its list
  // is empty.
  return (
    <div data-testid="emojiPicker.panel" className={cn(PANEL_CLASSES, className)}>
      <div className="flex items-center gap-2 border-b border-gray-100 p-2">
        <div className="flex flex-1 items-center rounded-lg border border-gray-200 px-2">
          <span aria-hidden>🔍</span>
          <input
            className="flex-1 px-2 py-1 text-sm outline-none"
            placeholder="Filter..."
            value={filter}
            onChange={(event) => setFilter(event.target.value)}
          />
          <ToolTip content={<Hint text="Random emoji" />} position="top" className="z-50">
            <button type="button" title="Shuffle" className="px-1" onClick={pickAtRandom}>
              🔀
            </button>
          </ToolTip>
        </div>
        <button type="button" className="rounded-lg border border-gray-200 px-2 py-1 text-sm hover:bg-gray-100" onClick={() => onEmojiSelect('')}>
          Remove
        </button>
      </div>
      <div className="flex-1 overflow-y-auto p-2">
        {nothingShown ? (
          <div className="flex h-full items-center justify-center text-sm text-gray-500">No emojis found</div>
        ) : (
          sections.map((section) => (
            <section key={section.title} className="mb-2">
              <h3 className="mb-1 text-xs font-bold text-gray-500">{section.title}</h3>
              <div className="grid grid-cols-8 gap-1">
                {section.emojis.map((entry) => (
                  <ToolTip key={entry.emoji} content={<Hint text={entry.label} />} position="top" className="z-50">
                    <button type="button" className="rounded-md text-2xl hover:bg-gray-100" onClick={() => pick(entry)}>
                      {entry.emoji}
                    </button>
                  </ToolTip>
                ))}
              </div>
            </section>
          ))
        )}
      </div>
      <div className="flex gap-1 overflow-x-auto border-t border-gray-100 p-1" role="tablist">
        <button
          type="button"
          role="tab"
          title="Recently Used"
          aria-selected={activeTab === 'recent'}
          disabled={recent.length === 0}
          className={cn('rounded-md px-2 py-1 text-lg disabled:opacity-40', activeTab === 'recent' && 'bg-gray-200')}
          onClick={() => setActiveTab('recent')}
        >
          🕒
        </button>
        {[...groups.keys()].map((group) => (
          <ToolTip key={group} content={<Hint text={groupName(group)} />} position="top" className="z-50">
            <button
              type="button"
              role="tab"
              aria-selected={activeTab === group}
              className={cn('rounded-md px-2 py-1 text-lg', activeTab === group && 'bg-gray-200')}
              onClick={() => setActiveTab(group)}
            >
              {groupIcon(group)}
            </button>
          </ToolTip>
        ))}
      </div>
    </div>
  );
}
