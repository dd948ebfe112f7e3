import { errorText } from '../../../../shared/errorText';

/** One top-level entry of the emoji data set. */
export interface EmojiItem {
  emoji: string;
  label: string;
  tags?: string[];
  group?: number;
}

export const RECENT_EMOJIS_KEY = 'recent-emojis';
export const MAX_RECENT_EMOJIS = 30;

export const GROUP_NAMES: Record<number, string> = {
  0: 'Smileys & Emotion',
  1: 'People & Body',
  2: 'Component',
  3: 'Animals & Nature',
  4: 'Food & Drink',
  5: 'Travel & Places',
  6: 'Activities',
  7: 'Objects',
  8: 'Symbols',
  9: 'Flags',
};

export const GROUP_ICONS: Record<number, string> = {
  0: '😊',
  1: '👥',
  2: '🤖',
  3: '🐻',
  4: '🍔',
  5: '✈\uFE0F',
  6: '⚽',
  7: '💡',
  8: '☑\uFE0F',
  9: '🏳\uFE0F',
};

export function groupName(group: number): string {
  return GROUP_NAMES[group] ?? `Category ${group}`;
}

export function groupIcon(group: number): string {
  return GROUP_ICONS[group] ?? '❓';
}

/** The entries of each group in the data set's order, each emoji once (the first wins). */
export function buildGroupLists(entries: readonly EmojiItem[]): Map<number, EmojiItem[]> {
  const groups = new Map<number, EmojiItem[]>();
  const seen = new Map<number, Set<string>>();
  for (const entry of entries) {
    if (!entry.emoji) continue;
    const group = entry.group ?? 0;
    if (!groups.has(group)) {
      groups.set(group, []);
      seen.set(group, new Set());
    }
    if (seen.get(group)!.has(entry.emoji)) continue;
    seen.get(group)!.add(entry.emoji);
    groups.get(group)!.push(entry);
  }
  return new Map([...groups.entries()].sort(([a], [b]) => a - b));
}

/** The stored recent list, keeping only entries of emojis that the data set holds. */
export function readRecentEmojis(stored: string | null, known: ReadonlySet<string>): EmojiItem[] {
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch (error) {
    console.error('The recently used emojis could not be read:', errorText(error));
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (element): element is EmojiItem =>
      typeof element === 'object' && element !== null && typeof (element as EmojiItem).emoji === 'string' && (element as EmojiItem).emoji !== '' && known.has((element as EmojiItem).emoji),
  );
}

/** The recent list after a pick: the pick first, without another copy, at most 30. */
export function addRecentEmoji(recent: readonly EmojiItem[], picked: EmojiItem): EmojiItem[] {
  return [picked, ...recent.filter((entry) => entry.emoji !== picked.emoji)].slice(0, MAX_RECENT_EMOJIS);
}

export interface EmojiSection {
  title: string;
  emojis: EmojiItem[];
}

export type ActiveTab = number | 'recent';

/** The sections the grid shows for a filter text and a tab. */
export function sectionsToShow(groups: ReadonlyMap<number, EmojiItem[]>, recent: EmojiItem[], filter: string, tab: ActiveTab): EmojiSection[] {
  const query = filter.trim().toLowerCase();
  if (query !== '') {
    const sections: EmojiSection[] = [];
    for (const [group, entries] of groups) {
      const matches = entries.filter((entry) => entry.label.toLowerCase().includes(query) || (entry.tags ?? []).join(' ').toLowerCase().includes(query));
      if (matches.length > 0) sections.push({ title: groupName(group), emojis: matches });
    }
    return sections;
  }
  if (tab === 'recent') return [{ title: 'Recently Used', emojis: recent }];
  const entries = groups.get(tab);
  return entries ? [{ title: groupName(tab), emojis: entries }] : [];
}
