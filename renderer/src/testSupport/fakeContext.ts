/*
 * Builds a fake `window.context` out of vitest mocks, so that page code can run in a test with no
 * real bridge behind it. Two lists of dotted names drive it: each name gets a mock that is both
 * kept in a map and placed in the object the page sees, so the test and the page hold the same
 * function. A test sets answers and reads calls through `member`, and plays the back end's pushes
 * through `emit`, which needs the page to have subscribed first.
 */
import { vi, type Mock } from 'vitest';
import type { Context } from '../../../bridge/context';

type AnyMock = Mock<(...args: never[]) => unknown>;

/** A stand-in for the bridge whose every member is a mock; answers can be set per test. */
export interface FakeContext {
  context: Context;
  /** The mock of a member, by its dotted name ("dbOperations.all"). */
  member(name: string): AnyMock;
  /** Hands a pushed event to the callback last subscribed through the named listener ("events.onStreamEvent"). */
  emit(listener: string, ...payload: unknown[]): void;
}

/**
 * These answer with a promise, of undefined until a test sets something else, so callers can await
 * them or chain on them.
 */
const REQUESTS = [
  'queryModel', 'openFileDialog', 'clearFilesInContext', 'resetContext',
  'dbOperations.all', 'dbOperations.run',
  'tones.createTone', 'tones.updateTone', 'tones.setTone', 'tones.deleteTone',
  'mentacraft.generateMentacraftPrompt', 'mentacraft.createMentacraft',
  'preferences.fetchModelsForProvider', 'preferences.fetchModelSettings', 'preferences.fetchUserName', 'preferences.getIncognitoMode',
  'preferences.setIncognitoMode', 'preferences.getActiveCollection', 'preferences.setActiveCollection',
  'preferences.saveModelSettings', 'preferences.saveUserName',
  'favourites.addToFavourites', 'favourites.removeFromFavourites', 'favourites.getFavourites',
  'bookmarks.addBookmark', 'bookmarks.removeBookmark', 'analytics.captureEvent',
  'collections.getCollections', 'collections.createCollection', 'preferences.saveUserName',
  'collections.exportCollection', 'collections.addCollection', 'collections.deleteCollection',
];
/**
 * These return undefined directly; a subscription simply leaves its callback in the mock's call
 * record.
 */
const PLAIN = [
  'setModel', 'setSystemMessage', 'onEnterFullScreen', 'onExitFullScreen',
  'onStreamResponse', 'onQueryModelResponse', 'fileOperations.onAddFiles', 'events.onStreamEvent',
  'mentacraft.onStreamMentacraftResponse',
];

export function installFakeContext(): FakeContext {
  const mocks = new Map<string, AnyMock>();
  const root: Record<string, unknown> = { isFullScreen: false, locale: 'en-GB' };
  for (const name of [...REQUESTS, ...PLAIN]) {
    const mock = (REQUESTS.includes(name) ? vi.fn(() => Promise.resolve(undefined)) : vi.fn()) as unknown as AnyMock;
    mocks.set(name, mock);
    // "dbOperations.all" goes to `root.dbOperations.all`; a name without a dot, such as
    // "setModel", goes straight onto the root.
    const [group, member] = name.includes('.') ? name.split('.') : [undefined, name];
    if (group) {
      root[group] ??= {};
      (root[group] as Record<string, unknown>)[member!] = mock;
    } else root[member!] = mock;
  }
  // Configurable, so that the next install can define the property again on the same window.
  Object.defineProperty(window, 'context', { value: root, configurable: true, writable: true });
  return {
    context: root as unknown as Context,
    member(name) {
      // A misspelt name fails here by name instead of as a missing mock later.
      const mock = mocks.get(name);
      if (!mock) throw new Error(`No fake for ${name}`);
      return mock;
    },
    emit(listener, ...payload) {
      // Reads the first argument of the last recorded call, so earlier subscribers hear nothing.
      // It goes through `this`, so `emit` must be called on the fake, not pulled out of it.
      const callback = this.member(listener).mock.calls.at(-1)?.[0] as ((...args: unknown[]) => void) | undefined;
      if (!callback) throw new Error(`Nothing subscribed through ${listener}`);
      callback(...payload);
    },
  };
}
