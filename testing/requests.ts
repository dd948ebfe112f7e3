import type { OperationAnswer, OperationArgs, OperationName } from '../bridge/operations.js';
import type { HandlerTable } from '../main/handlers.js';
import { createDispatcher } from '../main/ipc.js';

export type Requester = <N extends OperationName>(operation: N, ...args: OperationArgs<N>) => Promise<OperationAnswer<N>>;

/**
 * Asks the handlers of a table as the page would: through the dispatcher, with arguments and
 * answer copied as JSON like every frame of the bridge.
 */
export function requesterOf(table: Partial<HandlerTable>): Requester {
  const dispatch = createDispatcher(table);
  let nextId = 1;
  return (operation, ...args) => {
    const frame = { type: 'request' as const, id: nextId++, operation, args: JSON.parse(JSON.stringify(args)) as unknown[] };
    return new Promise((resolve, reject) => {
      dispatch(frame, (answer) => {
        if (!answer.ok) reject(new Error(answer.error));
        else resolve((answer.value === undefined ? undefined : JSON.parse(JSON.stringify(answer.value))) as never);
      });
    });
  };
}
