/*
 * Drives the OpenAI chat service against a fake model server and checks what is sent and what the
 * user is told. Tests ask a question through the shared bed, then look at the recorded request,
 * the page's notifications or the error that comes back. `fake` and `page` are shared by all
 * suites, and tests that read `fake.requests[0]` count on an empty record at their start. Replies
 * must be queued, or a responder set, before the question is asked.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AttachedFile, IChatMessage } from '../../../shared/chat.js';
import { useChatServiceBed } from '../../../testing/chatServiceBed.js';
import { echoResponder, errors, webPage, type ChatReply, type FakeModelServer } from '../../../testing/fakeModelServer.js';
import type { TestPage } from '../../../testing/pageBridge.js';
import type { OrchestratorSettings } from '../LLMProviderOrchestrator.js';
import { dbOperations } from '../sqlite.js';
import { CHAT_COMPLETIONS_PATH, FILES_PATH, openAiAddress, ProviderStatusError } from './openAiHttp.js';
import { uiTools } from './uiTools.js';

const bed = useChatServiceBed();
let fake: FakeModelServer;
let page: TestPage;
beforeAll(() => ({ fake, page } = bed));

/**
 * Serialised as the request body serialises it, so it can be spliced into the expected texts, and
 * a changed tool moves both sides together.
 */
const TOOLS = JSON.stringify(uiTools);
const user = (content: string): IChatMessage => ({ role: 'user', content });
const assistant = (content: string): IChatMessage => ({ role: 'assistant', content });

function chatService(settings: OrchestratorSettings = {}) {
  return bed.chatService(settings);
}

/**
 * The provider id and the base64 text both carry the file id, so an expected part shows which file
 * it came from and by which route.
 */
function file(fileId: string, fileType: string): AttachedFile {
  return { fileId, fileName: fileId, fileType, fileHash: 'h', providerFileId: `file-${fileId}`, base64: `QUJD${fileId}` };
}

// What every request carries besides the two headers we set: fetch's own, and the transport's.
const TRANSPORT_HEADERS = ['host', 'connection', 'content-length', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode', 'user-agent'];

describe('chat-completions request bodies', () => {
  // Compared as raw text, not parsed JSON, so a changed member order fails too. The question is
  // already the conversation's last message and goes out once; 2000 is the token maximum when the
  // settings give none.
  it('sends a whole request with its members in order and exactly two headers of our own', async () => {
    await chatService({ temperature: 0.5 }).ask('new-session', 't1', 'Hi', [user('Hi')]);
    const request = fake.requests[0]!;
    expect(request.text()).toBe(
      `{"model":"gpt-4o","messages":[{"role":"system","content":"SYSTEM"},{"role":"user","content":"Hi"}],"temperature":0.5,"max_tokens":2000,"tools":${TOOLS},"tool_choice":"auto"}`,
    );
    const own = Object.entries(request.headers).filter(([name]) => !TRANSPORT_HEADERS.includes(name));
    expect(own).toEqual([
      ['content-type', 'application/json'],
      ['authorization', 'Bearer sk-test-1234'],
    ]);
  });

  // Here the question is not yet in the conversation, so it is appended after the assistant's
  // turn.
  it('sends a streamed request without a temperature', async () => {
    await chatService({ streaming: true, temperature: 0.5 }).ask('new-session', 't1', 'Next', [user('Hi'), assistant('Hello')]);
    expect(fake.requests[0]!.text()).toBe(
      `{"model":"gpt-4o","messages":[{"role":"system","content":"SYSTEM"},{"role":"user","content":"Hi"},{"role":"assistant","content":"Hello"},{"role":"user","content":"Next"}],"max_tokens":2000,"stream":true,"tools":${TOOLS},"tool_choice":"auto"}`,
    );
  });

  // The last column is the text expected right after the messages. For the GPT-4 rows the
  // temperature is clamped, 2.5 to 2 and -1 to 0; the reasoning models send 1 whatever was asked.
  // Token maximums are cut to the model's limit, 20000 to 4000 for gpt-4.1, and 0 falls back to
  // 2000. The gpt-5 row asks for streaming but expects a whole request, with a temperature and no
  // `stream`; gpt-5-nano does stream.
  it.each<[string, OrchestratorSettings, string, string]>([
    ['o1', { temperature: 0.3, maxTokens: 5000 }, 'user', '"temperature":1,"max_completion_tokens":5000,"tools"'],
    ['o3', { maxTokens: 200000 }, 'user', '"temperature":1,"max_completion_tokens":100000,"tools"'],
    ['o3-mini', { streaming: true }, 'user', '"max_completion_tokens":2000,"stream":true,"tools"'],
    ['o4-mini', { temperature: 1.5 }, 'system', '"temperature":1,"max_completion_tokens":2000,"tools"'],
    ['gpt-4.1', { temperature: 2.5, maxTokens: 20000 }, 'system', '"temperature":2,"max_tokens":4000,"tools"'],
    ['gpt-4o', { temperature: -1, maxTokens: 0 }, 'system', '"temperature":0,"max_tokens":2000,"tools"'],
    ['gpt-4o-mini', { temperature: 0.7, maxTokens: 12000, streaming: true }, 'system', '"max_tokens":10000,"stream":true,"tools"'],
    ['gpt-5', { streaming: true, maxTokens: 90000 }, 'system', '"temperature":1,"max_completion_tokens":80000,"tools"'],
    ['gpt-5-mini', { temperature: 0 }, 'system', '"temperature":1,"max_completion_tokens":2000,"tools"'],
    ['gpt-5-nano', { temperature: 0.7, streaming: true }, 'system', '"max_completion_tokens":2000,"stream":true,"tools"'],
  ])('calibrates %s with %j', async (model, settings, role, members) => {
    await chatService({ model, ...settings }).ask('new-session', 't1', 'Hi', [user('Hi')]);
    const body = fake.requests[0]!.text();
    expect(body.startsWith(`{"model":"${model}","messages":[{"role":"${role}","content":"SYSTEM"},{"role":"user","content":"Hi"}],`)).toBe(true);
    // The leading `}],` closes the messages and the fragment runs up to `"tools"`, so no other
    // member can slip in between.
    expect(body).toContain(`}],${members}`);
  });

  // File types are matched in their exact lower-case spelling: `jpg` goes inline as a data URL,
  // while `PNG` misses the image set and goes by its provider file id, like the PDF.
  it('puts the file parts first and the question both in the text part and last', async () => {
    const conversation = [user('Earlier'), assistant('Yes')];
    const files = [file('pdf1', 'pdf'), file('img', 'jpg'), file('caps', 'PNG')];
    await chatService().ask('new-session', 't1', 'Compare them', conversation, files);
    const sent = fake.requests[0]!.json() as { messages: { role: string; content: unknown }[] };
    expect(sent.messages).toEqual([
      { role: 'system', content: 'SYSTEM' },
      {
        role: 'user',
        content: [
          { type: 'text', text: 'Compare them' },
          { type: 'file', file: { file_id: 'file-pdf1' } },
          { type: 'image_url', image_url: { url: 'data:image/jpg;base64,QUJDimg' } },
          { type: 'file', file: { file_id: 'file-caps' } },
        ],
      },
      user('Earlier'),
      assistant('Yes'),
      user('Compare them'),
    ]);
    // With files the caller's list is left as it was; without, the question joins it.
    expect(conversation).toHaveLength(2);
    // Passes only if `ask` hands this very array down to `queryModelRequest`, which pushes the
    // question onto it; a copy made on the way would leave the assistant's turn last.
    await chatService().ask('new-session', 't1', 'And now?', conversation);
    expect(conversation.at(-1)).toEqual(user('And now?'));
  });

  // Model names are matched whole, so gpt-4.1 gets the warning although gpt-4.1-mini is on the
  // list.
  it('warns about an image for a model outside the vision list and sends it all the same', async () => {
    await chatService({ model: 'gpt-4.1' }).ask('new-session', 't1', 'Look', [user('Look')], [file('img', 'png')]);
    expect(page.notifications).toEqual([
      {
        title: 'Model Not Supported',
        body: 'The selected model (gpt-4.1) does not support image processing. Please use one of the following models for image support: gpt-4-vision-preview, gpt-4-turbo, gpt-4-turbo-preview, gpt-4-1106-vision-preview, gpt-4.1-mini, gpt-4o',
      },
    ]);
    expect(fake.requests).toHaveLength(1);
  });
});

describe('failed whole requests', () => {
  // Keyed by the question that calls for the reply. In `unknown` the first tool call is a known
  // one, which shows that one unknown name fails the whole answer.
  const replies: Record<string, ChatReply> = {
    refused: errors.invalidApiKey('sk-test-1234'),
    wordless: { kind: 'error', status: 503, error: { message: '', type: 'server_error', param: null, code: null } },
    cut: { kind: 'stream', deltas: [], cut: { afterBytes: 10, mode: 'close' } },
    damaged: { kind: 'completion', toolCalls: [{ name: 'create_quiz', arguments: '{"title":' }] },
    unknown: { kind: 'completion', toolCalls: [{ name: 'create_quiz', arguments: '{}' }, { name: 'draw_chart', arguments: '{}' }] },
  };
  // The reply is picked by the last message's text, not from a queue, because the cases run
  // concurrently and their requests can arrive in any order.
  beforeAll(() => fake.setResponder((request) => replies[(request.json() as { messages: IChatMessage[] }).messages.at(-1)!.content] ?? echoResponder(request)));
  afterAll(() => fake.setResponder(echoResponder));

  // Running side by side, the cases share one server and one page, so they check the returned
  // error and not the recorded requests or notifications.
  it.concurrent.each([
    // The provider's own words where it gave them, its whole answer where it did not.
    ['refused', `OpenAI API Error: 401 - ${errors.invalidApiKey('sk-test-1234').error.message}`],
    ['wordless', `OpenAI API Error: 503 - {"error":{"message":"","type":"server_error","param":null,"code":null}}`],
    ['cut', 'No response received from OpenAI API.'],
    ['damaged', 'Error setting up OpenAI API request: '],
    ['unknown', 'Error setting up OpenAI API request: Unknown tool: draw_chart'],
  ])('sorts an answer that is %s into its kind', async (question, message) => {
    const failure = await chatService()
      .ask('new-session', `thread-${question}`, question, [user(question)])
      .catch((error: unknown) => error as Error);
    expect(failure).toBeInstanceOf(Error);
    // Only the start is compared, since the `damaged` message goes on with the underlying error's
    // own text.
    expect((failure as Error).message.startsWith(message)).toBe(true);
  });
});

describe('successful answers that are no model answer', () => {
  const WEB_PAGE = 'The provider answered with a web page, not a model answer';

  // The title depends on the mode: a streamed request reports through `streamAnswer`, a whole one
  // through `classified`.
  it.each<[string, boolean, ChatReply, string, string]>([
    ['a web page in place of a stream', true, webPage(), 'Streaming request failed', WEB_PAGE],
    ['a web page in place of a whole answer', false, webPage(), 'OpenAI API Error', WEB_PAGE],
    ['a whole answer in place of a stream', true, { kind: 'completion', content: 'Hello' }, 'Streaming request failed', 'The provider answered with application/json, not an event stream'],
  ])('fail on %s, naming it', async (_case, streaming, reply, title, cause) => {
    fake.enqueue(reply);
    const failure = await chatService({ streaming })
      .ask('new-session', 't1', 'Hi', [user('Hi')])
      .catch((error: unknown) => error as Error);
    // A whole request puts `Error setting up OpenAI API request: ` before the cause while a
    // streamed one rethrows it unchanged, so the text is searched for, not compared.
    expect((failure as Error).message).toContain(cause);
    await page.flush();
    // The exact list also shows that the failure is reported once, though `streamAnswer` can
    // notify from two places.
    expect(page.notifications).toEqual([{ title, body: cause }]);
    expect(await dbOperations.all({ query: "SELECT content FROM messages WHERE role = 'assistant'", params: [] })).toEqual([]);
  });
});

describe('uploads', () => {
  it('posts the file and then its purpose, under the file\'s own name', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'halvaspar-upload-'));
    const path = join(folder, 'annual.report.pdf');
    writeFileSync(path, '%PDF-1.4 report');
    fake.enqueueUpload({ kind: 'file', id: 'file-xyz' });
    await expect(chatService().service.uploadFile(path)).resolves.toBe('file-xyz');
    const request = fake.requests[0]!;
    expect(request.path).toBe('/v1/files');
    expect(request.headers.authorization).toBe('Bearer sk-test-1234');
    // `fetch` writes this header itself with the boundary it chose for the form, so the service
    // passes only the authorization.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const body = request.text();
    // The order is read from the raw text because `form.get` finds the fields in either order.
    expect(body.indexOf('name="file"; filename="annual.report.pdf"')).toBeLessThan(body.indexOf('name="purpose"'));
    const form = await request.formData();
    expect(form.get('purpose')).toBe('user_data');
    expect(await (form.get('file') as File).text()).toBe('%PDF-1.4 report');

    // A failed upload keeps its `ProviderStatusError`, where a failed whole chat request is
    // wrapped in a plain `Error`.
    fake.enqueueUpload(errors.serverError());
    await expect(chatService().service.uploadFile(path)).rejects.toBeInstanceOf(ProviderStatusError);
  });
});

describe('the provider address', () => {
  const saved = process.env.OPENAI_BASE_URL;
  afterAll(() => {
    process.env.OPENAI_BASE_URL = saved;
  });

  // A base address may end in a slash or not, the path is joined with exactly one, and plain http
  // is accepted for the loopback addresses.
  it.each([
    [undefined, CHAT_COMPLETIONS_PATH, 'https://api.openai.com/v1/chat/completions'],
    [undefined, FILES_PATH, 'https://api.openai.com/v1/files'],
    ['https://proxy.example.com/openai/v1/', CHAT_COMPLETIONS_PATH, 'https://proxy.example.com/openai/v1/chat/completions'],
    ['http://127.0.0.1:11434/v1', CHAT_COMPLETIONS_PATH, 'http://127.0.0.1:11434/v1/chat/completions'],
    ['http://[::1]:8080/v1', FILES_PATH, 'http://[::1]:8080/v1/files'],
  ])('takes %s for %s', (setting, path, address) => {
    // Assigning undefined to a `process.env` member would store the text "undefined", so the unset
    // case has to delete it.
    if (setting === undefined) delete process.env.OPENAI_BASE_URL;
    else process.env.OPENAI_BASE_URL = setting;
    expect(openAiAddress(path)).toBe(address);
  });

  // Refused are plain http to a remote host, a host that merely begins with `localhost`, another
  // scheme even on loopback, and text that is no URL.
  it.each(['http://api.openai.com', 'http://localhost.example.com', 'ftp://127.0.0.1', 'not an address'])('refuses %s', (setting) => {
    process.env.OPENAI_BASE_URL = setting;
    expect(() => openAiAddress(FILES_PATH)).toThrow(/OPENAI_BASE_URL/);
  });
});
