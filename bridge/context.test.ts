/*
 * Checks the page's `context` against a transport that records requests and subscriptions instead
 * of sending them. Most cases reach a member by its dotted path, call it, and compare what the
 * transport recorded with what the caller got back. Events are played by calling the recorded
 * deliver function by hand. The last case concerns types alone and calls no member.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { AttachedFile, IChatMessage } from '../shared/chat.js';
import { buildContext, type Context, type ContextTransport } from './context.js';
import type { EventKind, OperationName } from './operations.js';
import { OPERATION_NAMES } from './operations.js';

/**
 * `sent` keeps the requests in call order, while `subscribed` holds one deliver function for each
 * kind, the latest one, as the transport's contract says.
 */
interface Recorded {
  sent: [OperationName, unknown[]][];
  subscribed: Map<EventKind, (payload: unknown, threadId: string | undefined) => void>;
  context: Context;
}

/**
 * The default answer contains the operation's name, so a test can tell that the right answer was
 * handed back. Pass a function that rejects to play a failing back end.
 */
function recordingContext(answer: (operation: OperationName) => Promise<unknown> = (operation) => Promise.resolve(`answer of ${operation}`)): Recorded {
  const sent: Recorded['sent'] = [];
  const subscribed: Recorded['subscribed'] = new Map();
  const transport: ContextTransport = {
    request(operation, args) {
      // Recorded before the answer is made, so a request that fails is still seen.
      sent.push([operation, args]);
      return answer(operation);
    },
    subscribe: (kind, deliver) => void subscribed.set(kind, deliver),
  };
  return { sent, subscribed, context: buildContext(transport, 'en-GB') };
}

/**
 * Finds "tones.setTone" as `setTone` in the group `tones`, and "queryModel" on the context itself.
 * The cast drops the members' own types, so the cases can pass placeholder arguments and build
 * paths from tables.
 */
function memberAt(context: Context, path: string): (...args: unknown[]) => unknown {
  const [group, name] = path.includes('.') ? path.split('.') : [undefined, path];
  const home = (group === undefined ? context : context[group as keyof Context]) as unknown as Record<string, (...args: unknown[]) => unknown>;
  return home[name!]!;
}

describe('the page context', () => {
  it('has exactly its members, in their groups', () => {
    const { context } = recordingContext();
    // Each group is reduced to its sorted member names and everything else to its type, so the
    // order of placement does not matter, but one member too many or too few fails the comparison.
    const shape = Object.fromEntries(Object.entries(context).map(([key, value]) => [key, typeof value === 'object' ? Object.keys(value as object).sort() : typeof value]));
    expect(shape).toEqual({
      isFullScreen: 'boolean',
      locale: 'string',
      onEnterFullScreen: 'function',
      onExitFullScreen: 'function',
      fullscreenChange: 'function',
      queryModel: 'function',
      setModel: 'function',
      setSystemMessage: 'function',
      onQueryModelResponse: 'function',
      onStreamResponse: 'function',
      onAddFiles: 'function',
      onStreamError: 'function',
      openFileDialog: 'function',
      clearFilesInContext: 'function',
      resetContext: 'function',
      fileOperations: ['getFiles', 'onAddFiles', 'printToPDF', 'removeFile'],
      dbOperations: ['all', 'run'],
      tones: ['createTone', 'deleteTone', 'setTone', 'updateTone'],
      mentacraft: ['createMentacraft', 'generateMentacraftPrompt', 'onStreamMentacraftResponse'],
      events: ['onStreamError', 'onStreamEvent'],
      preferences: [
        'fetchModelSettings',
        'fetchModelsForProvider',
        'fetchSelectedModel',
        'fetchUserName',
        'getActiveCollection',
        'getIncognitoMode',
        'saveModelSettings',
        'saveUserName',
        'setActiveCollection',
        'setIncognitoMode',
      ],
      favourites: ['addToFavourites', 'getFavourites', 'removeFromFavourites'],
      bookmarks: ['addBookmark', 'getBookmarks', 'removeBookmark'],
      analytics: ['captureEvent'],
      collections: ['addCollection', 'createCollection', 'deleteCollection', 'exportCollection', 'getCollections', 'removeFromCollection', 'updateCollection'],
    });
    // The shape above only shows a boolean and a string, so the values are checked here.
    expect(context.isFullScreen).toBe(false);
    expect(context.locale).toBe('en-GB');
  });

  // These three do not fit the common pattern: two return nothing, and `captureEvent` repacks its
  // arguments. They have cases of their own below, while an operation added to the table is
  // covered here without further work.
  const answered = OPERATION_NAMES.filter((name) => !['setModel', 'setSystemMessage', 'analytics.captureEvent'].includes(name));

  it.each(answered)('asks for %s with the arguments given and hands back its answer', async (operation) => {
    const { context, sent } = recordingContext();
    // The arguments fit no particular operation. They need not, because these members pass on what
    // they get without looking at it.
    const answer = await memberAt(context, operation)('first', { second: 2 });
    expect(sent).toEqual([[operation, ['first', { second: 2 }]]]);
    expect(answer).toBe(`answer of ${operation}`);
  });

  it('sends the fire-and-forget members and returns nothing, even when the request fails', async () => {
    const { context, sent } = recordingContext(() => Promise.reject(new Error('No LLM provider configured')));
    // Both calls must give undefined straight away although their requests reject. The empty
    // system message is still sent, since only a trailing undefined is cut off.
    expect([context.setModel('gpt-4o'), context.setSystemMessage('')]).toEqual([undefined, undefined]);
    expect(sent).toEqual([
      ['setModel', ['gpt-4o']],
      ['setSystemMessage', ['']],
    ]);
    // A rejection left unhandled would fail the run here.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('sends an event name and its parameters as the one record its operation takes', async () => {
    const { context, sent } = recordingContext();
    // An empty string is a value `params` may have, and it has to arrive as it is, not as an empty
    // record.
    await context.analytics.captureEvent('collection_created', '');
    await context.analytics.captureEvent('model_chosen', { model: 'gpt-4o' });
    expect(sent).toEqual([
      ['analytics.captureEvent', [{ event: 'collection_created', params: '' }]],
      ['analytics.captureEvent', [{ event: 'model_chosen', params: { model: 'gpt-4o' } }]],
    ]);
  });

  it('leaves an optional argument given as undefined out, rather than sending null in its place', async () => {
    const { context, sent } = recordingContext();
    await context.queryModel('s', 't', 'Hi', [], [], undefined);
    // Six arguments go in and five come out. The empty arrays before the undefined one stay, as
    // trimming stops at the first value that is defined.
    expect(sent).toEqual([['queryModel', ['s', 't', 'Hi', [], []]]]);
  });

  it.each([
    ['onEnterFullScreen', 'enterFullScreen', undefined, []],
    ['onExitFullScreen', 'exitFullScreen', undefined, []],
    ['fullscreenChange', 'fullscreenChange', true, [true]],
    ['onQueryModelResponse', 'queryModelResponse', 'whole', ['whole', 't1']],
    ['onStreamResponse', 'streamResponse', 'piece', ['piece', 't1']],
    ['onAddFiles', 'addFiles', { f1: {} }, [{ f1: {} }]],
    ['onStreamError', 'streamError', 'lost', ['lost']],
    ['fileOperations.onAddFiles', 'addFiles', { f1: {} }, [{ f1: {} }]],
    ['mentacraft.onStreamMentacraftResponse', 'mentacraftStatus', { data: 'Request received', type: '200' }, [{ data: 'Request received', type: '200' }]],
    ['events.onStreamEvent', 'streamEvent', { type: 'END_QUERY', data: { message: 'END' } }, [{ type: 'END_QUERY', data: { message: 'END' } }]],
    ['events.onStreamError', 'streamEventError', 'lost', ['lost']],
  ])('subscribes %s to %s events and calls back with %j', (path, kind, payload, callArguments) => {
    // Each row gives the member's path, the kind it must subscribe to, the payload delivered, and
    // the arguments its callback should receive.
    const { context, subscribed } = recordingContext();
    const calls: unknown[][] = [];
    memberAt(context, path)((...args: unknown[]) => calls.push(args));
    // Comparing the whole list of kinds also shows that registering subscribes to nothing else.
    expect([...subscribed.keys()]).toEqual([kind]);
    // Every kind is delivered with a thread id, so rows without "t1" prove that it is withheld:
    // `streamError` must yield just "lost", and the two full-screen notices an empty argument
    // list, not one undefined.
    subscribed.get(kind as EventKind)!(payload, 't1');
    expect(calls).toEqual([callArguments]);
  });

  // These expectations are checked by the type checker and do nothing at run time, so a wrong type
  // shows up only where the tests are type-checked.
  it('types each member from the operation table', () => {
    expectTypeOf<Context['tones']['setTone']>().toEqualTypeOf<(toneId: string) => Promise<string>>();
    expectTypeOf<Context['bookmarks']['addBookmark']>().toEqualTypeOf<(threadId: string) => Promise<boolean>>();
    // A fire-and-forget member is typed as returning void, so callers get no promise to wait for.
    expectTypeOf<Context['setModel']>().toEqualTypeOf<(model: string) => void>();
    // The page passes two arguments here, although the operation itself takes a single record.
    expectTypeOf<Context['analytics']['captureEvent']>().toEqualTypeOf<(event: string, params: Record<string, unknown> | '') => Promise<undefined>>();
    // `collectionId` has to stay optional and last, the position from which an undefined argument
    // is trimmed.
    expectTypeOf<Context['queryModel']>().parameters.toEqualTypeOf<
      [sessionId: string, threadId: string, query: string, pastMessages: IChatMessage[], files: AttachedFile[], collectionId?: string]
    >();
    // The thread id belongs to the callback's type for answer text, whereas a notice's callback,
    // on the next line, takes nothing.
    expectTypeOf<Context['onStreamResponse']>().toEqualTypeOf<(callback: (text: string, threadId: string | undefined) => void) => void>();
    expectTypeOf<Context['onEnterFullScreen']>().toEqualTypeOf<(callback: () => void) => void>();
  });
});
