import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

/** A command Chromium answered with an error. */
export class ProtocolError extends Error {}

type EventListener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/**
 * The DevTools protocol over the pipe of a Chromium we started: commands answered by id, events
 * by name, each for the browser or for one flattened target session.
 */
export interface DevToolsPipe {
  send<Answer = Record<string, unknown>>(method: string, params?: object, sessionId?: string): Promise<Answer>;
  on(method: string, listener: EventListener): void;
  /** Told once, when the browser's end of the pipe closes. */
  onClose(listener: () => void): void;
}

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

const SEPARATOR = 0;

const pipeClosed = (method: string) => new Error(`${method}: the browser closed its DevTools pipe`);

/** Speaks the protocol as NUL-terminated JSON messages: `toBrowser` carries commands, `fromBrowser` answers and events. */
export function connectDevToolsPipe(toBrowser: Writable, fromBrowser: Readable): DevToolsPipe {
  const waiting = new Map<number, { resolve(result: unknown): void; reject(error: Error): void; method: string }>();
  const listeners = new Map<string, EventListener[]>();
  const closeListeners: (() => void)[] = [];
  let lastId = 0;
  let closed = false;
  let pending: Buffer[] = [];

  const receive = (message: Message) => {
    if (message.id !== undefined) {
      const command = waiting.get(message.id);
      waiting.delete(message.id);
      if (!command) return;
      if (message.error) command.reject(new ProtocolError(`${command.method}: ${message.error.message}`));
      else command.resolve(message.result);
      return;
    }
    for (const listener of listeners.get(message.method ?? '') ?? []) listener(message.params ?? {}, message.sessionId);
  };

  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(SEPARATOR); end >= 0; end = chunk.indexOf(SEPARATOR, start)) {
      const text = Buffer.concat([...pending, chunk.subarray(start, end)]).toString('utf8');
      pending = [];
      start = end + 1;
      receive(JSON.parse(text) as Message);
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });

  const close = () => {
    if (closed) return;
    closed = true;
    for (const [, command] of waiting) command.reject(pipeClosed(command.method));
    waiting.clear();
    for (const listener of closeListeners) listener();
  };
  fromBrowser.on('close', close);
  fromBrowser.on('error', close);
  // A write after the browser has gone fails the command it carried, through `close`.
  toBrowser.on('error', close);

  return {
    send(method, params = {}, sessionId) {
      if (closed) return Promise.reject(pipeClosed(method));
      lastId += 1;
      const id = lastId;
      const answered = new Promise<never>((resolve, reject) => waiting.set(id, { resolve, reject, method }));
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
      return answered;
    },
    on(method, listener) {
      listeners.set(method, [...(listeners.get(method) ?? []), listener]);
    },
    onClose(listener) {
      if (closed) listener();
      else closeListeners.push(listener);
    },
  };
}

/** A Chromium started with its DevTools pipe open to us alone. */
export interface PipedBrowser {
  process: ChildProcess;
  pipe: DevToolsPipe;
  /** Resolves once the browser has answered on its pipe; rejects, saying why, when it ended first. */
  started: Promise<void>;
  /** Its exit code, once it has ended. */
  exited: Promise<number | null>;
}

const LOG_KEPT = 4000;

/** Starts Chromium with the DevTools protocol on file descriptors 3 (to it) and 4 (from it). */
export function spawnPipedBrowser(executable: string, args: string[]): PipedBrowser {
  const child = spawn(executable, [...args, '--remote-debugging-pipe'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  let log = '';
  child.stderr!.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-LOG_KEPT)));
  const pipe = connectDevToolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.once('error', () => resolve(null));
  });
  const failed = new Promise<never>((_, reject) => {
    child.once('error', (error) => reject(new Error(`Chromium could not start: ${error.message}`)));
    child.once('exit', (code, signal) => reject(new Error(`Chromium ended as it started (${signal ?? `exit code ${code}`}):\n${log.trim()}`)));
  });
  // A pipe that closes before it answers is told by the browser's ending, which says why.
  const answered = pipe.send('Browser.getVersion').then(() => undefined, () => failed);
  const started = Promise.race([answered, failed]);
  // Each outcome is told through `started`; the loser of the race is no failure of its own.
  failed.catch(() => undefined);
  started.catch(() => undefined);
  return { process: child, pipe, started, exited };
}
