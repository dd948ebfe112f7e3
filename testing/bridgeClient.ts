import { WebSocket } from 'ws';
import type { EventKind, Events, OperationAnswer, OperationArgs, OperationName } from '../bridge/operations.js';
import { PAGE_SECRET_META, parseBackEndFrame, SOCKET_PATH } from '../bridge/protocol.js';
import type { StreamEvent } from '../shared/chat.js';

/** An event as the page received it, with `at` from `performance.now()`. */
export type ReceivedEvent = { [K in EventKind]: { kind: K; payload: Events[K]; at: number; threadId?: string } }[EventKind];

/** A page's side of the bridge, in Node: it asks for operations and records what the back end pushes. */
export interface BridgeClient {
  readonly events: ReceivedEvent[];
  readonly notifications: { title: string; body: string }[];
  request<N extends OperationName>(operation: N, ...args: OperationArgs<N>): Promise<OperationAnswer<N>>;
  /** The progress events, in order. */
  progress(): { type: string; message: string; at: number }[];
  /** Every streamed text push, in order. */
  streamed(): string[];
  wholeAnswers(): string[];
  /** Resolves once the page has received an event that matches, earlier ones included. */
  waitFor(matches: (event: ReceivedEvent) => boolean): Promise<ReceivedEvent>;
  /** Resolves once this many progress events of the type have arrived. */
  waitForProgress(type: StreamEvent['type'], message?: string, count?: number): Promise<void>;
  clear(): void;
  close(): void;
}

/** What the launch address hands the page: its secret. */
export interface LaunchPass {
  secret: string;
}

/** Takes the launch address once, as the window does. */
export async function redeemLaunch(launchAddress: string): Promise<LaunchPass> {
  const launched = await fetch(launchAddress, { redirect: 'manual' });
  const secret = new RegExp(`<meta name="${PAGE_SECRET_META}" content="([^"]+)"`).exec(await launched.text())?.[1];
  if (!secret) throw new Error(`The launch address gave no page secret (${launched.status})`);
  return { secret };
}

/** Opens the bridge as the window does: the launch address for the secret, then the socket. */
export async function connectBridge(launchAddress: string, pass?: LaunchPass): Promise<BridgeClient> {
  const { origin, host } = new URL(launchAddress);
  const { secret } = pass ?? (await redeemLaunch(launchAddress));
  const socket = new WebSocket(`ws://${host}${SOCKET_PATH}`, { headers: { Origin: origin } });
  const events: ReceivedEvent[] = [];
  const notifications: { title: string; body: string }[] = [];
  const waiters: { matches: (event: ReceivedEvent) => boolean; resolve: (event: ReceivedEvent) => void }[] = [];
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;

  socket.on('message', (data: Buffer) => {
    const frame = parseBackEndFrame(data.toString());
    if (!frame) return;
    if (frame.type === 'notification') {
      notifications.push({ title: frame.title, body: frame.body });
      return;
    }
    if (frame.type === 'answer') {
      const request = pending.get(frame.id);
      pending.delete(frame.id);
      if (frame.ok) request?.resolve(frame.value);
      else request?.reject(new Error(frame.error));
      return;
    }
    if (frame.type !== 'event') return;
    const event = { kind: frame.kind, payload: frame.payload, at: performance.now(), ...(frame.threadId === undefined ? {} : { threadId: frame.threadId }) } as ReceivedEvent;
    events.push(event);
    for (const waiter of [...waiters]) {
      if (!waiter.matches(event)) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(event);
    }
  });

  // Listening from before the socket opens: what the back end sends at once on a new connection,
  // such as notifications kept for the page, can arrive together with the opening.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.send(JSON.stringify({ type: 'hello', secret }));

  const nextEvent = (matches: (event: ReceivedEvent) => boolean) => new Promise<ReceivedEvent>((resolve) => waiters.push({ matches, resolve }));
  const progress = () => events.flatMap((event) => (event.kind === 'streamEvent' ? [{ type: event.payload.type, message: event.payload.data.message, at: event.at }] : []));

  return {
    events,
    notifications,
    request(operation, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        socket.send(JSON.stringify({ type: 'request', id, operation, args }));
      });
    },
    progress,
    streamed: () => events.flatMap((event) => (event.kind === 'streamResponse' ? [event.payload] : [])),
    wholeAnswers: () => events.flatMap((event) => (event.kind === 'queryModelResponse' ? [event.payload] : [])),
    waitFor(matches) {
      const found = events.find(matches);
      return found ? Promise.resolve(found) : nextEvent(matches);
    },
    async waitForProgress(type, message, count = 1) {
      const matching = () => progress().filter((event) => event.type === type && (message === undefined || event.message === message)).length;
      while (matching() < count) await nextEvent((event) => event.kind === 'streamEvent' && event.payload.type === type);
    },
    clear() {
      events.length = 0;
      notifications.length = 0;
    },
    close() {
      socket.close();
    },
  };
}
