/*
 * Checks how the dispatcher turns a handler's outcome into an answer frame, and how the handler
 * table is joined and checked for gaps. Handlers are plain functions in small partial tables, so
 * no window or bridge connection is needed. Outcomes pass through `ask`, which wraps the
 * dispatcher's answer callback in a promise; the ordering test builds its own dispatcher so that
 * two requests share it.
 */
import { describe, expect, it } from 'vitest';
import { OPERATION_NAMES, UNANSWERED_OPERATIONS } from '../bridge/operations.js';
import type { AnswerFrame } from '../bridge/protocol.js';
import { joinHandlerParts, operationsWithoutHandler, type HandlerTable } from './handlers.js';
import { createDispatcher } from './ipc.js';

/**
 * Resolves for failures too, since a failed handler is still answered with a frame. The id 7 must
 * come back in each expected frame.
 */
function ask(table: Partial<HandlerTable>, operation: string, args: unknown[] = []): Promise<AnswerFrame> {
  return new Promise((resolve) => createDispatcher(table)({ type: 'request', id: 7, operation, args }, resolve));
}

describe('the request dispatcher', () => {
  // A handler that returns undefined gets a frame without `value`, while null and false are
  // carried as they are. A synchronous throw is turned into a rejection, so it ends in the same
  // kind of frame as a rejected promise.
  const cases: [string, string, () => unknown, AnswerFrame][] = [
    ['an absent answer stays absent', 'preferences.fetchSelectedModel', () => undefined, { type: 'answer', id: 7, ok: true }],
    ['null stays null', 'dbOperations.all', () => null, { type: 'answer', id: 7, ok: true, value: null }],
    ['false stays false', 'dbOperations.run', () => false, { type: 'answer', id: 7, ok: true, value: false }],
    ['a promise is awaited', 'resetContext', () => Promise.resolve('Context reset'), { type: 'answer', id: 7, ok: true, value: 'Context reset' }],
    ['a throw becomes a failure', 'setModel', () => { throw new Error('Model not found: x'); }, { type: 'answer', id: 7, ok: false, error: 'Model not found: x' }],
    ['a thrown text becomes a failure naming it', 'setModel', () => { throw 'no model'; }, { type: 'answer', id: 7, ok: false, error: 'no model' }],
    ['a rejection becomes a failure', 'setSystemMessage', () => Promise.reject(new Error('boom')), { type: 'answer', id: 7, ok: false, error: 'boom' }],
  ];
  it.each(cases)('%s', async (_, operation, handler, expected) => {
    expect(await ask({ [operation]: handler }, operation)).toEqual(expected);
  });

  // The last three names exist on every plain object through its prototype. The dispatcher looks
  // at own members alone, so they fail like an unknown operation instead of calling an inherited
  // function.
  it.each(['collections.updateCollection', 'constructor', '__proto__', 'toString'])('fails a request for %s, which nothing answers, naming it', async (operation) => {
    expect(await ask({ resetContext: () => 'Context reset' }, operation)).toEqual({ type: 'answer', id: 7, ok: false, error: `No handler registered for '${operation}'` });
  });

  it('runs synchronous work in arrival order, so a write sent without waiting is seen by the next read', async () => {
    let stored = 'old';
    const dispatch = createDispatcher({
      'preferences.saveUserName': async (name) => {
        // Runs before the handler's first `await`, hence already during the dispatch call; moved
        // below the `await`, it would come too late for the read.
        stored = name.firstName;
        await Promise.resolve();
        return undefined;
      },
      'preferences.fetchUserName': () => ({ firstName: stored, lastName: '' }),
    });
    // Both requests carry the id 1, which is harmless because each answer goes to its own
    // callback.
    const request = (operation: string, args: unknown[] = []) => new Promise<AnswerFrame>((resolve) => dispatch({ type: 'request', id: 1, operation, args }, resolve));
    const write = request('preferences.saveUserName', [{ firstName: 'new', lastName: 'x' }]);
    // Dispatched while the write is still pending: `stored` is already 'new', although the write
    // has not been answered.
    const read = request('preferences.fetchUserName');
    expect(await read).toMatchObject({ ok: true, value: { firstName: 'new' } });
    await write;
  });
});

describe('the handler table', () => {
  it('refuses one operation in two parts', () => {
    // The repeated operation sits in the first and third parts, so the check has to cover the
    // whole joined table, not just neighbouring parts.
    expect(() => joinHandlerParts({ resetContext: () => 'a' }, { clearFilesInContext: () => 'b' }, { resetContext: () => 'c' })).toThrow('The operation resetContext already has a handler');
  });

  it('names the operations a table leaves unanswered, never those that must always fail', () => {
    const everything = Object.fromEntries(OPERATION_NAMES.map((name) => [name, () => undefined]));
    expect(operationsWithoutHandler(everything)).toEqual([]);
    // The gaps are reported in the order of `OPERATION_NAMES`, which the expected list below
    // follows.
    const dropped = Object.fromEntries(Object.entries(everything).filter(([name]) => name !== 'openFileDialog' && name !== 'tones.setTone'));
    expect(operationsWithoutHandler(dropped)).toEqual(['openFileDialog', 'tones.setTone']);
    // Removing the handlers of the operations that are meant to fail must leave the report empty,
    // since those count as intended gaps.
    const withoutUnanswered = Object.fromEntries(Object.entries(everything).filter(([name]) => !(UNANSWERED_OPERATIONS as readonly string[]).includes(name)));
    expect(operationsWithoutHandler(withoutUnanswered)).toEqual([]);
  });
});
