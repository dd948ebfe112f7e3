import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import type { EventKind, Events } from '../bridge/operations.js';
import { parseBackEndFrame, SOCKET_PATH } from '../bridge/protocol.js';
import type { StreamEvent } from '../shared/chat.js';
import { setNotifier } from '../main/chatContext.js';
import { createWindow, pushToPage } from '../main/mainWindow.js';
import type { Platform } from '../main/platform/index.js';
import { startBridgeServer, type BridgeServer } from '../main/platform/server.js';
import { PageGroup } from '../main/platform/window.js';

/** An event as the page received it, with `at` from `performance.now()`. */
export type ReceivedEvent = { [K in EventKind]: { kind: K; payload: Events[K]; at: number } }[EventKind];

export interface TestPage {
  readonly events: ReceivedEvent[];
  readonly notifications: { title: string; body: string }[];
  /** The progress events, in order. */
  progress(): { type: string; message: string; at: number }[];
  /** Every streamed text push, in order. */
  streamed(): string[];
  wholeAnswers(): string[];
  /** Resolves once the page has received everything pushed so far. */
  flush(): Promise<void>;
  /** Resolves once the page has received an event that matches. */
  waitFor(matches: (event: ReceivedEvent) => boolean): Promise<ReceivedEvent>;
  /** Resolves once this many progress events of the type have arrived. */
  waitForProgress(type: StreamEvent['type'], message?: string, count?: number): Promise<void>;
  clear(): void;
  close(): Promise<void>;
}

async function connectPage(server: BridgeServer): Promise<WebSocket> {
  const launched = await fetch(server.launchAddress, { redirect: 'manual' });
  const cookie = launched.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error('The bridge gave no session cookie');
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}${SOCKET_PATH}`, { headers: { Cookie: cookie, Origin: server.origin } });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return socket;
}

/**
 * A page connected to the back end's bridge as the real one is: the main window of this process
 * pushes to it over the bridge's socket, and notifications are recorded instead of shown.
 */
export async function openTestPage(): Promise<TestPage> {
  const server = await startBridgeServer({ pageFolder: mkdtempSync(join(tmpdir(), 'halvaspar-page-')) });
  const group = new PageGroup();
  server.onConnection((connection) => group.attach(connection));
  const shell = { createWindow: () => group.window, isPackaged: true } as unknown as Platform;
  createWindow(shell);

  const events: ReceivedEvent[] = [];
  let flushes = 0;
  const notifications: { title: string; body: string }[] = [];
  const waiters: { matches: (event: ReceivedEvent) => boolean; resolve: (event: ReceivedEvent) => void }[] = [];
  setNotifier((title, body) => notifications.push({ title, body }));

  const socket = await connectPage(server);
  socket.on('message', (data: Buffer) => {
    const frame = parseBackEndFrame(data.toString());
    if (frame?.type !== 'event') return;
    const event = { kind: frame.kind, payload: frame.payload, at: performance.now() } as ReceivedEvent;
    events.push(event);
    for (const waiter of [...waiters]) {
      if (!waiter.matches(event)) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(event);
    }
  });
  while (!group.window.hasPage()) await new Promise((resolve) => setImmediate(resolve));

  const progress = () =>
    events.flatMap((event) => (event.kind === 'streamEvent' ? [{ type: event.payload.type, message: event.payload.data.message, at: event.at }] : []));
  const nextEvent = (matches: (event: ReceivedEvent) => boolean) => new Promise<ReceivedEvent>((resolve) => waiters.push({ matches, resolve }));
  const waitFor = (matches: (event: ReceivedEvent) => boolean) => {
    const found = events.find(matches);
    return found ? Promise.resolve(found) : nextEvent(matches);
  };

  return {
    events,
    notifications,
    progress,
    streamed: () => events.flatMap((event) => (event.kind === 'streamResponse' ? [event.payload] : [])),
    wholeAnswers: () => events.flatMap((event) => (event.kind === 'queryModelResponse' ? [event.payload] : [])),
    waitFor,
    async waitForProgress(type, message, count = 1) {
      const matching = () => progress().filter((event) => event.type === type && (message === undefined || event.message === message)).length;
      while (matching() < count) await nextEvent((event) => event.kind === 'streamEvent' && event.payload.type === type);
    },
    async flush() {
      // The socket keeps order: once a marker pushed now arrives, so has everything before it.
      const marker = `flush-${(flushes += 1)}`;
      pushToPage('streamEventError', marker);
      const received = await waitFor((event) => event.kind === 'streamEventError' && event.payload === marker);
      events.splice(events.indexOf(received), 1);
    },
    clear() {
      events.length = 0;
      notifications.length = 0;
    },
    async close() {
      socket.close();
      group.destroy();
      await server.close();
    },
  };
}
