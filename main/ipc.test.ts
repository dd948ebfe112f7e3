import { describe, expect, it } from 'vitest';
import type { AnswerFrame } from '../bridge/protocol.js';
import { dispatchRequest, handle, operationsWithoutHandler } from './ipc.js';

function ask(operation: string, args: unknown[] = []): Promise<AnswerFrame> {
  return new Promise((resolve) => dispatchRequest({ type: 'request', id: 7, operation, args }, resolve));
}

describe('the request dispatcher', () => {
  const cases: [string, string, () => unknown, AnswerFrame][] = [
    ['an absent answer stays absent', 'preferences.fetchSelectedModel', () => undefined, { type: 'answer', id: 7, ok: true }],
    ['null stays null', 'dbOperations.all', () => null, { type: 'answer', id: 7, ok: true, value: null }],
    ['false stays false', 'dbOperations.run', () => false, { type: 'answer', id: 7, ok: true, value: false }],
    ['a promise is awaited', 'resetContext', () => Promise.resolve('Context reset'), { type: 'answer', id: 7, ok: true, value: 'Context reset' }],
    ['a throw becomes a failure', 'setModel', () => { throw new Error('Model not found: x'); }, { type: 'answer', id: 7, ok: false, error: 'Model not found: x' }],
    ['a rejection becomes a failure', 'setSystemMessage', () => Promise.reject(new Error('boom')), { type: 'answer', id: 7, ok: false, error: 'boom' }],
  ];
  it.each(cases)('%s', async (_, operation, handler, expected) => {
    handle(operation as 'resetContext', handler as never);
    expect(await ask(operation)).toEqual(expected);
  });

  it('fails a request that has no handler, naming it', async () => {
    expect(await ask('collections.updateCollection')).toEqual({
      type: 'answer',
      id: 7,
      ok: false,
      error: "No handler registered for 'collections.updateCollection'",
    });
  });

  it('runs synchronous work in arrival order, so a write sent without waiting is seen by the next read', async () => {
    let stored = 'old';
    handle('preferences.saveUserName', async (name) => {
      stored = name.firstName;
      await Promise.resolve();
      return undefined;
    });
    handle('preferences.fetchUserName', () => ({ firstName: stored, lastName: '' }));
    const write = ask('preferences.saveUserName', [{ firstName: 'new', lastName: 'x' }]);
    const read = ask('preferences.fetchUserName');
    expect(await read).toMatchObject({ ok: true, value: { firstName: 'new' } });
    await write;
  });

  it('refuses a second handler for one operation and knows which operations are still unanswered', () => {
    expect(() => handle('resetContext', () => 'again')).toThrow('already has a handler');
    expect(operationsWithoutHandler()).not.toContain('resetContext');
    expect(operationsWithoutHandler()).not.toContain('collections.updateCollection');
    expect(operationsWithoutHandler()).toContain('tones.setTone');
  });
});
