import { bearerKey, withoutKeyIn } from './keyRedaction.js';

// As the official client takes it: the base carries the API's version path, the paths follow it.
const DEFAULT_OPENAI_BASE_URL = 'https://api.openai.com/v1';
export const CHAT_COMPLETIONS_PATH = '/chat/completions';
export const FILES_PATH = '/files';

export interface RequestTimeouts {
  /** How long the provider may take before the answer's headers arrive. */
  headersMs: number;
  /** How long an answer's body may stay silent between two chunks. */
  idleMs: number;
}

// A whole answer's headers come only once the model has written all of it, which can take
// minutes for a reasoning model; the official client waits ten minutes too.
const timeouts: RequestTimeouts = { headersMs: 600_000, idleMs: 300_000 };

// Node's fetch gives up on its own after 300 seconds without headers or between two chunks; with
// its limits off, the guard's time-outs below are the ones that apply. The package takes longer to
// load than most of the back end, so it comes with the first request, not with the start.
let dispatcher: Promise<object> | undefined;
const limitlessDispatcher = () => (dispatcher ??= import('undici').then(({ Agent }) => new Agent({ headersTimeout: 0, bodyTimeout: 0 })));
// Node's fetch takes the package's dispatcher; only the type bundled with Node lags behind it.
const fetchThrough = fetch as (address: string, init: Omit<RequestInit, 'dispatcher'> & { dispatcher: object }) => Promise<Response>;

/** Changes the time-outs of later requests; tests use short ones. */
export function setRequestTimeouts(next: Partial<RequestTimeouts>): void {
  Object.assign(timeouts, next);
}

/** The provider answered with a status outside 200 to 299. */
export class ProviderStatusError extends Error {
  constructor(
    readonly status: number,
    /** The answer's body: its JSON value, or its text when it is not JSON. */
    readonly body: unknown,
  ) {
    super(`Request failed with status code ${status}${providerMessage(body)}`);
    this.name = 'ProviderStatusError';
  }
}

/** Nothing, or not all of the answer, came back: no connection, a cut, a time-out or an abort. */
export class NoResponseError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'NoResponseError';
  }
}

/** The provider answered with success, but with something that is no model answer, or an empty one. */
export class UnusableAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnusableAnswerError';
  }
}

/** What a successful answer must be: a JSON body, or an event stream. */
type AnswerKind = 'json' | 'eventStream';

// A captive portal or a proxy's page answers with success too.
const WEB_PAGE_TYPE = /^\s*(text\/html|application\/xhtml\+xml)\b/i;
const EVENT_STREAM_TYPE = /^\s*text\/event-stream\b/i;

function unusableAnswer(response: Response, kind: AnswerKind): UnusableAnswerError | undefined {
  const type = response.headers.get('content-type') ?? '';
  if (WEB_PAGE_TYPE.test(type)) return new UnusableAnswerError('The provider answered with a web page, not a model answer');
  if (kind === 'eventStream' && !EVENT_STREAM_TYPE.test(type)) {
    return new UnusableAnswerError(`The provider answered with ${type || 'no content type'}, not an event stream`);
  }
  return undefined;
}

/** The provider's own words in an error answer's body (`error.message`), when it holds them. */
export function providerErrorMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const error = (body as { error?: { message?: unknown } }).error;
  return typeof error?.message === 'string' && error.message ? error.message : undefined;
}

function providerMessage(body: unknown): string {
  const message = providerErrorMessage(body);
  return message ? `: ${message}` : '';
}

function isLoopback(hostname: string): boolean {
  return hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** The provider's address for a path, from OPENAI_BASE_URL: HTTPS, or plain HTTP to a loopback address. */
export function openAiAddress(path: string): string {
  const configured = process.env.OPENAI_BASE_URL?.trim() || DEFAULT_OPENAI_BASE_URL;
  let base: URL;
  try {
    base = new URL(configured);
  } catch {
    throw new Error(`OPENAI_BASE_URL is not a valid address: ${configured}`);
  }
  const allowed = base.protocol === 'https:' || (base.protocol === 'http:' && isLoopback(base.hostname));
  if (!allowed) throw new Error('OPENAI_BASE_URL must be an https address (plain http is accepted only for a loopback address)');
  return `${base.origin}${base.pathname.replace(/\/+$/, '')}${path}`;
}

function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? error.cause.message : undefined;
  return cause ? `${error.message}: ${cause}` : error.message;
}

/** One request's guard: the caller's abort signal plus our own time-outs, which abort it too. */
class RequestGuard {
  private readonly own = new AbortController();
  readonly signal: AbortSignal;
  private headersTimer: NodeJS.Timeout | undefined;
  private idleTimer: NodeJS.Timeout | undefined;
  private lastActivity = 0;

  constructor(outer: AbortSignal | undefined) {
    this.signal = outer ? AbortSignal.any([outer, this.own.signal]) : this.own.signal;
  }

  startHeadersTimer(): void {
    const seconds = timeouts.headersMs / 1000;
    this.headersTimer = setTimeout(() => this.own.abort(new NoResponseError(`The provider sent no answer within ${seconds} seconds`)), timeouts.headersMs);
  }

  headersArrived(): void {
    clearTimeout(this.headersTimer);
    this.touch();
    this.armIdleTimer(timeouts.idleMs);
  }

  /** One timer per silent stretch rather than one per chunk: a chunk only notes the time. */
  touch(): void {
    this.lastActivity = performance.now();
  }

  private armIdleTimer(delay: number): void {
    this.idleTimer = setTimeout(() => {
      const silent = performance.now() - this.lastActivity;
      if (silent >= timeouts.idleMs) {
        const seconds = timeouts.idleMs / 1000;
        this.own.abort(new NoResponseError(`The provider's answer stopped: nothing arrived for ${seconds} seconds`));
      } else {
        this.armIdleTimer(timeouts.idleMs - silent);
      }
    }, delay);
  }

  /** The reason a failure happened: our time-out or the caller's abort, else the failure itself. */
  reasonFor(error: unknown): unknown {
    if (this.own.signal.aborted) return this.own.signal.reason;
    return error;
  }

  finish(): void {
    clearTimeout(this.headersTimer);
    clearTimeout(this.idleTimer);
  }
}

async function* chunksOf(response: Response, guard: RequestGuard): AsyncGenerator<Uint8Array> {
  const body = response.body;
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      let result: Awaited<ReturnType<typeof reader.read>>;
      try {
        result = await reader.read();
      } catch (error) {
        throw guard.reasonFor(error);
      }
      if (result.done) return;
      guard.touch();
      yield result.value;
    }
  } finally {
    guard.finish();
    // A reader left early (a failure, or an error event in the stream) frees the connection.
    reader.cancel().catch(() => undefined);
  }
}

async function readAll(response: Response, guard: RequestGuard): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  try {
    for await (const chunk of chunksOf(response, guard)) text += decoder.decode(chunk, { stream: true });
  } catch (error) {
    if (error instanceof NoResponseError) throw error;
    throw new NoResponseError(`The answer was cut off: ${failureText(error)}`, { cause: error });
  }
  return text + decoder.decode();
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function send(path: string, init: RequestInit, guard: RequestGuard, kind: AnswerKind): Promise<Response> {
  const address = openAiAddress(path);
  guard.startHeadersTimer();
  let response: Response;
  try {
    response = await fetchThrough(address, { ...init, signal: guard.signal, dispatcher: await limitlessDispatcher() });
  } catch (error) {
    guard.finish();
    const reason = guard.reasonFor(error);
    if (reason instanceof NoResponseError) throw reason;
    throw new NoResponseError(failureText(reason), { cause: reason });
  }
  guard.headersArrived();
  if (response.ok) {
    const unusable = unusableAnswer(response, kind);
    if (!unusable) return response;
    // What it sent instead is not read; dropping it frees the connection.
    response.body?.cancel().catch(() => undefined);
    throw unusable;
  }
  const text = await readAll(response, guard);
  // A proxy may quote the key it was sent; what it says is shown, logged and kept without it.
  throw new ProviderStatusError(response.status, withoutKeyIn(parseBody(text), bearerKey(init.headers)));
}

async function sendAndRead(path: string, init: RequestInit, signal?: AbortSignal): Promise<unknown> {
  const guard = new RequestGuard(signal);
  try {
    const response = await send(path, init, guard, 'json');
    return withoutKeyIn(JSON.parse(await readAll(response, guard)), bearerKey(init.headers));
  } finally {
    guard.finish();
  }
}

/** Posts a JSON body and reads the whole JSON answer. */
export function postJson(path: string, headers: Record<string, string>, body: string, signal?: AbortSignal): Promise<unknown> {
  return sendAndRead(path, { method: 'POST', headers, body }, signal);
}

/** Posts a multipart form; fetch writes the form's content type with its boundary. */
export function postForm(path: string, headers: Record<string, string>, form: FormData): Promise<unknown> {
  return sendAndRead(path, { method: 'POST', headers, body: form });
}

/**
 * Posts a JSON body and, once the answer's headers say it succeeded, gives the body's chunks as
 * they arrive. A body that stays silent longer than the idle time-out fails.
 */
export async function openEventStream(path: string, headers: Record<string, string>, body: string, signal: AbortSignal): Promise<AsyncGenerator<Uint8Array>> {
  const guard = new RequestGuard(signal);
  try {
    const response = await send(path, { method: 'POST', headers, body }, guard, 'eventStream');
    return chunksOf(response, guard);
  } catch (error) {
    guard.finish();
    throw error;
  }
}
