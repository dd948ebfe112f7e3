import type { OperationAnswer, OperationArgs, OperationName } from '../bridge/operations.js';
import { OPERATION_NAMES, UNANSWERED_OPERATIONS } from '../bridge/operations.js';
import type { RequestListener } from './platform/index.js';
import { errorText } from '../shared/errorText.js';

type Handler<N extends OperationName> = (...args: OperationArgs<N>) => OperationAnswer<N> | Promise<OperationAnswer<N>>;

const handlers = new Map<string, (...args: unknown[]) => unknown>();

/** Registers the one handler of a bridge operation; a second registration is a programming error. */
export function handle<N extends OperationName>(operation: N, handler: Handler<N>): void {
  if (handlers.has(operation)) throw new Error(`The operation ${operation} already has a handler`);
  handlers.set(operation, handler as (...args: unknown[]) => unknown);
}

/** Operations of the bridge table that nothing answers, apart from those meant to fail. */
export function operationsWithoutHandler(): OperationName[] {
  const unanswered: readonly string[] = UNANSWERED_OPERATIONS;
  return OPERATION_NAMES.filter((name) => !handlers.has(name) && !unanswered.includes(name));
}

/**
 * Answers one request. The handler is called at once, so work it does before its first `await`
 * happens in the order the requests arrived.
 */
export const dispatchRequest: RequestListener = (frame, answer) => {
  const handler = handlers.get(frame.operation);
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
