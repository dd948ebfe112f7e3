import { BookCopy, BotMessageSquare, CalendarRange, Focus, Lightbulb, Users, type LucideIcon } from 'lucide-react';
import type { SectionKind } from '../../../shared/models';

// How every list of the page shows an item's kind: the side menu, the favourites and the search screens.
const KIND_ICONS: Partial<Record<SectionKind, LucideIcon>> = {
  KB: Users,
  FocusMode: Focus,
  Agents: Users,
  Scheduled: CalendarRange,
  Workflows: BookCopy,
  Tone: Lightbulb,
  Chat: BotMessageSquare,
};

// The suffixes of the style sheet's "--icon-bg-" colours.
const KIND_COLOURS: Partial<Record<SectionKind, string>> = {
  KB: 'kb',
  FocusMode: 'focus-mode',
  Agents: 'agents',
  Scheduled: 'scheduled',
  Workflows: 'workflows',
  Tone: 'tone',
  Chat: 'chat',
};

/** The icon of an item's kind; a kind outside the table has none. */
export function getIconFromKind(kind: string): LucideIcon | undefined {
  return Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind as SectionKind] : undefined;
}

/** The colour name of an item's kind: its colour is the style variable "--icon-bg-" followed by it; "kb" for any kind outside the table. */
export function getIconBgFromKind(kind: string): string {
  return (Object.hasOwn(KIND_COLOURS, kind) && KIND_COLOURS[kind as SectionKind]) || 'kb';
}

/** The kind's colour as a style value: the page's root style defines one variable per colour name. */
export function kindColour(kind: string): string {
  return `var(--icon-bg-${getIconBgFromKind(kind)})`;
}
