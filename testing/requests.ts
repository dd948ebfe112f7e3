import type { OperationAnswer, OperationArgs, OperationName } from '../bridge/operations.js';
import { dispatchRequest } from '../main/ipc.js';

let nextId = 1;

/**
 * Asks a registered handler as the page would: through the dispatcher, with arguments and answer
 * copied as JSON like every frame of the bridge.
 */
export function requestOperation<N extends OperationName>(operation: N, ...args: OperationArgs<N>): Promise<OperationAnswer<N>> {
  const frame = { type: 'request' as const, id: nextId++, operation, args: JSON.parse(JSON.stringify(args)) as unknown[] };
  return new Promise((resolve, reject) => {
    dispatchRequest(frame, (answer) => {
      if (!answer.ok) reject(new Error(answer.error));
      else resolve((answer.value === undefined ? undefined : JSON.parse(JSON.stringify(answer.value))) as OperationAnswer<N>);
    });
  });
}
