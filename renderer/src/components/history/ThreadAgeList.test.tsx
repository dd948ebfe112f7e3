/*
 * Runs the same checks against the history and the bookmarks view, with the feature name choosing
 * the test ids and the store list. Each test starts from a fixed clock, a new fake bridge and both
 * stores in their initial state, then puts threads straight into the menu store and reads the
 * drawn groups back. Clicks are judged by what they leave behind: the route, the calls on the
 * bridge and the lists in the store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ThreadRow } from '../../../../shared/library';
import { deleteThreadById } from '../../../../shared/pageQueries';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { currentPath, renderWithRouter } from '../../testSupport/router';
import { BookmarksView } from '../bookmarks/BookmarksView';
import { HistoryView } from './HistoryView';

/**
 * Months count from 0, so this is 15 May 2025, 14:00 local time. The ages of the threads below are
 * measured from it.
 */
const NOW = new Date(2025, 4, 15, 14, 0);

/**
 * A null updatedAt becomes undefined, and the cast lets it through the row type. The default
 * creation date in 2020 would put a thread into the oldest group if the grouping wrongly preferred
 * it to the update time.
 */
function thread(id: string, title: string, updatedAt: Date | null, createdAt = new Date(2020, 0, 1)): ThreadRow {
  return {
    id,
    sessionId: 'new-session',
    title,
    collectionId: null,
    bookmarked: 0,
    createdAt: createdAt.toISOString(),
    updatedAt: updatedAt?.toISOString() as string,
    commaSeparatedFileIds: null,
    createdBy: 'user',
  };
}

/**
 * Listed out of age order and placed on the edges of the groups. Midnight of 15 April is 30 days
 * before today and still counts as the previous 30 days, while 23:59 on 14 April, a minute
 * earlier, falls into the oldest group. Midnight of 8 May is the same edge for 7 days. The last
 * thread has no update time, so its creation at 10:00 today counts and puts it ahead of the one
 * updated at 9:00.
 */
const threads = [
  thread('t-old', 'Old recipe', new Date(2025, 3, 14, 23, 59)),
  thread('t-week', 'Garden plan', new Date(2025, 4, 8)),
  thread('t-today', 'Tax questions', new Date(2025, 4, 15, 9)),
  thread('t-month', 'Trip notes', new Date(2025, 3, 15)),
  thread('t-created', 'Fresh start', null, new Date(2025, 4, 15, 10)),
];

let bridge: FakeContext;

/**
 * Header texts join the name and the count without a space, as textContent runs the two spans
 * together: two rows under Today read "Today2". The query variants are used inside a group because
 * missing rows or a missing empty text are valid results there, where the get variants would
 * throw.
 */
function groupsShown(feature: string) {
  return screen.getAllByTestId(`${feature}.group`).map((group) => ({
    header: within(group).getByRole('heading').textContent,
    rows: within(group)
      .queryAllByTestId(`${feature}.item`)
      .map((row) => row.textContent),
    empty: within(group).queryByTestId(`${feature}.groupEmpty`)?.textContent ?? null,
  }));
}

beforeEach(() => {
  // Only the date and the timeouts are faked, so promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  bridge = installFakeContext();
  // The second argument replaces the whole state instead of merging into it, so nothing set by an
  // earlier test remains.
  useMenuStore.setState(useMenuStore.getInitialState(), true);
  useLLMChatStore.setState(useLLMChatStore.getInitialState(), true);
  vi.spyOn(window, 'confirm');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each([
  ['history', 'History', HistoryView, 'historyItems'],
  ['bookmarks', 'Bookmarks', BookmarksView, 'bookmarkItems'],
] as const)('the %s view', (feature, heading, View, list) => {
  it('shows the heading, four headers with 0 and the four empty texts for an empty list', () => {
    renderWithRouter(<View menuVisibility />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(heading);
    expect(groupsShown(feature)).toEqual([
      { header: 'Today0', rows: [], empty: '\u{1F440} Nothing Today' },
      { header: 'Past 7 days0', rows: [], empty: '\u{1F62D} Nothing in Past 7 days' },
      { header: 'Previous 30 Days0', rows: [], empty: '\u{1F62E} Nothing in Previous 30 days' },
      { header: '\u23F3 30+ days ago0', rows: [], empty: '\u{1F995} Nothing > 30 days ago' },
    ]);
  });

  it('lists the threads by age, newest first, with the counts', () => {
    useMenuStore.setState({ [list]: threads });
    renderWithRouter(<View menuVisibility />);
    expect(groupsShown(feature)).toEqual([
      { header: 'Today2', rows: ['Fresh start', 'Tax questions'], empty: null },
      { header: 'Past 7 days1', rows: ['Garden plan'], empty: null },
      { header: 'Previous 30 Days1', rows: ['Trip notes'], empty: null },
      { header: '\u23F3 30+ days ago1', rows: ['Old recipe'], empty: null },
    ]);
    // The store must keep its own order: sorting its array in place would pass the check above but
    // fail here.
    expect(useMenuStore.getState()[list].map((row) => row.id)).toEqual(threads.map((row) => row.id));
  });

  it('highlights only the thread in the chat, and none after a new chat begins', () => {
    useMenuStore.setState({ [list]: threads });
    useLLMChatStore.setState({ threadId: 't-week' });
    renderWithRouter(<View menuVisibility />);
    const highlighted = () => screen.getAllByTestId(`${feature}.item`).filter((row) => row.getAttribute('aria-current') === 'true').map((row) => row.textContent);
    expect(highlighted()).toEqual(['Garden plan']);
    // The store changes outside a React event, so act is needed to have the rows redrawn before
    // they are read again.
    act(() => useLLMChatStore.getState().resetThreadId());
    expect(highlighted()).toEqual([]);
  });

  it('opens a thread from anywhere on its row on its own route', () => {
    useMenuStore.setState({ [list]: threads });
    bridge.member('dbOperations.all').mockResolvedValue([]);
    renderWithRouter(<View menuVisibility />);
    // The first row drawn is "Fresh start", the newest of today, although it comes last in the
    // store's list.
    fireEvent.click(screen.getAllByTestId(`${feature}.item`)[0]!);
    expect(currentPath()).toBe(`/${feature}/new-session/t-created`);
  });

  it('deletes with the trash at once, without opening the row, and drops the thread from both lists', () => {
    // Both lists hold the thread, so the test also sees whether the list behind the other view is
    // cleaned up.
    useMenuStore.setState({ historyItems: threads, bookmarkItems: threads });
    renderWithRouter(<View menuVisibility />, { at: '/session/new' });
    const row = screen.getAllByTestId(`${feature}.item`).find((item) => item.textContent === 'Garden plan')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Delete thread' }));
    expect(bridge.member('dbOperations.run')).toHaveBeenCalledWith(deleteThreadById('t-week'));
    expect(window.confirm).not.toHaveBeenCalled();
    expect(currentPath()).toBe('/session/new');
    // Opening a row reads through this call and changes the route, so the absence of both shows
    // that the click on the trash did not reach the row.
    expect(bridge.member('dbOperations.all')).not.toHaveBeenCalled();
    expect(screen.queryByText('Garden plan')).toBeNull();
    expect(useMenuStore.getState().historyItems.map((item) => item.id)).not.toContain('t-week');
    expect(useMenuStore.getState().bookmarkItems.map((item) => item.id)).not.toContain('t-week');
  });

  it.each([
    [true, '19rem', 'visible'],
    [false, '0px', 'hidden'],
  ])('made while the menu is shown (%s) takes the width %s, its content %s', (menuVisibility, width, visibility) => {
    // Checks the first drawing only. The open width of 19rem equals 304 px at a 16 px root font,
    // the width Frame gives the menu panel.
    renderWithRouter(<View menuVisibility={menuVisibility} />);
    const view = screen.getByTestId(`menu.${feature}`);
    expect(view.style.width).toBe(width);
    expect((view.firstElementChild as HTMLElement).style.visibility).toBe(visibility);
  });
});
