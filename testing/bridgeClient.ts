import { WebSocket } from 'ws';
import type { EventKind, Events, OperationAnswer, OperationArgs, OperationName } from '../bridge/operations.js';
import type { BackEndFrame } from '../bridge/protocol.js';
import { SOCKET_PATH } from '../bridge/protocol.js';
import type { RunningBackEnd } from './backend.js';

export interface PushedEvent<K extends EventKind = EventKind> {
  kind: K;
  payload: Events[K];
  /** When the event arrived, in milliseconds of `performance.now()`. */
  at: number;
}

/** A test's stand-in for the page: it speaks the bridge protocol over the back end's socket. */
export interface BridgeClient {
  cookie: string;
  request<N extends OperationName>(operation: N, ...args: OperationArgs<N>): Promise<OperationAnswer<N>>;
  /** Every frame that was not an answer, in arrival order. */
  frames: BackEndFrame[];
  events<K extends EventKind>(kind: K): PushedEvent<K>[];
  notifications(): { title: string; body: string }[];
  /** Resolves once a frame that matches has arrived (at once when one already has). */
  waitFor<F extends BackEndFrame>(match: (frame: BackEndFrame) => frame is F): Promise<F>;
  waitFor(match: (frame: BackEndFrame) => boolean): Promise<BackEndFrame>;
  close(): Promise<void>;
}

/** Redeems the launch address for a session cookie, as the window does. */
export async function redeemLaunchAddress(backEnd: RunningBackEnd): Promise<string> {
  const response = await fetch(backEnd.launchAddress, { redirect: 'manual' });
  const cookie = response.headers.get('set-cookie');
  if (!cookie) throw new Error(`The launch address answered ${response.status} without a session`);
  return cookie.split(';')[0] ?? '';
}

export async function connectBridge(backEnd: RunningBackEnd): Promise<BridgeClient> {
  const cookie = await redeemLaunchAddress(backEnd);
  const socket = new WebSocket(`${backEnd.origin.replace('http', 'ws')}${SOCKET_PATH}`, { headers: { Cookie: cookie, Origin: backEnd.origin } });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const frames: BackEndFrame[] = [];
  const times: number[] = [];
  const waiters: { match: (frame: BackEndFrame) => boolean; resolve: (frame: BackEndFrame) => void }[] = [];
  let nextId = 1;

  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as BackEndFrame;
    if (frame.type === 'answer') {
      const request = pending.get(frame.id);
      pending.delete(frame.id);
      if (frame.ok) request?.resolve(frame.value);
      else request?.reject(new Error(frame.error));
      return;
    }
    frames.push(frame);
    times.push(performance.now());
    for (const waiter of waiters.splice(0)) {
      if (waiter.match(frame)) waiter.resolve(frame);
      else waiters.push(waiter);
    }
  });

  return {
    cookie,
    frames,
    request(operation, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        socket.send(JSON.stringify({ type: 'request', id, operation, args }));
      });
    },
    events<K extends EventKind>(kind: K) {
      return frames.flatMap((frame, index) =>
        frame.type === 'event' && frame.kind === kind ? [{ kind, payload: frame.payload as Events[K], at: times[index] ?? 0 }] : [],
      );
    },
    notifications() {
      return frames.flatMap((frame) => (frame.type === 'notification' ? [{ title: frame.title, body: frame.body }] : []));
    },
    waitFor(match: (frame: BackEndFrame) => boolean) {
      const found = frames.find(match);
      if (found) return Promise.resolve(found);
      return new Promise<BackEndFrame>((resolve) => waiters.push({ match, resolve }));
    },
    close() {
      return new Promise<void>((resolve) => {
        socket.once('close', () => resolve());
        socket.close();
      });
    },
  } as BridgeClient;
}
