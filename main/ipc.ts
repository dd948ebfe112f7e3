import { errorText } from '../shared/errorText.js';
import type { HandlerTable } from './handlers.js';
import type { RequestListener } from './platform/platform.js';

/**
 * The dispatcher of a handler table. It calls a handler at once, so work the handler does before
 * its first `await` happens in the order the requests arrived.
 */
export function createDispatcher(table: Partial<HandlerTable>): RequestListener {
  // The frame names its operation as text; only the table's own members answer it.
  const handlers = table as Partial<Record<string, (...args: unknown[]) => unknown>>;
  return (frame, answer) => {
    const handler = Object.hasOwn(handlers, frame.operation) ? handlers[frame.operation] : undefined;
    if (!handler) {
      answer({ type: 'answer', id: frame.id, ok: false, error: `No handler registered for '${frame.operation}'` });
      return;
    }
    let result: unknown;
    try {
      result = handler(...frame.args);
    } catch (error) {
      result = Promise.reject(error);
    }
    Promise.resolve(result).then(
      (value) => answer(value === undefined ? { type: 'answer', id: frame.id, ok: true } : { type: 'answer', id: frame.id, ok: true, value }),
      (error: unknown) => {
        console.error(`Error occurred in handler for '${frame.operation}':`, errorText(error));
        answer({ type: 'answer', id: frame.id, ok: false, error: errorText(error) });
      },
    );
  };
}
