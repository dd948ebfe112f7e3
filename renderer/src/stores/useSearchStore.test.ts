/*
 * Drives the search store through a fake bridge that answers and records its SQL reads, then
 * compares those reads and the state they leave. `beforeEach` installs a new bridge and resets the
 * store; a test sets its answers with `answerReads` before it searches. The store queues its
 * reads, so the tests wait with `settled` or a short timeout, and `held` keeps a read open while
 * the text changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlRequest } from '../../../bridge/operations';
import { messageSearchCount, messageSearchPage, promptSearch } from '../../../shared/pageQueries';
import { installFakeContext, type FakeContext } from '../testSupport/fakeContext';
import { SEARCH_PAGE_SIZE, useSearchStore } from './useSearchStore';

type Rows = Record<string, unknown>[] | null;

let bridge: FakeContext;
let reads: SqlRequest[];

/**
 * A higher index gives an older row: index 0 has rowid 1000 and second 59, index 49 has rowid 951
 * and second 10. The seconds start again at 59 with index 60, so from there only the rowid keeps
 * the order.
 */
function messageRow(index: number, content = `tax note ${index}`): Record<string, unknown> {
  return { rowid: 1000 - index, id: `m${index}`, threadId: `t${index}`, sessionId: 'new-session', content, createdAt: `2026-01-01T00:00:${String(59 - (index % 60)).padStart(2, '0')}.000Z` };
}

const PROMPT_ROW = { id: 'p1', name: 'Tax helper', updated_at: '2026-02-01T00:00:00.000Z' };

/** Answers each read with what `answer` gives for it, as the back end would, and records it. */
function answerReads(answer: (request: SqlRequest) => Rows | Promise<Rows>): void {
  bridge.member('dbOperations.all').mockImplementation(((request: SqlRequest) => {
    reads.push(request);
    return Promise.resolve(answer(request));
  }) as never);
}

/**
 * The search text travels in the params, so the SQL for an empty text identifies every prompt
 * read.
 */
function isPromptRead(request: SqlRequest): boolean {
  return request.query === promptSearch('').query;
}

/** A read held until the test lets it go. */
function held(rows: Rows): { promise: Promise<Rows>; release: () => void } {
  let release = () => undefined as void;
  const promise = new Promise<Rows>((resolve) => {
    // The executor runs at once, so `release` already holds this resolver when it is returned
    // below.
    release = () => resolve(rows);
  });
  return { promise, release };
}

async function settled(): Promise<void> {
  await vi.waitFor(() => expect(useSearchStore.getState().isLoading).toBe(false));
  await new Promise((resolve) => setTimeout(resolve));
}

beforeEach(() => {
  bridge = installFakeContext();
  reads = [];
  useSearchStore.setState(useSearchStore.getInitialState(), true);
  // The generation and the next page's start live in module variables that `setState` does not
  // reach. `clear` takes a new generation and drops that page, so a read left over from an earlier
  // test cannot write into this one.
  useSearchStore.getState().clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('setSearchQuery', () => {
  it.each([['t'], ['ta'], ['']])('with %j empties the results and reads nothing', async (text) => {
    answerReads(() => []);
    useSearchStore.setState({ searchResults: [{ id: 'x', uid: 'x', kind: 'Tone', details: 'x' }] });
    useSearchStore.getState().setSearchQuery(text);
    await settled();
    expect(useSearchStore.getState()).toMatchObject({ searchQuery: text, searchResults: [] });
    expect(reads).toEqual([]);
  });

  it('searches a third character at once: the messages, then the prompts with the pattern bound twice', async () => {
    answerReads((request) => (isPromptRead(request) ? [PROMPT_ROW] : [messageRow(1), messageRow(2)]));
    useSearchStore.getState().setSearchQuery('tax');
    expect(useSearchStore.getState().isLoading).toBe(true);
    await settled();
    // The limit is 51, one more than a page: the extra row only tells whether more follow.
    expect(reads).toEqual([messageSearchPage('"tax"*', SEARCH_PAGE_SIZE + 1), promptSearch('tax')]);
    expect(promptSearch('tax').params).toEqual(['%tax%', '%tax%']);
    const { searchResults, resultCount, hasMoreResults } = useSearchStore.getState();
    // A message result carries its thread as `id` and the message as `uid`; a prompt has the same
    // value in both.
    expect(searchResults.map((result) => [result.kind, result.uid, result.id])).toEqual([
      ['Tone', 'p1', 'p1'],
      ['Chat', 'm1', 't1'],
      ['Chat', 'm2', 't2'],
    ]);
    expect({ resultCount, hasMoreResults }).toEqual({ resultCount: 3, hasMoreResults: false });
  });

  // Three blanks have length 3, over the threshold of 2, but give no full-text query, so the
  // message read is left out. The emoji takes two UTF-16 units and the letter one, which makes 3
  // as well.
  it('counts UTF-16 units and does not trim: three blanks read the prompts only, an emoji and a letter search', async () => {
    answerReads(() => []);
    useSearchStore.getState().setSearchQuery('   ');
    await settled();
    expect(reads).toEqual([promptSearch('   ')]);
    reads.length = 0;
    useSearchStore.getState().setSearchQuery('🎉a');
    await settled();
    expect(reads).toEqual([messageSearchPage('"🎉a"*', SEARCH_PAGE_SIZE + 1), promptSearch('🎉a')]);
  });
});

describe('the latest search wins', () => {
  it('drops a slow first search that ends after a later one was asked for, and runs only the first and the last', async () => {
    const slow = held([messageRow(1, 'tax')]);
    answerReads((request) => {
      if (isPromptRead(request)) return [];
      return request.params[0] === '"tax"*' ? slow.promise : [messageRow(9, 'taxes due')];
    });
    const store = useSearchStore.getState();
    store.setSearchQuery('tax');
    // Lets the first search start reading. Searches run in a promise callback, so without this
    // turn 'tax' would be out of date before it began and would read nothing.
    await new Promise((resolve) => setTimeout(resolve));
    store.setSearchQuery('taxe');
    store.setSearchQuery('taxes');
    await new Promise((resolve) => setTimeout(resolve));
    // One search reads at a time.
    expect(reads).toEqual([messageSearchPage('"tax"*', SEARCH_PAGE_SIZE + 1)]);
    slow.release();
    await settled();
    // 'taxe' is skipped because 'taxes' was asked for before its turn. 'tax' finds itself out of
    // date after its message read, so its prompt read is never made.
    expect(reads).toEqual([messageSearchPage('"tax"*', SEARCH_PAGE_SIZE + 1), messageSearchPage('"taxes"*', SEARCH_PAGE_SIZE + 1), promptSearch('taxes')]);
    expect(useSearchStore.getState().searchResults.map((result) => result.details)).toEqual(['taxes due']);
  });

  it('keeps the list empty when the text is shortened below three characters while a search reads', async () => {
    const slow = held([messageRow(1)]);
    answerReads((request) => (isPromptRead(request) ? [PROMPT_ROW] : slow.promise));
    useSearchStore.getState().setSearchQuery('tax');
    useSearchStore.getState().setSearchQuery('ta');
    slow.release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(useSearchStore.getState().searchResults).toEqual([]);
    expect(useSearchStore.getState().isLoading).toBe(false);
  });
});

describe('failures', () => {
  it('takes a refused read for no rows', async () => {
    answerReads((request) => (isPromptRead(request) ? [PROMPT_ROW] : null));
    useSearchStore.getState().setSearchQuery('tax');
    await settled();
    expect(useSearchStore.getState().searchResults.map((result) => result.uid)).toEqual(['p1']);
  });

  it('writes a failed bridge to the console and leaves the results as they were', async () => {
    answerReads(() => {
      throw new Error('socket closed');
    });
    // Calls `search` directly because `setSearchQuery` would empty the list. The read is only
    // queued here, so the result set on the next line is in place before the bridge fails.
    useSearchStore.getState().search('tax');
    useSearchStore.setState({ searchResults: [{ id: 'x', uid: 'x', kind: 'Tone', details: 'x' }] });
    await settled();
    expect(console.error).toHaveBeenCalledWith('Error searching:', 'socket closed');
    expect(useSearchStore.getState().searchResults.map((result) => result.uid)).toEqual(['x']);
  });
});

describe('pages and the count', () => {
  const fullPage = Array.from({ length: SEARCH_PAGE_SIZE + 1 }, (_, index) => messageRow(index));

  it('reads a full first page, then the next page after its last row, and counts once', async () => {
    answerReads((request) => {
      if (isPromptRead(request)) return [PROMPT_ROW];
      if (request.query === messageSearchCount('').query) return [{ count: 120 }];
      // A first page binds the match and the limit; a later page adds the rowid to start before as
      // a third parameter.
      return request.params.length === 2 ? fullPage : [messageRow(60), messageRow(61)];
    });
    const store = useSearchStore.getState();
    store.setSearchQuery('tax');
    await settled();
    expect(useSearchStore.getState()).toMatchObject({ hasMoreResults: true, resultCount: undefined });
    expect(useSearchStore.getState().searchResults).toHaveLength(1 + SEARCH_PAGE_SIZE);

    // The second call of each pair finds the first on its way and adds no read. The count is asked
    // for while a next page is still known, so it is queued behind the page read.
    store.loadMoreResults();
    store.loadMoreResults();
    store.countResults();
    store.countResults();
    // The last page first sets the count to 1 + 50 + 2 = 53; then the 120 counted messages plus
    // the one prompt replace it with 121.
    await vi.waitFor(() => expect(useSearchStore.getState().resultCount).toBe(121));
    expect(reads.slice(2)).toEqual([messageSearchPage('"tax"*', SEARCH_PAGE_SIZE + 1, 1000 - (SEARCH_PAGE_SIZE - 1)), messageSearchCount('"tax"*')]);
    expect(useSearchStore.getState()).toMatchObject({ hasMoreResults: false, isCounting: false });
    expect(useSearchStore.getState().searchResults.slice(-2).map((result) => result.uid)).toEqual(['m60', 'm61']);
  });

  // The last page settles the count by itself: 1 prompt + 50 + 2 messages = 53, or 51 when the
  // read is refused. `countResults` then returns without a read, since the count is known and no
  // page is left.
  it.each<[string, Rows, number]>([
    ['the last page comes back', [messageRow(60), messageRow(61)], 1 + SEARCH_PAGE_SIZE + 2],
    ['the rest cannot be read', null, 1 + SEARCH_PAGE_SIZE],
  ])('counts what was read once every page is read before the count is asked for: %s', async (_case, lastPage, count) => {
    answerReads((request) => {
      if (isPromptRead(request)) return [PROMPT_ROW];
      return request.params.length === 2 ? fullPage : lastPage;
    });
    const store = useSearchStore.getState();
    store.setSearchQuery('tax');
    await settled();
    store.loadMoreResults();
    await vi.waitFor(() => expect(useSearchStore.getState().hasMoreResults).toBe(false));
    store.countResults();
    await vi.waitFor(() => expect(useSearchStore.getState().resultCount).toBe(count));
    expect(reads.filter((request) => request.query === messageSearchCount('').query)).toEqual([]);
  });

  it('drops a page that comes back after the text changed', async () => {
    const later = held([messageRow(60)]);
    answerReads((request) => {
      if (isPromptRead(request)) return [];
      if (request.params.length === 3) return later.promise;
      return request.params[0] === '"tax"*' ? fullPage : [messageRow(70, 'taxi')];
    });
    useSearchStore.getState().setSearchQuery('tax');
    await settled();
    // The page belongs to the generation it was asked for in. The new text starts another, so m60
    // must not join the list for 'taxi'.
    useSearchStore.getState().loadMoreResults();
    useSearchStore.getState().setSearchQuery('taxi');
    later.release();
    await settled();
    expect(useSearchStore.getState().searchResults.map((result) => result.uid)).toEqual(['m70']);
  });
});

describe('getSectionData', () => {
  it('lists the focused section and works the list out again only when it changed', () => {
    const results = [
      { id: 'p1', uid: 'p1', kind: 'Tone', details: 'Tax helper', time: '2026-01-01T00:00:00.000Z' },
      { id: 't1', uid: 'm1', kind: 'Chat', details: 'a TAX note', time: '2026-01-02T00:00:00.000Z' },
    ];
    useSearchStore.setState({ searchResults: results, searchQuery: 'tax', hasMoreResults: false });
    const first = useSearchStore.getState().getSectionData();
    expect(first.map((result) => result.uid)).toEqual(['m1', 'p1']);
    // `toBe` compares identity: with the same results, query, section and completeness the cached
    // array itself comes back.
    expect(useSearchStore.getState().getSectionData()).toBe(first);
    expect(useSearchStore.getState().getSectionData('Tone').map((result) => result.uid)).toEqual(['p1']);
    // The results array stays the same, so the new query alone must make the cached list stale.
    // 'note' occurs in the message and not in 'Tax helper'.
    useSearchStore.setState({ searchQuery: 'note' });
    expect(useSearchStore.getState().getSectionData().map((result) => result.uid)).toEqual(['m1']);
  });
});
