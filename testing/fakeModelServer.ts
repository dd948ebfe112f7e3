/*
 * Runs a local HTTP server that plays a model provider for tests and records what clients send it.
 * Each request is read whole, recorded and announced to waiting tests, then checked for its key
 * and handed to the answerer for its route. Chat and upload answers come from queues that tests
 * fill in advance, with a responder or a default file answer when a queue is empty, while
 * embeddings come from a replaceable function. Replies can be delayed, cut short or left hanging,
 * and the sockets left open that way are remembered so that closing the server can end them.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import {
  completionBody,
  errors,
  newIdentity,
  planWrites,
  streamEvents,
  textDeltas,
  type BytesReply,
  type ChatReply,
  type ErrorReply,
  type StreamReply,
  type UploadReply,
} from './fakeModelReplies.js';

export * from './fakeModelReplies.js';

/** One request as the fake server received it. */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body's bytes exactly as they arrived. */
  body: Buffer;
  text(): string;
  /**
   * Parses the body anew on each call, so callers get separate objects, and throws when the body
   * is not JSON.
   */
  json(): unknown;
  /** The multipart form of an upload, parsed by Node's own reader. */
  formData(): Promise<FormData>;
}

export interface FakeModelServer {
  /** The address to use as OPENAI_BASE_URL, version path included, as the official client takes it. */
  readonly baseUrl: string;
  /**
   * The live list the server appends to, so it keeps growing after a test has read it;
   * waitForRequests hands out copies instead.
   */
  readonly requests: RecordedRequest[];
  /** Scripts the next chat-completions answers, in order. */
  enqueue(...replies: ChatReply[]): void;
  /** Scripts the next file-upload answers, in order. */
  enqueueUpload(...replies: UploadReply[]): void;
  /** Answers embeddings requests: the vectors for the texts, or an error, after an optional pause. */
  setEmbedder(embedder: Embedder): void;
  /** Answers chat-completions requests when no scripted answer waits. */
  setResponder(responder: (request: RecordedRequest) => ChatReply): void;
  /** Resolves once this many requests have arrived in all. */
  waitForRequests(count: number): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

/**
 * An error reply is told from vectors by its `kind` property, so a vectors answer must not carry
 * one.
 */
export type Embedder = (input: string[]) => { vectors: number[][]; delayMs?: number } | ErrorReply;

export interface FakeModelServerOptions {
  /** When set, requests without exactly this bearer key are refused as the service refuses them. */
  apiKey?: string;
}

const CHAT_PATH = '/v1/chat/completions';
const FILES_PATH = '/v1/files';
const EMBEDDINGS_PATH = '/v1/embeddings';
// The service takes at most this many texts in one embeddings request, and refuses none at all.
const MAX_EMBEDDING_INPUTS = 2048;
const INVALID_INPUT = "'$.input' is invalid. Please check the API reference: https://platform.openai.com/docs/api-reference.";

/**
 * Finds the newest user message. Content may be a plain string or a list of parts, of which the
 * first text part counts; no user message or no text part gives an empty string.
 */
function lastUserText(request: RecordedRequest): string {
  const body = request.json() as { messages?: { role: string; content: unknown }[] };
  const last = [...(body.messages ?? [])].reverse().find((message) => message.role === 'user');
  if (!last) return '';
  if (typeof last.content === 'string') return last.content;
  if (Array.isArray(last.content)) {
    const textPart = last.content.find((part: { type?: string }) => part.type === 'text') as { text?: string } | undefined;
    return textPart?.text ?? '';
  }
  return '';
}

/** Answers with "You said: " and the last user message, streamed when the request asks for it. */
export function echoResponder(request: RecordedRequest): ChatReply {
  const content = `You said: ${lastUserText(request)}`;
  const body = request.json() as { stream?: boolean };
  if (!body.stream) return { kind: 'completion', content };
  // Each piece is a word with the whitespace after it, so joining the pieces restores the content
  // exactly: "You said: hi" becomes "You ", "said: " and "hi".
  return { kind: 'stream', deltas: textDeltas(content.match(/\S+\s*|\s+/g) ?? []) };
}

function record(request: IncomingMessage, body: Buffer): RecordedRequest {
  // The incoming URL is only a path, so it needs a base to parse. Taking the pathname drops any
  // query string, which lets routes match on the path alone.
  const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
  const headers = request.headers;
  return {
    method: request.method ?? 'GET',
    path,
    headers,
    body,
    text: () => body.toString('utf8'),
    json: () => JSON.parse(body.toString('utf8')) as unknown,
    // The original content type must be passed along because it carries the multipart boundary;
    // without it the form cannot be parsed and the promise rejects.
    formData: () => new Response(new Uint8Array(body), { headers: { 'content-type': headers['content-type'] ?? '' } }).formData(),
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function requestIdHeaders(): Record<string, string> {
  return { 'x-request-id': `req_${randomBytes(16).toString('hex')}`, 'openai-processing-ms': '123', 'openai-version': '2020-10-01' };
}

function sendJson(response: ServerResponse, status: number, body: string): void {
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and a length that is too small would truncate the body.
  response.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...requestIdHeaders() });
  response.end(body);
}

function sendError(response: ServerResponse, reply: ErrorReply): void {
  sendJson(response, reply.status, JSON.stringify({ error: reply.error }));
}

/** Milliseconds, or with 0 the next turn of the event loop, as a reply asks between two writes. */
async function pauseBetweenWrites(pauseMs: number | undefined): Promise<void> {
  // Zero is falsy, so it falls through to the setImmediate branch, while undefined matches neither
  // and adds no pause.
  if (pauseMs) await sleep(pauseMs);
  else if (pauseMs === 0) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Waits for the write's callback so that pieces go out one after another. Any error given to the
 * callback is dropped, so a client that hangs up does not make this reject; sendStream checks for
 * a destroyed response itself.
 */
function write(response: ServerResponse, piece: Buffer): Promise<void> {
  return new Promise((resolve) => {
    if (response.destroyed) return resolve();
    response.write(piece, () => resolve());
  });
}

async function sendStream(response: ServerResponse, reply: StreamReply, model: string, sockets: Set<Socket>): Promise<void> {
  const events = streamEvents(reply, newIdentity(model));
  const writes = planWrites(events, reply.writes);
  // Brings both ways of stating a cut down to a byte offset. With events of 30 and 50 bytes, a cut
  // after 2 events becomes a cut after 80 bytes.
  const cut = reply.cut && { mode: reply.cut.mode, afterBytes: 'afterBytes' in reply.cut ? reply.cut.afterBytes : Buffer.byteLength(events.slice(0, reply.cut.afterEvents).join('')) };
  // Turns off Nagle's algorithm, which could otherwise hold back small writes and merge them,
  // blurring the planned boundaries.
  response.socket?.setNoDelay(true);
  response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache', ...requestIdHeaders() });
  // Sends the headers at once, so the client sees a started response even when the first piece is
  // cut to nothing.
  response.flushHeaders();
  let sent = 0;
  for (const [position, piece] of writes.entries()) {
    if (response.destroyed) return;
    let toSend = piece;
    // Trims the piece that reaches the cut: with a cut at 100, 80 bytes sent and a piece of 50,
    // only the first 20 go out.
    if (cut && sent + piece.length >= cut.afterBytes) toSend = piece.subarray(0, cut.afterBytes - sent);
    if (toSend.length > 0) await write(response, toSend);
    sent += toSend.length;
    // A cut beyond the end of the stream is never reached, so the stream then finishes normally.
    if (cut && sent >= cut.afterBytes) {
      // A stalled stream stays open until the client gives up or the server closes.
      if (cut.mode === 'close') response.socket?.destroy();
      else if (response.socket) sockets.add(response.socket);
      return;
    }
    if (position < writes.length - 1) await pauseBetweenWrites(reply.pauseBetweenWritesMs);
  }
  response.end();
}

async function sendBytes(response: ServerResponse, reply: BytesReply): Promise<void> {
  response.writeHead(200, { 'content-type': reply.contentType, ...requestIdHeaders() });
  for (const [position, piece] of reply.writes.entries()) {
    await write(response, piece);
    if (position < reply.writes.length - 1) await pauseBetweenWrites(reply.pauseBetweenWritesMs);
  }
  response.end();
}

/** A local server that speaks the provider's chat-completions and file-upload protocol on 127.0.0.1. */
export async function startFakeModelServer(options: FakeModelServerOptions = {}): Promise<FakeModelServer> {
  const chatReplies: ChatReply[] = [];
  const uploadReplies: UploadReply[] = [];
  const requests: RecordedRequest[] = [];
  const waiters: { count: number; resolve: (requests: RecordedRequest[]) => void }[] = [];
  const heldSockets = new Set<Socket>();
  let responder: (request: RecordedRequest) => ChatReply = echoResponder;
  // Gives each text the same vector until a test sets its own embedder, so by default all texts
  // look equally similar.
  let embedder: Embedder = (input) => ({ vectors: input.map(() => [1, 0]) });

  const notifyWaiters = () => {
    // Loops over a copy because resolved waiters are removed from the list on the way, which would
    // make a direct loop skip entries.
    for (const waiter of [...waiters]) {
      if (requests.length >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1);
        // Hands over exactly the number asked for: a waiter for 2 gets the first two even if three
        // have arrived.
        waiter.resolve(requests.slice(0, waiter.count));
      }
    }
  };

  // Returns whether the request may go on. On false the refusal has already been sent, so the
  // caller must not answer again.
  const authorised = (request: RecordedRequest, response: ServerResponse): boolean => {
    if (options.apiKey === undefined) return true;
    const header = request.headers.authorization;
    if (!header?.startsWith('Bearer ')) {
      sendError(response, errors.missingApiKey());
      return false;
    }
    const key = header.slice('Bearer '.length);
    if (key === options.apiKey) return true;
    sendError(response, errors.invalidApiKey(key));
    return false;
  };

  const answerChat = async (request: RecordedRequest, response: ServerResponse) => {
    let body: { model?: string };
    try {
      // Parsed before a scripted reply is taken, so a malformed body leaves the queue untouched.
      body = request.json() as { model?: string };
    } catch {
      sendError(response, errors.badRequest("We could not parse the JSON body of your request. (HINT: This likely means you aren't using your HTTP library correctly.)"));
      return;
    }
    const reply = chatReplies.shift() ?? responder(request);
    if (reply.kind === 'hang') {
      if (response.socket) heldSockets.add(response.socket);
      return;
    }
    // The delay starts only after the hold is released, so the two waits add up.
    if ('heldUntil' in reply) await reply.heldUntil;
    if (reply.delayMs) await sleep(reply.delayMs);
    const model = body.model ?? 'gpt-4o';
    if (reply.kind === 'error') sendError(response, reply);
    else if (reply.kind === 'completion') sendJson(response, 200, completionBody(reply, newIdentity(model)));
    else if (reply.kind === 'bytes') await sendBytes(response, reply);
    else await sendStream(response, reply, model, heldSockets);
  };

  const answerUpload = async (request: RecordedRequest, response: ServerResponse) => {
    // Taken before the form is read, so an upload without a file still uses up a scripted answer.
    const reply = uploadReplies.shift() ?? { kind: 'file' };
    if (reply.kind === 'hang') {
      if (response.socket) heldSockets.add(response.socket);
      return;
    }
    if (reply.delayMs) await sleep(reply.delayMs);
    if (reply.kind === 'error') return sendError(response, reply);
    // A form that cannot be parsed becomes undefined and ends in the same missing-file error as a
    // form without that field.
    const form = await request.formData().catch(() => undefined);
    const file = form?.get('file');
    // A plain text field named `file` arrives as a string, so it is refused here too.
    if (!(file instanceof Blob)) {
      sendError(response, errors.badRequest("Missing required parameter: 'file'.", 'file'));
      return;
    }
    sendJson(
      response,
      200,
      JSON.stringify({
        object: 'file',
        id: reply.id ?? `file-${randomBytes(11).toString('base64url')}`,
        purpose: form?.get('purpose') ?? 'user_data',
        filename: file instanceof File ? file.name : 'upload',
        bytes: file.size,
        created_at: Math.floor(Date.now() / 1000),
        expires_at: null,
        status: 'processed',
        status_details: null,
      }),
    );
  };

  const answerEmbeddings = async (request: RecordedRequest, response: ServerResponse) => {
    const body = request.json() as { input?: unknown; model?: string };
    const input = body.input;
    // Accepts only a list of 1 to 2048 strings; a single bare string is refused as well.
    if (!Array.isArray(input) || input.length === 0 || input.length > MAX_EMBEDDING_INPUTS || !input.every((text) => typeof text === 'string')) {
      return sendError(response, errors.badRequest(INVALID_INPUT));
    }
    const reply = embedder(input as string[]);
    if ('kind' in reply) return sendError(response, reply);
    if (reply.delayMs) await sleep(reply.delayMs);
    const data = reply.vectors.map((embedding, index) => ({ object: 'embedding', index, embedding }));
    // Estimates tokens as a quarter of each text's length, rounded up per text: lengths 10 and 2
    // give 3 + 1 = 4.
    const tokens = input.reduce((sum: number, text: string) => sum + Math.ceil(text.length / 4), 0);
    sendJson(response, 200, JSON.stringify({ object: 'list', data, model: body.model ?? 'text-embedding-ada-002', usage: { prompt_tokens: tokens, total_tokens: tokens } }));
  };

  const server = createServer((incoming, response) => {
    const pieces: Buffer[] = [];
    incoming.on('data', (piece: Buffer) => pieces.push(piece));
    incoming.on('end', () => {
      const request = record(incoming, Buffer.concat(pieces));
      // Recorded before the key check, so refused requests and unknown routes also count for
      // waitForRequests.
      requests.push(request);
      notifyWaiters();
      if (!authorised(request, response)) return;
      const route = `${request.method} ${request.path}`;
      const answerers: Record<string, typeof answerChat> = {
        [`POST ${CHAT_PATH}`]: answerChat,
        [`POST ${FILES_PATH}`]: answerUpload,
        [`POST ${EMBEDDINGS_PATH}`]: answerEmbeddings,
      };
      // An unknown path, or a known one with another method, finds no answerer and yields
      // undefined, which leads to the 404 below.
      const answered = answerers[route]?.(request, response);
      if (!answered) {
        sendError(response, {
          kind: 'error',
          status: 404,
          error: { message: `Invalid URL (${request.method} ${request.path})`, type: 'invalid_request_error', param: null, code: null },
        });
        return;
      }
      // A throw in an answerer, responder or embedder lands here; dropping the connection makes
      // the client fail at once instead of waiting for an answer.
      answered.catch((error: unknown) => {
        console.error('The fake model server failed to answer:', error);
        response.destroy();
      });
    });
  });

  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The fake model server has no port');

  return {
    baseUrl: `http://127.0.0.1:${address.port}/v1`,
    requests,
    enqueue: (...replies) => void chatReplies.push(...replies),
    enqueueUpload: (...replies) => void uploadReplies.push(...replies),
    setResponder: (next) => void (responder = next),
    setEmbedder: (next) => void (embedder = next),
    waitForRequests(count) {
      return new Promise((resolve) => {
        waiters.push({ count, resolve });
        // Checks straight away, so a count that was already reached resolves without another
        // request. The count runs from the server's start, not from this call.
        notifyWaiters();
      });
    },
    close() {
      // The server's close callback fires only once its connections have ended, so stalled and
      // hanging ones are cut first; otherwise closing could wait on them.
      for (const socket of heldSockets) socket.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
