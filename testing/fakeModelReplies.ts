import { randomBytes } from 'node:crypto';

/** One piece of a streamed answer: a text piece, or a piece of one tool call. */
export type StreamDelta =
  | { content: string }
  | {
      /** A call's first piece carries `id` and `name`; later pieces only an arguments fragment. */
      toolCall: { index: number; id?: string; name?: string; arguments: string };
    };

export interface ProviderError {
  message: string;
  type: string;
  param: string | null;
  code: string | null;
}

/** How the bytes of a body are cut into writes. */
export type WritePlan = 'single' | 'perEvent' | 'bytes' | ((body: Buffer) => Buffer[]);

export interface CompletionReply {
  kind: 'completion';
  content?: string | null;
  toolCalls?: { name: string; arguments: string; id?: string }[];
  finishReason?: 'stop' | 'length' | 'tool_calls';
  delayMs?: number;
  /** Answers only once this has settled: a test decides when a slow provider finally answers. */
  heldUntil?: Promise<unknown>;
}

export interface StreamReply {
  kind: 'stream';
  deltas: StreamDelta[];
  finishReason?: 'stop' | 'length' | 'tool_calls';
  /** Leave out the closing chunk whose delta is empty. */
  omitClosingChunk?: boolean;
  omitUsage?: boolean;
  omitDone?: boolean;
  /** An `{"error": …}` event sent after this many deltas; the stream then ends. */
  errorEvent?: { afterDeltas: number; error: ProviderError };
  /** Comment blocks, blank blocks, field lines and a payload that is not JSON between the events. */
  junk?: boolean;
  writes?: WritePlan;
  /** Milliseconds between two writes; 0 waits for the next turn of the event loop. */
  pauseBetweenWritesMs?: number;
  /** Stop after this many bytes, or events: close the connection, or keep it open and send nothing more. */
  cut?: ({ afterBytes: number } | { afterEvents: number }) & { mode: 'close' | 'stall' };
  delayMs?: number;
}

export interface ErrorReply {
  kind: 'error';
  status: number;
  error: ProviderError;
  delayMs?: number;
  /** Answers only once this has settled. */
  heldUntil?: Promise<unknown>;
}

/** A body prepared beforehand, sent as these writes; benchmarks use it to leave rendering out of the clock. */
export interface BytesReply {
  kind: 'bytes';
  contentType: string;
  writes: Buffer[];
  /** Milliseconds between two writes; 0 waits for the next turn of the event loop. */
  pauseBetweenWritesMs?: number;
  delayMs?: number;
}

/** Takes the request and never sends the answer's headers. */
export interface HangReply {
  kind: 'hang';
}

export interface FileReply {
  kind: 'file';
  id?: string;
  delayMs?: number;
}

export type ChatReply = CompletionReply | StreamReply | BytesReply | ErrorReply | HangReply;
export type UploadReply = FileReply | ErrorReply | HangReply;

export const errors = {
  invalidApiKey: (key: string): ErrorReply => ({
    kind: 'error',
    status: 401,
    error: {
      message: `Incorrect API key provided: ${maskKey(key)}. You can find your API key at https://platform.openai.com/account/api-keys.`,
      type: 'invalid_request_error',
      param: null,
      code: 'invalid_api_key',
    },
  }),
  missingApiKey: (): ErrorReply => ({
    kind: 'error',
    status: 401,
    error: {
      message:
        "You didn't provide an API key. You need to provide your API key in an Authorization header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY), or as the password field (with blank username) if you're accessing the API from your browser and are prompted for a username and password. You can obtain an API key from https://platform.openai.com/account/api-keys.",
      type: 'invalid_request_error',
      param: null,
      code: null,
    },
  }),
  rateLimited: (): ErrorReply => ({
    kind: 'error',
    status: 429,
    error: {
      message: 'Rate limit reached for gpt-4o in organization org-fake on tokens per min (TPM): Limit 30000, Used 30000, Requested 512. Please try again in 1.024s.',
      type: 'tokens',
      param: null,
      code: 'rate_limit_exceeded',
    },
  }),
  serverError: (): ErrorReply => ({
    kind: 'error',
    status: 500,
    error: { message: 'The server had an error while processing your request. Sorry about that!', type: 'server_error', param: null, code: null },
  }),
  /** A proxy before the service that refuses the request and quotes the credentials it was sent, in clear. */
  echoingProxy: (authorization: string): ErrorReply => ({
    kind: 'error',
    status: 401,
    error: {
      message: `Access denied for "${authorization}": the key ${authorization.replace(/^Bearer /, '')} is not allowed through this gateway`,
      type: 'proxy_error',
      param: null,
      code: 'access_denied',
    },
  }),
  badRequest: (message: string, param: string | null = null): ErrorReply => ({
    kind: 'error',
    status: 400,
    error: { message, type: 'invalid_request_error', param, code: null },
  }),
};

/** A page that a captive portal or a proxy sends in place of the service's answer, with success. */
export function webPage(): BytesReply {
  return {
    kind: 'bytes',
    contentType: 'text/html; charset=utf-8',
    writes: [Buffer.from('<!DOCTYPE html><html><head><title>Sign in to the network</title></head><body><form>Accept the terms</form></body></html>')],
  };
}

function maskKey(key: string): string {
  if (key.length < 8) return '*'.repeat(key.length);
  return `${key.slice(0, 3)}${'*'.repeat(Math.max(0, key.length - 7))}${key.slice(-4)}`;
}

/** The text pieces of an answer, as deltas. */
export function textDeltas(pieces: string[]): StreamDelta[] {
  return pieces.map((content) => ({ content }));
}

/** One tool call as the provider streams it: a first piece with id and name, then the arguments in `fragments` pieces. */
export function toolCallDeltas(index: number, name: string, argumentsText: string, fragments: number, id = `call_${randomBytes(12).toString('base64url')}`): StreamDelta[] {
  const deltas: StreamDelta[] = [{ toolCall: { index, id, name, arguments: '' } }];
  const size = Math.max(1, Math.ceil(argumentsText.length / Math.max(1, fragments)));
  for (let start = 0; start < argumentsText.length; start += size) {
    deltas.push({ toolCall: { index, arguments: argumentsText.slice(start, start + size) } });
  }
  return deltas;
}

/** Alternates the deltas of several lists, one from each in turn, as parallel tool calls arrive. */
export function interleave(...lists: StreamDelta[][]): StreamDelta[] {
  const result: StreamDelta[] = [];
  const longest = Math.max(...lists.map((list) => list.length));
  for (let position = 0; position < longest; position += 1) {
    for (const list of lists) {
      const delta = list[position];
      if (delta) result.push(delta);
    }
  }
  return result;
}

/** Cuts a body at the given byte offsets. */
export function splitAt(...offsets: number[]): (body: Buffer) => Buffer[] {
  return (body) => {
    const cuts = [0, ...offsets.filter((offset) => offset > 0 && offset < body.length).sort((a, b) => a - b), body.length];
    const pieces: Buffer[] = [];
    for (let i = 1; i < cuts.length; i += 1) pieces.push(body.subarray(cuts[i - 1], cuts[i]));
    return pieces.filter((piece) => piece.length > 0);
  };
}

/** Cuts a body right after the first `skip` bytes of every occurrence of `text` (as UTF-8). */
export function splitInside(text: string, skip: number): (body: Buffer) => Buffer[] {
  return (body) => {
    const needle = Buffer.from(text);
    const offsets: number[] = [];
    for (let at = body.indexOf(needle); at !== -1; at = body.indexOf(needle, at + 1)) offsets.push(at + skip);
    return splitAt(...offsets)(body);
  };
}

interface Identity {
  id: string;
  created: number;
  model: string;
  fingerprint: string;
}

export function newIdentity(model: string): Identity {
  return {
    id: `chatcmpl-${randomBytes(15).toString('base64url')}`,
    created: Math.floor(Date.now() / 1000),
    model,
    fingerprint: `fp_${randomBytes(5).toString('hex')}`,
  };
}

function obfuscation(): string {
  return randomBytes(3 + Math.floor(Math.random() * 6)).toString('base64url');
}

function usage(prompt: number, completion: number): Record<string, unknown> {
  return {
    prompt_tokens: prompt,
    completion_tokens: completion,
    total_tokens: prompt + completion,
    prompt_tokens_details: { cached_tokens: 0, audio_tokens: 0 },
    completion_tokens_details: { reasoning_tokens: 0, audio_tokens: 0, accepted_prediction_tokens: 0, rejected_prediction_tokens: 0 },
  };
}

/** The whole answer's JSON body, as the service sends it. */
export function completionBody(reply: CompletionReply, identity: Identity): string {
  const toolCalls = reply.toolCalls ?? [];
  const message: Record<string, unknown> =
    toolCalls.length > 0
      ? {
          role: 'assistant',
          content: reply.content ?? null,
          tool_calls: toolCalls.map((call) => ({
            id: call.id ?? `call_${randomBytes(12).toString('base64url')}`,
            type: 'function',
            function: { name: call.name, arguments: call.arguments },
          })),
          refusal: null,
          annotations: [],
        }
      : { role: 'assistant', content: reply.content === undefined ? '' : reply.content, refusal: null, annotations: [] };
  return JSON.stringify({
    id: identity.id,
    object: 'chat.completion',
    created: identity.created,
    model: identity.model,
    choices: [{ index: 0, message, logprobs: null, finish_reason: reply.finishReason ?? (toolCalls.length > 0 ? 'tool_calls' : 'stop') }],
    usage: usage(42, 17),
    service_tier: 'default',
    system_fingerprint: identity.fingerprint,
  });
}

function chunk(identity: Identity, choices: unknown[], extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    id: identity.id,
    object: 'chat.completion.chunk',
    created: identity.created,
    model: identity.model,
    service_tier: 'default',
    system_fingerprint: identity.fingerprint,
    choices,
    ...extra,
    obfuscation: obfuscation(),
  });
}

function choice(delta: Record<string, unknown>, finishReason: string | null = null): Record<string, unknown> {
  return { index: 0, delta, logprobs: null, finish_reason: finishReason };
}

function toolCallPiece(piece: { index: number; id?: string; name?: string; arguments: string }): Record<string, unknown> {
  if (piece.id !== undefined || piece.name !== undefined) {
    return { index: piece.index, id: piece.id ?? '', type: 'function', function: { name: piece.name ?? '', arguments: piece.arguments } };
  }
  return { index: piece.index, function: { arguments: piece.arguments } };
}

const JUNK = [': keep-alive\n\n', '\n\n', 'event: ping\n\n', 'retry: 3000\n\n', 'data: this is not json\n\n', ':\n\n'];

/** The events of a streamed answer, each a complete block ending in a blank line. */
export function streamEvents(reply: StreamReply, identity: Identity): string[] {
  const events: string[] = [];
  const push = (payload: string) => {
    if (reply.junk) events.push(JUNK[events.length % JUNK.length] as string);
    events.push(`data: ${payload}\n\n`);
  };
  const deltas = reply.deltas;
  const stopAt = reply.errorEvent ? Math.min(reply.errorEvent.afterDeltas, deltas.length) : deltas.length;
  const first = deltas[0];
  let position = 0;
  if (first && 'toolCall' in first && stopAt > 0) {
    push(chunk(identity, [choice({ role: 'assistant', content: null, tool_calls: [toolCallPiece(first.toolCall)], refusal: null })]));
    position = 1;
  } else {
    push(chunk(identity, [choice({ role: 'assistant', content: '', refusal: null })]));
  }
  for (; position < stopAt; position += 1) {
    const delta = deltas[position] as StreamDelta;
    if ('toolCall' in delta) {
      push(chunk(identity, [choice({ tool_calls: [toolCallPiece(delta.toolCall)] })]));
    } else {
      push(chunk(identity, [choice({ content: delta.content })]));
    }
  }
  if (reply.errorEvent) {
    push(JSON.stringify({ error: reply.errorEvent.error }));
    return events;
  }
  const hasToolCalls = deltas.some((delta) => 'toolCall' in delta);
  if (!reply.omitClosingChunk) push(chunk(identity, [choice({}, reply.finishReason ?? (hasToolCalls ? 'tool_calls' : 'stop'))]));
  if (!reply.omitUsage) push(chunk(identity, [], { usage: usage(42, deltas.length) }));
  if (!reply.omitDone) push('[DONE]');
  return events;
}

/** The writes of a streamed answer, rendered now, for a reply of prepared bytes. */
export function renderStream(reply: StreamReply, model: string): Buffer[] {
  return planWrites(streamEvents(reply, newIdentity(model)), reply.writes);
}

/** Cuts a body into writes of at most this many bytes, as a network delivers a long answer. */
export function splitEvery(size: number): (body: Buffer) => Buffer[] {
  return (body) => Array.from({ length: Math.ceil(body.length / size) }, (_, i) => body.subarray(i * size, (i + 1) * size));
}

/** The writes of a streamed body by its plan. */
export function planWrites(events: string[], plan: WritePlan = 'perEvent'): Buffer[] {
  const body = Buffer.from(events.join(''));
  if (plan === 'perEvent') return events.map((event) => Buffer.from(event));
  if (plan === 'single') return [body];
  if (plan === 'bytes') return Array.from({ length: body.length }, (_, i) => body.subarray(i, i + 1));
  return plan(body);
}
