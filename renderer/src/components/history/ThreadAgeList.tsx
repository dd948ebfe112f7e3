import type { ReactNode } from 'react';
import type { ThreadRow } from '../../../../shared/library';
import { useMenuReveal } from '../../hooks/useMenuReveal';
import { RowNavigationProvider } from './rowNavigation';
import { groupThreadsByAge, type ThreadAgeGroups } from '../../../../shared/threadAge';

interface AgeGroupTexts {
  key: keyof ThreadAgeGroups<ThreadRow>;
  name: string;
  empty: string;
}

// Single code points, each followed by one space.
const AGE_GROUPS: AgeGroupTexts[] = [
  { key: 'today', name: 'Today', empty: '\u{1F440} Nothing Today' },
  { key: 'past7Days', name: 'Past 7 days', empty: '\u{1F62D} Nothing in Past 7 days' },
  { key: 'past30Days', name: 'Previous 30 Days', empty: '\u{1F62E} Nothing in Previous 30 days' },
  { key: 'dinosaurs', name: '\u23F3 30+ days ago', empty: '\u{1F995} Nothing > 30 days ago' },
];

interface ThreadAgeListProps {
  /** The list's name in test ids: "history" or "bookmarks". */
  feature: string;
  heading: string;
  threads: ThreadRow[];
  menuVisibility: boolean;
  row: (thread: ThreadRow) => ReactNode;
}

/** A menu view of stored threads by age: four groups under pinned headers with their counts, newest first. */
export function ThreadAgeList({ feature, heading, threads, menuVisibility, row }: ThreadAgeListProps) {
  const { viewStyle, contentStyle } = useMenuReveal(menuVisibility);
  // Grouped at every drawing against the clock: a panel left open over midnight moves on when next drawn.
  const groups = groupThreadsByAge(threads, new Date());
  return (
    <div data-testid={`menu.${feature}`} className="shrink-0 overflow-x-clip" style={viewStyle}>
      <RowNavigationProvider>
        <div className="flex flex-col p-3" style={contentStyle}>
          <h2 className="mb-2 text-sm font-bold text-[var(--menu-title-color)]">{heading}</h2>
          {AGE_GROUPS.map(({ key, name, empty }) => (
            <section key={key} data-testid={`${feature}.group`} aria-label={name} className="mb-2 flex flex-col gap-0.5">
              <h3 className="sticky top-0 z-10 flex flex-row items-center justify-between bg-[var(--menu-background-color)] px-2 py-1 text-xs font-semibold text-[var(--menu-section-title-color)]">
                <span>{name}</span>
                <span data-testid={`${feature}.groupCount`}>{groups[key].length}</span>
              </h3>
              {groups[key].length === 0 ? (
                <p data-testid={`${feature}.groupEmpty`} className="px-2 py-1 text-xs text-[var(--menu-item-color)] opacity-70">
                  {empty}
                </p>
              ) : (
                groups[key].map(row)
              )}
            </section>
          ))}
        </div>
      </RowNavigationProvider>
    </div>
  );
}
