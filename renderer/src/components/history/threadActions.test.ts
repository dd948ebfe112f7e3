/*
 * Runs the opening and deleting of stored threads against the real stores, with the bridge and the
 * router's `navigate` faked. Since the fake `navigate` changes no route, the tests play the
 * screen's part themselves by calling `loadThreadIntoChat` and the function it returns. A click
 * therefore starts up to two loads of one thread, the row's and the screen's, and much of what is
 * checked is which of them may write to the stores and in what order. Reads can be held back and
 * released to let a load finish late.
 */
import type { NavigateFunction } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlRequest } from '../../../../bridge/operations';
import type { FileRow, ThreadRow } from '../../../../shared/library';
import { deleteThreadById, filesByIds, threadById, threadMessages } from '../../../../shared/pageQueries';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { installFakeContext, type FakeContext } from '../../testSupport/fakeContext';
import { deleteStoredThread, deleteThreadFromRow, loadThreadIntoChat, openThreadFromRow, type ThreadRowLink } from './threadActions';

/**
 * The null content of the PDF must reach the chat as an empty text, while the image keeps its own.
 */
const PDF: FileRow = { id: 'f-pdf', name: 'report', hash: 'h1', provider: 'openai', providerFileId: 'file-abc', type: 'pdf', base64: null, createdAt: '', updatedAt: '' };
const PNG: FileRow = { id: 'f-png', name: 'chart', hash: 'h2', provider: 'openai', providerFileId: '', type: 'png', base64: 'iVBOR', createdAt: '', updatedAt: '' };

const garden: ThreadRowLink = { id: 't-garden', sessionId: 'new-session', title: 'Planning a garden', bookmarked: 0 };
const taxes: ThreadRowLink = { id: 't-taxes', sessionId: 'p-1', title: 'Tax questions', bookmarked: 1 };

/**
 * The garden thread's stored title and bookmark differ from those of its row link (0 in the row, 1
 * here), so a test can tell from the chat whether the row's load or the screen's wrote last.
 */
const stored: Record<string, { row: Partial<ThreadRow>; messages: { role: string; content: string }[] }> = {
  [garden.id]: {
    row: { id: garden.id, sessionId: 'new-session', title: 'Planning a garden (stored)', bookmarked: 1, commaSeparatedFileIds: 'f-pdf,f-png' },
    messages: [
      { role: 'user', content: 'Which vegetables grow in shade?' },
      { role: 'assistant', content: 'Lettuce and chard.' },
    ],
  },
  [taxes.id]: { row: { id: taxes.id, sessionId: 'p-1', title: 'Tax questions', bookmarked: 1, commaSeparatedFileIds: null }, messages: [{ role: 'user', content: 'Is it due?' }] },
};

let bridge: FakeContext;
let navigate: NavigateFunction;

/** Answers the page's reads from the rows above; the reads of the keys in `held` wait until `release` lets them go. */
function answerReads(held: Set<string> = new Set()) {
  const waiting: (() => void)[] = [];
  bridge.member('dbOperations.all').mockImplementation(((request: SqlRequest) => {
    // For the messages and the thread row the first parameter is the thread's id; for the files
    // read it is the first file's id.
    const threadId = String(request.params[0]);
    let answer: unknown = null;
    // Requests are told apart by their query text, with the id taken from the parameters. An
    // unknown thread gets empty lists, as from a database without it.
    if (request.query === threadMessages(threadId).query) answer = stored[threadId]?.messages.map((message, index) => ({ id: `m${index}`, threadId, ...message })) ?? [];
    else if (request.query === threadById(threadId).query) answer = stored[threadId] ? [stored[threadId].row] : [];
    else if (request.query === filesByIds(['f-pdf', 'f-png']).query) answer = [PDF, PNG];
    // A key in `held` is the query text and the id joined by '|', so one thread's read can be held
    // while the same read of another is answered at once.
    if (!held.has(`${request.query}|${threadId}`)) return Promise.resolve(answer);
    return new Promise((resolve) => waiting.push(() => resolve(answer)));
  }) as never);
  return {
    held: () => waiting.length,
    // Taking the waiting reads out of the list also brings `held()` back to 0.
    release: () => waiting.splice(0).forEach((resolve) => resolve()),
  };
}

/** The thread's screen is up on its route and its own load has landed, as after a click on its row. */
async function screenUp(section: 'History' | 'Bookmarks', thread: ThreadRowLink): Promise<() => void> {
  const leave = loadThreadIntoChat(section, thread.sessionId, thread.id);
  // The load sets the thread id in the same uninterrupted run as its other values, so once the id
  // is there the whole load has landed.
  await vi.waitFor(() => expect(useLLMChatStore.getState().threadId).toBe(thread.id));
  return leave;
}

/** Records the order in which the loads call the chat's and the menu's setters and the prompt request. */
function recordSetters(): string[] {
  const calls: string[] = [];
  const chat = useLLMChatStore.getState();
  const menu = useMenuStore.getState();
  // The wrapper notes the name and then calls the real setter, so the stores still change and
  // their final state can be checked along with the order.
  const wrap =
    <A extends unknown[]>(name: string, setter: (...args: A) => void) =>
    (...args: A) => {
      calls.push(name);
      setter(...args);
    };
  // The loads fetch their setters from the store at the moment they land, so wrappers put in place
  // before that are the ones called.
  useLLMChatStore.setState({
    setMessages: wrap('setMessages', chat.setMessages),
    setSessionTitle: wrap('setSessionTitle', chat.setSessionTitle),
    setBookmarked: wrap('setBookmarked', chat.setBookmarked),
    setSessionId: wrap('setSessionId', chat.setSessionId),
    setThreadId: wrap('setThreadId', chat.setThreadId),
    setFiles: wrap('setFiles', chat.setFiles),
  });
  useMenuStore.setState({ setBreadcrumbs: wrap('setBreadcrumbs', menu.setBreadcrumbs), setSelectedHistoryItem: wrap('setSelectedHistoryItem', menu.setSelectedHistoryItem) });
  // The prompt request goes over the bridge and not through a store, so it is recorded in the
  // fake's implementation.
  bridge.member('tones.setTone').mockImplementation(() => {
    calls.push('setTone');
    return Promise.resolve('Tone not found');
  });
  return calls;
}

function settled(): Promise<void> {
  // A timer fires after the promise callbacks already queued and those they queue in turn, so a
  // load whose reads are answered has landed or given up by then.
  return new Promise((resolve) => setTimeout(resolve));
}

beforeEach(() => {
  // The bridge has to be installed before `answerReads`, which sets its answers on it.
  bridge = installFakeContext();
  navigate = vi.fn() as unknown as NavigateFunction;
  useLLMChatStore.setState(useLLMChatStore.getInitialState(), true);
  useMenuStore.setState(useMenuStore.getInitialState(), true);
  // Keeps the expected failure messages out of the test output and lets a test wait for one of
  // them.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  answerReads();
});

afterEach(() => vi.restoreAllMocks());

describe('opening a stored thread', () => {
  // The row's load has no files to set, so `setFiles` appears in the screen's list alone. A
  // Bookmarks row also leaves the bookmark flag as it is, hence the filter in its case.
  const rowSetters = ['setMessages', 'setSessionTitle', 'setBookmarked', 'setBreadcrumbs', 'setSessionId', 'setThreadId', 'setSelectedHistoryItem', 'setTone'];
  const screenSetters = ['setMessages', 'setSessionTitle', 'setBookmarked', 'setBreadcrumbs', 'setSessionId', 'setThreadId', 'setFiles', 'setSelectedHistoryItem', 'setTone'];
  // Each row is clicked while its thread's screen is up already, so the row's own load is the only one.
  it.each<[string, 'History' | 'Bookmarks', boolean, string[], object]>([
    [
      'a History row',
      'History',
      true,
      rowSetters,
      { breadcrumbs: ['History', 'Planning a garden'], selectedHistoryItem: { id: garden.id, sectionId: 'History', kind: 'History', title: 'Planning a garden' } },
    ],
    [
      'a Bookmarks row',
      'Bookmarks',
      true,
      rowSetters.filter((name) => name !== 'setBookmarked'),
      { breadcrumbs: ['Bookmarks', 'Planning a garden'], selectedHistoryItem: { id: garden.id, sectionId: 'Bookmarks', kind: 'Bookmarks', title: 'Planning a garden' } },
    ],
    [
      'the bookmark screen’s load',
      'Bookmarks',
      false,
      screenSetters,
      { breadcrumbs: ['Bookmarks', 'Planning a garden (stored)'], selectedHistoryItem: { id: garden.id, sectionId: 'History', kind: 'History', title: 'Planning a garden (stored)' } },
    ],
  ])('from %s sets the chat and the menu in order', async (_name, section, byRow, order, menu) => {
    // The row's load waits for its screen to be shown, so the screen comes first. The recorder is
    // installed after the screen's load has landed, which keeps that load's calls out of the list.
    if (byRow) await screenUp(section, garden);
    const calls = recordSetters();
    if (byRow) openThreadFromRow(section, garden, navigate);
    else loadThreadIntoChat(section, garden.sessionId, garden.id);
    await vi.waitFor(() => expect(calls).toEqual(order));
    if (byRow) expect(navigate).toHaveBeenCalledWith(`/${section.toLowerCase()}/new-session/t-garden`);
    expect(useLLMChatStore.getState()).toMatchObject({ messages: stored[garden.id]!.messages, sessionId: 'new-session', threadId: garden.id });
    // A row selects the item under its own section, whereas the screen's load selects it as a
    // History item even on the bookmarks route.
    expect(useMenuStore.getState()).toMatchObject(menu);
    expect(bridge.member('tones.setTone')).toHaveBeenLastCalledWith('new-session');
  });

  it('lands a row’s load only once its screen is up, and before the screen’s own', async () => {
    const calls = recordSetters();
    openThreadFromRow('History', garden, navigate);
    await vi.waitFor(() => expect(bridge.member('dbOperations.all')).toHaveBeenCalledWith(threadMessages(garden.id)));
    // The row's reads are answered by now; what still holds its load back is that no screen has
    // been entered for the route.
    await settled();
    expect(calls).toEqual([]);
    loadThreadIntoChat('History', garden.sessionId, garden.id);
    // Entering the screen lets the row's load go on. The screen's load still has its reads to make
    // one after another, so it lands second and its stored title is the one that stays.
    await vi.waitFor(() => expect(calls).toEqual([...rowSetters, ...screenSetters]));
    expect(useLLMChatStore.getState().sessionTitle).toBe('Planning a garden (stored)');
  });

  it('takes the title, the bookmark and the files from the database on the screen', async () => {
    loadThreadIntoChat('History', 'new-session', garden.id);
    await vi.waitFor(() => expect(useLLMChatStore.getState().threadId).toBe(garden.id));
    expect(useLLMChatStore.getState()).toMatchObject({
      sessionTitle: 'Planning a garden (stored)',
      bookmarked: 1,
      files: {
        'f-pdf': { fileId: 'f-pdf', fileName: 'report', fileType: 'pdf', fileHash: 'h1', providerFileId: 'file-abc', base64: '', provider: 'openai' },
        'f-png': { fileId: 'f-png', fileName: 'chart', fileType: 'png', fileHash: 'h2', providerFileId: '', base64: 'iVBOR', provider: 'openai' },
      },
    });
    // The object comparison above ignores the order of keys, so the order of the files is checked
    // separately.
    expect(Object.keys(useLLMChatStore.getState().files)).toEqual(['f-pdf', 'f-png']);
  });

  it('selects a thread titled "Home" again after the breadcrumbs cleared the selection', async () => {
    await screenUp('History', garden);
    // Starts with another item selected, so the test also sees that opening the row leaves no
    // section item selected beside the thread.
    useMenuStore.setState({ selectedSectionItem: { id: 'p-1', sectionId: '8', kind: 'Tone', title: 'Editor' } });
    openThreadFromRow('History', { ...garden, title: 'home' }, navigate);
    await vi.waitFor(() => expect(useMenuStore.getState().selectedHistoryItem?.title).toBe('home'));
    expect(useMenuStore.getState().selectedSectionItem).toBeNull();
  });

  it.each<[string, unknown]>([
    ['answers null', null],
    ['fails', new Error('socket closed')],
  ])('counts a thread whose messages read %s as empty and goes on', async (_name, failure) => {
    // Puts a conversation in the chat first, so that the empty messages expected below show a
    // replacement and not just the initial state.
    useLLMChatStore.setState({ messages: [{ role: 'user', content: 'the conversation before' }] });
    // Keeps the usual answers at hand: the override changes the messages read and passes the other
    // requests on.
    const read = bridge.member('dbOperations.all').getMockImplementation()!;
    bridge.member('dbOperations.all').mockImplementation(((request: SqlRequest) =>
      request.query === threadMessages('').query ? (failure === null ? Promise.resolve(null) : Promise.reject(failure)) : read(request as never)) as never);
    loadThreadIntoChat('History', 'new-session', garden.id);
    // The thread id arrives although the messages read failed: `readConversation` turns both kinds
    // of failure into an empty list, and the load goes on to the thread and its files.
    await vi.waitFor(() => expect(useLLMChatStore.getState().threadId).toBe(garden.id));
    expect(useLLMChatStore.getState()).toMatchObject({ messages: [], sessionTitle: 'Planning a garden (stored)', bookmarked: 1 });
    expect(Object.keys(useLLMChatStore.getState().files)).toEqual(['f-pdf', 'f-png']);
    expect(useMenuStore.getState().breadcrumbs).toEqual(['History', 'Planning a garden (stored)']);
  });

  it('applies nothing when the thread read fails', async () => {
    const before = useLLMChatStore.getState();
    const read = bridge.member('dbOperations.all').getMockImplementation()!;
    bridge.member('dbOperations.all').mockImplementation(((request: SqlRequest) => (request.query === threadById('').query ? Promise.resolve(null) : read(request as never))) as never);
    loadThreadIntoChat('History', 'new-session', garden.id);
    // The failure is logged before the load gives up, so the log is the sign to wait for;
    // `settled` then leaves time for a setter that should not run.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    await settled();
    // Compares the state object itself, since a store update would have put a new object in its
    // place.
    expect(useLLMChatStore.getState()).toBe(before);
    expect(useMenuStore.getState().breadcrumbs).toEqual(['New Session']);
    expect(bridge.member('tones.setTone')).not.toHaveBeenCalled();
  });

  it('fills the chat from the route alone for a thread that is gone', async () => {
    loadThreadIntoChat('History', 'p-9', 't-gone');
    await vi.waitFor(() => expect(useLLMChatStore.getState().threadId).toBe('t-gone'));
    // No row is found, so the title falls back to '' and the bookmark to 0, while the session and
    // thread ids come from the route's values.
    expect(useLLMChatStore.getState()).toMatchObject({ messages: [], sessionTitle: '', bookmarked: 0, sessionId: 'p-9', files: {} });
    expect(useMenuStore.getState()).toMatchObject({ breadcrumbs: ['History', ''], selectedHistoryItem: { id: 't-gone', sectionId: 'History', kind: 'History', title: '' } });
  });
});

describe('a load that is no longer wanted', () => {
  // Built the way `answerReads` builds its keys, so it holds the garden thread's messages read and
  // nothing of the tax thread.
  const gardenMessages = new Set([`${threadMessages('').query}|${garden.id}`]);

  function expectTaxesShown() {
    expect(useLLMChatStore.getState()).toMatchObject({ threadId: taxes.id, sessionId: 'p-1', messages: stored[taxes.id]!.messages });
    expect(useMenuStore.getState()).toMatchObject({ breadcrumbs: ['History', 'Tax questions'], selectedHistoryItem: { id: taxes.id } });
  }

  it('lands nowhere when a second row was clicked while its reads were slow', async () => {
    const reads = answerReads(gardenMessages);
    // As the page does it: each click changes the route, and the screen there loads for the new one.
    openThreadFromRow('History', garden, navigate);
    const leaveGarden = loadThreadIntoChat('History', garden.sessionId, garden.id);
    openThreadFromRow('History', taxes, navigate);
    // The cleanup of the old screen comes after the second click and before the new screen's load,
    // the order in which React runs an effect's cleanup and its next run.
    leaveGarden();
    loadThreadIntoChat('History', taxes.sessionId, taxes.id);
    // Two prompt requests mean that the row's load and the screen's load of the tax thread have
    // both landed.
    await vi.waitFor(() => expect(bridge.member('tones.setTone')).toHaveBeenCalledTimes(2));
    expectTaxesShown();
    // The two held reads are the garden thread's messages, asked for once by its row and once by
    // its screen.
    expect(reads.held()).toBe(2);
    reads.release();
    await settled();
    expectTaxesShown();
    expect(bridge.member('tones.setTone').mock.calls).toEqual([['p-1'], ['p-1']]);
    // Both garden loads stop at the check after the messages, so the screen's load never goes on
    // to ask for the thread row.
    expect(bridge.member('dbOperations.all')).not.toHaveBeenCalledWith(threadById(garden.id));
  });

  it('lands nowhere once the screen is left', async () => {
    const reads = answerReads(gardenMessages);
    openThreadFromRow('History', garden, navigate);
    const leave = loadThreadIntoChat('History', garden.sessionId, garden.id);
    // Leaves the screen while both loads still wait for the messages, so the released answers
    // arrive for a route that is no longer wanted.
    leave();
    reads.release();
    await settled();
    expect(useLLMChatStore.getState().threadId).not.toBe(garden.id);
    expect(useMenuStore.getState().breadcrumbs).toEqual(['New Session']);
  });

  it('lets both loads of the clicked thread land, the screen’s last', async () => {
    openThreadFromRow('Bookmarks', garden, navigate);
    loadThreadIntoChat('Bookmarks', 'new-session', garden.id);
    // The row's load selects the item as 'Bookmarks' and the screen's as 'History', so this kind
    // shows that the later of the two has landed.
    await vi.waitFor(() => expect(useMenuStore.getState().selectedHistoryItem?.kind).toBe('History'));
    expect(useLLMChatStore.getState().sessionTitle).toBe('Planning a garden (stored)');
    expect(bridge.member('tones.setTone')).toHaveBeenCalledTimes(2);
  });

  it('lands nowhere once its thread is deleted', async () => {
    const reads = answerReads(gardenMessages);
    openThreadFromRow('History', garden, navigate);
    loadThreadIntoChat('History', garden.sessionId, garden.id);
    // The screen is not left here: deleting the thread must by itself be enough to stop both
    // loads.
    deleteStoredThread(garden.id);
    reads.release();
    await settled();
    expect(useLLMChatStore.getState().threadId).not.toBe(garden.id);
  });
});

describe('deleting a stored thread', () => {
  const rows = [stored[garden.id]!.row, stored[taxes.id]!.row] as ThreadRow[];

  beforeEach(() => {
    // Both lists hold both threads, so the deletion has to show in each of them.
    useMenuStore.setState({ historyItems: rows, bookmarkItems: rows });
  });

  it('deletes it in the database and drops it from both lists, leaving another open conversation alone', () => {
    useLLMChatStore.setState({ threadId: taxes.id, messages: [{ role: 'user', content: 'Is it due?' }] });
    // Neither the chat nor the path holds the deleted thread, so the function returns before it
    // touches the conversation or the route.
    deleteThreadFromRow(garden.id, navigate, '/history/p-1/t-taxes');
    expect(bridge.member('dbOperations.run')).toHaveBeenCalledWith(deleteThreadById(garden.id));
    expect(useMenuStore.getState().historyItems.map((thread) => thread.id)).toEqual([taxes.id]);
    expect(useMenuStore.getState().bookmarkItems.map((thread) => thread.id)).toEqual([taxes.id]);
    expect(useLLMChatStore.getState()).toMatchObject({ threadId: taxes.id, messages: [{ role: 'user', content: 'Is it due?' }] });
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each<[string, string, string | null]>([
    ['shown on its route gives way to a new session', '/bookmarks/new-session/t-garden', '/session/sessionId'],
    ['held by the chat elsewhere starts a new conversation there', '/session/new', null],
  ])('that is open and %s', (_name, pathname, goesTo) => {
    useLLMChatStore.setState({ threadId: garden.id, sessionId: 'new-session', messages: [{ role: 'user', content: 'Which vegetables grow in shade?' }] });
    // Starts from the deleted thread's breadcrumbs, so that their reset to a new session can be
    // seen.
    useMenuStore.setState({ breadcrumbs: ['Bookmarks', 'Planning a garden'] });
    // The first path starts with a list's prefix and ends with the thread's id, so the thread
    // counts as on screen and the page moves on. In the second case the chat alone holds it: the
    // conversation is replaced and the route stays.
    deleteThreadFromRow(garden.id, navigate, pathname);
    const chat = useLLMChatStore.getState();
    expect(chat.messages).toEqual([]);
    expect(chat.threadId).not.toBe(garden.id);
    if (goesTo) {
      expect(navigate).toHaveBeenCalledWith(goesTo);
      expect(useMenuStore.getState().breadcrumbs).toEqual(['New Session']);
    } else expect(navigate).not.toHaveBeenCalled();
  });
});
