/*
 * Checks the fake model server by sending it real requests through the official OpenAI client and
 * comparing what the client returns or throws. One server and one client are shared by the tests,
 * started before them and closed at the end. A test that needs a certain answer queues it first
 * and then makes the request that receives it, so the order of those two steps matters.
 */
import OpenAI, { APIConnectionError, APIError } from 'openai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errors, interleave, splitInside, startFakeModelServer, textDeltas, toolCallDeltas, type FakeModelServer } from './fakeModelServer.js';

// The official client is the judge: what it accepts and reads back is the service's protocol.
let server: FakeModelServer;
let client: OpenAI;

beforeAll(async () => {
  server = await startFakeModelServer({ apiKey: 'sk-test-key-1234' });
  // The base URL is known only once the server runs. Without retries a call is a single request;
  // by default the client would repeat a 429, a 500 or a lost connection, and the repeat would no
  // longer meet the queued reply.
  client = new OpenAI({ apiKey: 'sk-test-key-1234', baseURL: server.baseUrl, maxRetries: 0 });
});

afterAll(() => server.close());

/**
 * Rebuilds an answer from its chunks as an application would. Finish reasons and usage chunks are
 * gathered rather than overwritten, so a duplicate shows up in the expectations.
 */
async function collect(stream: AsyncIterable<OpenAI.Chat.Completions.ChatCompletionChunk>) {
  let content = '';
  const calls: { id?: string; name: string; arguments: string }[] = [];
  const finishReasons: string[] = [];
  let usageChunks = 0;
  for await (const chunk of stream) {
    if (chunk.usage) usageChunks += 1;
    const choice = chunk.choices[0];
    // The usage chunk has an empty list of choices, so it has to be counted before this skip.
    if (!choice) continue;
    if (choice.finish_reason) finishReasons.push(choice.finish_reason);
    content += choice.delta.content ?? '';
    for (const piece of choice.delta.tool_calls ?? []) {
      // Pieces of parallel calls arrive mixed, and only `index` tells them apart. The first one
      // creates the entry and brings the id and name; later ones add just argument text.
      const call = (calls[piece.index] ??= { name: '', arguments: '' });
      if (piece.id) call.id = piece.id;
      call.name += piece.function?.name ?? '';
      call.arguments += piece.function?.arguments ?? '';
    }
  }
  return { content, calls, finishReasons, usageChunks };
}

describe('the fake model server, read by the official client', () => {
  it('answers a whole completion with text or with tool calls', async () => {
    server.enqueue({ kind: 'completion', content: 'Hello there' });
    const text = await client.chat.completions.create({ model: 'gpt-4o', messages: [{ role: 'user', content: 'Hi' }] });
    expect(text.choices[0]?.message.content).toBe('Hello there');
    expect(text.choices[0]?.finish_reason).toBe('stop');
    expect(text.model).toBe('gpt-4o');

    server.enqueue({ kind: 'completion', toolCalls: [{ name: 'create_quiz', arguments: '{"title":"Q"}' }] });
    const tools = await client.chat.completions.create({ model: 'gpt-4o', messages: [{ role: 'user', content: 'Quiz me' }] });
    const call = tools.choices[0]?.message.tool_calls?.[0];
    // The type check narrows the client's union of tool calls; for another type the left side
    // yields false and the comparison fails.
    expect(call?.type === 'function' && call.function).toEqual({ name: 'create_quiz', arguments: '{"title":"Q"}' });
    expect(tools.choices[0]?.finish_reason).toBe('tool_calls');
  });

  it('streams text and interleaved tool calls that the client puts back together', async () => {
    // Quotes, a backslash and multi-byte characters test the escaping of JSON carried inside JSON.
    // With 7 fragments this call becomes 8 pieces, the first with empty arguments. The other
    // call's 26 characters in 5 fragments make pieces of 6, 6, 6, 6 and 2 after its opening one,
    // so the two alternate for six rounds and `call_a` finishes alone.
    const quiz = JSON.stringify({ title: 'Capitals "quiz" \\ [1]', questions: [{ type: 'text', title: 'Größte Stadt? 🏙️' }] });
    server.enqueue({
      kind: 'stream',
      deltas: [
        ...textDeltas(['Let ', 'me ', 'ask.']),
        ...interleave(toolCallDeltas(0, 'create_quiz', quiz, 7, 'call_a'), toolCallDeltas(1, 'create_flashcards', '{"title":"F","content":[]}', 5, 'call_b')),
      ],
      // Cut inside "data: " and inside every multi-byte character's bytes.
      writes: (body) => splitInside('data: ', 3)(body).flatMap((piece) => splitInside('🏙', 2)(piece)),
      pauseBetweenWritesMs: 0,
    });
    const stream = await client.chat.completions.create({ model: 'gpt-4o', messages: [{ role: 'user', content: 'Hi' }], stream: true });
    const result = await collect(stream);
    expect(result.content).toBe('Let me ask.');
    expect(result.calls).toEqual([
      { id: 'call_a', name: 'create_quiz', arguments: quiz },
      { id: 'call_b', name: 'create_flashcards', arguments: '{"title":"F","content":[]}' },
    ]);
    // Text came first, yet one tool call among the deltas is enough to make `tool_calls` the
    // default reason.
    expect(result.finishReasons).toEqual(['tool_calls']);
    expect(result.usageChunks).toBe(1);
  });

  it.each([
    ['a refused key', 401, 'invalid_api_key'],
    ['a rate limit', 429, 'rate_limit_exceeded'],
    ['a server error', 500, null],
  ])('reports %s with the error body the client understands', async (_, status, code) => {
    // The shared client sends the right key, so the 401 here comes from the queued reply and not
    // from a key check.
    const reply = status === 401 ? errors.invalidApiKey('sk-wrong-key-9999') : status === 429 ? errors.rateLimited() : errors.serverError();
    server.enqueue(reply);
    const failure = await client.chat.completions.create({ model: 'gpt-4o', messages: [{ role: 'user', content: 'Hi' }] }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(APIError);
    expect((failure as APIError).status).toBe(status);
    expect((failure as APIError).code).toBe(code);
    // Contained rather than equal, because the client puts the status code before the server's
    // message.
    expect((failure as APIError).message).toContain(reply.error.message);
  });

  it('refuses a wrong key as the service does', async () => {
    const other = new OpenAI({ apiKey: 'sk-other-key-0000', baseURL: server.baseUrl, maxRetries: 0 });
    const failure = await other.chat.completions.create({ model: 'gpt-4o', messages: [{ role: 'user', content: 'Hi' }] }).catch((error: unknown) => error);
    expect((failure as APIError).status).toBe(401);
    // The mask keeps the first three and last four characters: this 17-character key becomes
    // `sk-`, ten asterisks and `0000`.
    expect((failure as APIError).message).toMatch(/Incorrect API key provided: sk-\*+0000\./);
  });

  it('delivers an error event inside a 200 stream as the client expects', async () => {
    server.enqueue({ kind: 'stream', deltas: textDeltas(['a', 'b', 'c']), errorEvent: { afterDeltas: 2, error: errors.serverError().error } });
    const stream = await client.chat.completions.create({ model: 'gpt-4o', messages: [{ role: 'user', content: 'Hi' }], stream: true });
    // The status was already 200, so `create` resolves and the failure surfaces only while
    // reading. After `a` and `b` the error event ends the stream; `c` and `[DONE]` are not sent.
    await expect(collect(stream)).rejects.toThrow(/server had an error/);
  });

  it('cuts a stream mid-way so that the client sees the connection end', async () => {
    // 500 bytes end within the opening events, well before the finish reason and `[DONE]`.
    server.enqueue({ kind: 'stream', deltas: textDeltas(['a', 'b', 'c', 'd']), cut: { afterBytes: 500, mode: 'close' } });
    const stream = await client.chat.completions.create({ model: 'gpt-4o', messages: [{ role: 'user', content: 'Hi' }], stream: true });
    await expect(collect(stream)).rejects.toThrow();
  });

  it('never answers when told to, until the client gives up', async () => {
    server.enqueue({ kind: 'hang' });
    // A client of its own with a 200 ms limit, since the default timeout of minutes would outlast
    // the test. The timeout error is a subclass of `APIConnectionError`.
    const patient = new OpenAI({ apiKey: 'sk-test-key-1234', baseURL: server.baseUrl, maxRetries: 0, timeout: 200 });
    const failure = await patient.chat.completions.create({ model: 'gpt-4o', messages: [{ role: 'user', content: 'Hi' }] }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(APIConnectionError);
  });

  it('takes an upload and answers with a file object', async () => {
    server.enqueueUpload({ kind: 'file', id: 'file-abc123' });
    const file = await client.files.create({ file: new File([Buffer.from('%PDF-1.4 fake')], 'report.pdf', { type: 'application/pdf' }), purpose: 'user_data' });
    // `%PDF-1.4 fake` is 13 bytes long, which ties the reported size to the uploaded content.
    expect(file).toMatchObject({ id: 'file-abc123', object: 'file', filename: 'report.pdf', bytes: 13, purpose: 'user_data' });
    const form = await server.requests.at(-1)!.formData();
    expect(form.get('purpose')).toBe('user_data');
  });

  it('records each request with its raw body and headers', async () => {
    // The list still holds earlier tests' requests, so its length now is the index of the next
    // one.
    const before = server.requests.length;
    await client.chat.completions.create({ model: 'gpt-4o-mini', messages: [{ role: 'user', content: 'Echo ü' }] });
    const request = server.requests[before]!;
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe('Bearer sk-test-key-1234');
    // Comparing the text instead of parsed JSON also pins the key order and the unescaped `ü`.
    expect(request.body.toString('utf8')).toBe(JSON.stringify({ model: 'gpt-4o-mini', messages: [{ role: 'user', content: 'Echo ü' }] }));
  });
});
