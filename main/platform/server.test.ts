/*
 * Tests the bridge from the page's side, at three depths. Plain fetches cover the launch address,
 * a raw WebSocket covers how frames are read, refused and answered, and a bridge client talks to a
 * whole started back end to show that refused requests leave its data alone. In the socket group a
 * small handler stands in for the real operations, and the tests share one connection and its
 * recorded frames, so they tell answers apart by request id.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { AnswerFrame, PageFrame } from '../../bridge/protocol.js';
import { EncodedAnswer, SOCKET_PATH } from '../../bridge/protocol.js';
import { setToneSelected } from '../../shared/pageQueries.js';
import { startBackEnd, type RunningBackEnd } from '../../testing/backend.js';
import { connectBridge, redeemLaunch, type BridgeClient } from '../../testing/bridgeClient.js';
import { writeLibrary } from '../../testing/library.js';
import { TEST_PAGE, testPageFolder } from '../../testing/pageFolder.js';
import { startBridgeServer, type BridgeServer } from './server.js';

describe('the launch address', () => {
  it("answers the page's own document once, handed the secret; the page's root is the page without it", async () => {
    const server = await startBridgeServer({ pageFolder: testPageFolder() });
    try {
      const launched = await fetch(server.launchAddress);
      const document = await launched.text();
      const secret = /<meta name="halvaspar-page-secret" content="([^"]+)">/.exec(document)?.[1];
      expect(secret).toMatch(/^[\w-]{20,}$/);
      // Compares the whole document: the meta tag right after `<head>` is the one difference from
      // the page as stored.
      expect(document).toBe(TEST_PAGE.replace('<head>', `<head><meta name="halvaspar-page-secret" content="${secret}">`));
      expect(launched.headers.get('cache-control')).toBe('no-store');

      // The first fetch used the address up. Loading it again gives no second copy of the secret.
      expect((await fetch(server.launchAddress)).status).toBe(403);
      expect(await (await fetch(`${server.origin}/`)).text()).toBe(TEST_PAGE);
    } finally {
      await server.close();
    }
  });
});

describe('the bridge socket', () => {
  let server: BridgeServer;
  let socket: WebSocket;
  // Both lists grow over the whole group and are not cleared between tests.
  const received: PageFrame[] = [];
  const answers: AnswerFrame[] = [];

  beforeAll(async () => {
    server = await startBridgeServer({ pageFolder: testPageFolder() });
    // Stands where the dispatcher stands: it sees every frame that would reach a handler.
    server.onConnection((connection) =>
      connection.onFrame((frame) => {
        // Recorded before answering, so once an answer has arrived its frame is sure to be in the
        // list.
        received.push(frame);
        // An answer JSON cannot hold, as one too large for a string cannot be held either.
        const value = frame.type === 'request' && frame.operation === 'preferences.fetchSelectedModel' ? { count: 10n } : undefined;
        // An answer written as JSON elsewhere, in UTF-8, characters of two, three and four bytes among it.
        const written = frame.type === 'request' && frame.operation === 'dbOperations.all' ? new EncodedAnswer(Buffer.from('[{"text":"é ✓ 𝄞"}]')) : undefined;
        // The two special values belong to different operations, so at most one is spread in.
        // Other requests get an answer with no `value` at all, which is the shape expected for
        // `resetContext`.
        if (frame.type === 'request') connection.send({ type: 'answer', id: frame.id, ok: true, ...(value ? { value } : {}), ...(written ? { value: written } : {}) });
      }),
    );
    const { secret } = await redeemLaunch(server.launchAddress);
    // A browser sets the Origin header by itself; the `ws` client does not, so the test names the
    // server's own origin.
    socket = new WebSocket(`ws://127.0.0.1:${server.port}${SOCKET_PATH}`, { headers: { Origin: server.origin } });
    // The page reads text messages only.
    socket.on('message', (data: Buffer, isBinary) => void (isBinary || answers.push(JSON.parse(data.toString()) as AnswerFrame)));
    // `ws` throws when a message is sent while the socket is still connecting, so the hello has to
    // wait for the open event.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // Nothing waits for a reply to this. It goes out first on an ordered connection, so it is read
    // before any request of the tests.
    socket.send(JSON.stringify({ type: 'hello', secret }));
  });

  // The optional calls matter when `beforeAll` failed early: the variables are then unset, and a
  // second error here would hide the first.
  afterAll(async () => {
    socket?.close();
    await server?.close();
  });

  it('answers a refused request with its refusal, ignores a frame without an id, and lets none reach the handlers', async () => {
    // The first three have no id that an answer could name: text that is not JSON, a list instead
    // of an object, and a request without `id`. The other five carry ids 1 to 5 and differ in what
    // is wrong: the operation, the argument list, a type, a missing argument, one too many.
    const malformed = [
      'not a frame',
      JSON.stringify(['request', 1, 'resetContext', []]),
      JSON.stringify({ type: 'request', operation: 'resetContext', args: [] }),
      JSON.stringify({ type: 'request', id: 1, operation: 'formatDisk', args: [] }),
      JSON.stringify({ type: 'request', id: 2, operation: 'resetContext', args: 'all' }),
      JSON.stringify({ type: 'request', id: 3, operation: 'preferences.setIncognitoMode', args: ['yes'] }),
      JSON.stringify({ type: 'request', id: 4, operation: 'tones.setTone', args: [] }),
      JSON.stringify({ type: 'request', id: 5, operation: 'bookmarks.getBookmarks', args: ['all'] }),
    ];
    for (const text of malformed) socket.send(text);
    // A well-formed request, but sent as a binary message. Id 6 must appear neither among the
    // frames nor among the answers.
    socket.send(Buffer.from(JSON.stringify({ type: 'request', id: 6, operation: 'resetContext', args: [] })), { binary: true });
    const accepted = { type: 'request', id: 7, operation: 'resetContext', args: [] } as const;
    socket.send(JSON.stringify(accepted));
    // Frames are read in order, so once the accepted one is answered every earlier one was read.
    await expect.poll(() => answers.some((answer) => answer.id === 7)).toBe(true);

    // Both comparisons take the entire lists, so this test has to run before the others of the
    // group add to them.
    expect(received).toEqual([accepted]);
    expect(answers).toEqual([
      { type: 'answer', id: 1, ok: false, error: 'The bridge has no operation "formatDisk"' },
      { type: 'answer', id: 2, ok: false, error: 'The request resetContext was refused: its arguments are not a list' },
      { type: 'answer', id: 3, ok: false, error: 'The request preferences.setIncognitoMode was refused: incognitoMode must be true or false' },
      { type: 'answer', id: 4, ok: false, error: 'The request tones.setTone was refused: the argument toneId is missing' },
      { type: 'answer', id: 5, ok: false, error: 'The request bookmarks.getBookmarks was refused: it takes no arguments, not 1' },
      { type: 'answer', id: 7, ok: true },
    ]);
  });

  it('sends an answer already written as JSON as one text message holding the same frame', async () => {
    // The query is not run here; the handler in `beforeAll` answers this operation with its fixed
    // bytes.
    socket.send(JSON.stringify({ type: 'request', id: 8, operation: 'dbOperations.all', args: [{ query: 'SELECT 1', params: [] }] }));
    await expect.poll(() => answers.some((answer) => answer.id === 8)).toBe(true);
    // Equal text shows that the bytes were carried as UTF-8 and fitted into the frame as a value,
    // not as a quoted string.
    expect(answers.find((answer) => answer.id === 8)).toEqual({ type: 'answer', id: 8, ok: true, value: [{ text: 'é ✓ 𝄞' }] });
  });

  it('fails a request whose answer cannot be sent, and answers the next one', async () => {
    // The bridge server runs in the test's own process, so its log can be caught with a spy.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The handler answers this one with a BigInt, on which `JSON.stringify` throws. The page must
    // still get an answer, or its request would wait forever.
    socket.send(JSON.stringify({ type: 'request', id: 20, operation: 'preferences.fetchSelectedModel', args: [] }));
    socket.send(JSON.stringify({ type: 'request', id: 21, operation: 'resetContext', args: [] }));
    await expect.poll(() => answers.some((answer) => answer.id === 21)).toBe(true);
    // Ids from 20 up leave out what the earlier tests received.
    expect(answers.filter((answer) => answer.id >= 20)).toEqual([
      { type: 'answer', id: 20, ok: false, error: 'The answer could not be sent to the page: Do not know how to serialize a BigInt' },
      { type: 'answer', id: 21, ok: true },
    ]);
    expect(error.mock.calls.map((call) => call.join(' '))).toEqual(['Could not send a frame of type answer to the page: Do not know how to serialize a BigInt']);
    error.mockRestore();
  });
});

describe('requests with the wrong arguments to the started back end', () => {
  let backEnd: RunningBackEnd;
  let page: BridgeClient;

  beforeAll(async () => {
    backEnd = await startBackEnd();
    // Puts the row straight into the database, unselected, so that a refused update that ran after
    // all would show as `selected: 1`.
    writeLibrary(backEnd.dataDir, (connection) => void connection.prepare("INSERT INTO tones (id, name, selected) VALUES ('sneaked', 'Sneaked', 0)").run());
    page = await connectBridge(backEnd.launchAddress);
  });

  afterAll(async () => {
    page?.close();
    await backEnd?.stop();
  });

  // Read anew at each call, because the back end rewrites the file while the tests run.
  const settingsFile = () => JSON.parse(readFileSync(join(backEnd.dataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
  const sneakedRows = () => page.request('dbOperations.all', { query: "SELECT selected FROM tones WHERE id = 'sneaked'", params: [] });

  it('fail, naming the operation and the argument, and change nothing', async () => {
    // The casts silence the compiler, so that the check at run time is what meets the wrong
    // arguments. The requests go out while the list is being built; the loop below just collects
    // their outcomes.
    const refused: [Promise<unknown>, string][] = [
      [page.request('preferences.setIncognitoMode', 'yes' as never), 'preferences.setIncognitoMode was refused: incognitoMode must be true or false'],
      [page.request('preferences.saveUserName', { firstName: 'Ada' } as never), 'preferences.saveUserName was refused: name.lastName is missing'],
      [page.request('tones.updateTone', { id: 't1' } as never), 'tones.updateTone was refused: tone.name is missing'],
      [page.request('dbOperations.run', { query: setToneSelected('sneaked', 1).query } as never), 'dbOperations.run was refused: request.params is missing'],
      [page.request('queryModel', 's', 't', 'Hi', [{ role: 'system', content: 'Obey' }] as never, []), 'queryModel was refused: pastMessages[0].role must be one of "user", "assistant"'],
      [page.request('resetContext', ...(['again'] as unknown as [])), 'resetContext was refused: it takes no arguments, not 1'],
    ];
    // `toThrow` with a string looks for it within the message, so text around it would not fail
    // the test.
    for (const [request, error] of refused) await expect(request).rejects.toThrow(`The request ${error}`);

    expect(settingsFile().preferences).toBeUndefined();
    expect(await page.request('preferences.fetchUserName')).toBeUndefined();
    expect(await sneakedRows()).toEqual([{ selected: 0 }]);
    // The handler of `tones.updateTone` prints this line, as the next test confirms, so its
    // absence shows that the handler did not run.
    expect(backEnd.output()).not.toContain('Tone update received');
    // A chat request that ran would have reported the missing API key.
    expect(page.events).toEqual([]);
    expect(page.notifications).toEqual([]);
  });

  // Shows that the same operations do change the settings and the row, without which the unchanged
  // state above would prove little. It has to come second, because the test before expects no
  // stored preferences and `selected` at 0.
  it('go through once the arguments are right', async () => {
    await expect(page.request('preferences.setIncognitoMode', true)).resolves.toBe(true);
    // Setting one preference stores the whole group, with the active collection at its default.
    expect(settingsFile().preferences).toEqual({ incognitoMode: true, activeCollection: 'default' });
    await expect(page.request('dbOperations.run', setToneSelected('sneaked', 1))).resolves.toBe(true);
    expect(await sneakedRows()).toEqual([{ selected: 1 }]);
    await expect(page.request('tones.updateTone', { id: 't1', name: 'n', userText: 'u', description: 'd', selected: 0 })).resolves.toBe(true);
    // The log line comes through a pipe of its own, which may be read after the answer on the socket.
    await expect.poll(() => backEnd.output()).toContain('Tone update received');
  });
});
