import { WebSocket } from 'ws';
import type { OperationAnswer, OperationArgs, OperationName } from '../bridge/operations.js';
import { parseBackEndFrame, SOCKET_PATH } from '../bridge/protocol.js';
import type { RunningBackEnd } from './backend.js';

/** A test's stand-in for the page of a back end running in its own process. */
export interface BridgeClient {
  request<N extends OperationName>(operation: N, ...args: OperationArgs<N>): Promise<OperationAnswer<N>>;
  close(): Promise<void>;
}

/** Redeems the launch address for a session cookie, as the window does, and opens the bridge. */
export async function connectBridge(backEnd: RunningBackEnd): Promise<BridgeClient> {
  const launched = await fetch(backEnd.launchAddress, { redirect: 'manual' });
  const cookie = launched.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error(`The launch address answered ${launched.status} without a session`);
  const socket = new WebSocket(`${backEnd.origin.replace('http', 'ws')}${SOCKET_PATH}`, { headers: { Cookie: cookie, Origin: backEnd.origin } });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  socket.on('message', (data: Buffer) => {
    const frame = parseBackEndFrame(data.toString());
    if (frame?.type !== 'answer') return;
    const request = pending.get(frame.id);
    pending.delete(frame.id);
    if (frame.ok) request?.resolve(frame.value);
    else request?.reject(new Error(frame.error));
  });
  return {
    request(operation, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        socket.send(JSON.stringify({ type: 'request', id, operation, args }));
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        socket.once('close', () => resolve());
        socket.close();
      }),
  };
}
