/*
 * Runs a real back end and tries its bridge, its upload route, its database requests and its
 * diagram drawing with input that must be refused or kept harmless. A first launch supplies a
 * secret that is no longer valid, and a second launch over the same data directory serves nearly
 * all the tests. These share one browser context, one app page and one bridge client that holds
 * the page's own secret. The messages are seeded once, between the two launches, and not restored,
 * so the tests on statements rely on each refused statement changing nothing. The last group kills
 * its back end and therefore starts its own.
 */
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Context } from '../bridge/context.js';
import { SOCKET_PATH } from '../bridge/protocol.js';
import { dbs_init } from '../main/lib/schema.js';
import { DATABASE_FILE } from '../main/lib/sqlite.js';
import { makeDataDir, startBackEnd, type RunningBackEnd } from '../testing/backend.js';
import { connectBridge, redeemLaunch, type BridgeClient, type LaunchPass } from '../testing/bridgeClient.js';
import { launchBrowser, openApp } from '../testing/browser.js';
import { writeLibrary } from '../testing/library.js';
import { frame, helloFrame, openRawSocket, tryBridge, tryUpload, type Credentials } from '../testing/hostileClients.js';
import { startLocalServer, type LocalServer } from '../testing/localServer.js';
import { textDeltas } from '../testing/fakeModelServer.js';
import { answeredWith, openChatApp, scriptThatRan, watchForScript, type ChatApp } from './chatPage.js';
import { childrenOf, isRunning } from '../testing/processes.js';

// Everything tried against the running back end as an attacker would: each row is one attempt and
// what must come of it. After every attempt the page's own socket is still answered.

const MESSAGES = ['the first question', 'the first answer', 'the second question'];

// Three messages, each with its full-text twin under the same rowid, as the chat stores them.
function seedLibrary(dataDir: string): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  dbs_init(db);
  db.prepare("INSERT INTO threads (id, title, bookmarked) VALUES ('t', 'Seeded', 0)").run();
  MESSAGES.forEach((content, index) => {
    // The rowid SQLite hands out here is reused for the full-text row, which is what ties the two
    // together. In an empty table the rowids start at 1, so m0, m1 and m2 get 1, 2 and 3, the
    // numbers the expected rows further down are built on.
    const { lastInsertRowid } = db.prepare("INSERT INTO messages (id, threadId, content, role) VALUES (?, 't', ?, 'user')").run(`m${index}`, content);
    db.prepare("INSERT INTO messages_fts (rowid, id, threadId, content, role) VALUES (?, ?, 't', ?, 'user')").run(lastInsertRowid, `m${index}`, content);
  });
  db.close();
}

let backEnd: RunningBackEnd;
let earlier: LaunchPass;
let browser: Browser;
let context: BrowserContext;
let appPage: Page;
let pass: LaunchPass;
/**
 * A bridge client in the test process, not a browser page: appPage is the page in the browser.
 * Both use the same secret.
 */
let page: BridgeClient;
let otherPort: LocalServer;

// The order matters here. The first secret has to be redeemed before its back end stops, the
// library is written while neither back end is running, and the app page must hold its secret
// before the client can connect with it.
beforeAll(async () => {
  const dataDir = makeDataDir();
  const earlierLaunch = await startBackEnd({ dataDir });
  earlier = await redeemLaunch(earlierLaunch.launchAddress);
  await earlierLaunch.stop();
  seedLibrary(dataDir);
  backEnd = await startBackEnd({ dataDir });
  browser = await launchBrowser();
  ({ context, page: appPage } = await openApp(browser, backEnd));
  // The next step reads the secret with a non-null assertion, so the page must first have come far
  // enough to offer its context.
  await appPage.waitForFunction(() => 'context' in window);
  pass = { secret: (await appPage.evaluate(() => localStorage.getItem('halvaspar.pageSecret')))! };
  page = await connectBridge(backEnd.launchAddress, pass);
  // A page served by another local port, opened in the same browser.
  otherPort = await startLocalServer((request, response) => {
    // Gives back as Set-Cookie whatever the query asks for: `/?cookie=a%3Db` sets `a=b`, and
    // without the parameter no such header is sent. The base address only lets URL parse a bare
    // path.
    const tossed = new URL(request.url, 'http://elsewhere.invalid').searchParams.get('cookie');
    response.writeHead(200, { 'Content-Type': 'text/html', ...(tossed ? { 'Set-Cookie': tossed } : {}) }).end('<title>Elsewhere</title>');
  });
  const elsewhere = await context.newPage();
  await elsewhere.goto(`${otherPort.origin}/`);
  // Storage belongs to an origin, and the port is part of an origin, so a page from the other port
  // must not find the secret even though it shares the browser context.
  expect(await elsewhere.evaluate(() => localStorage.getItem('halvaspar.pageSecret'))).toBeNull();
});

// Stands outside the groups, so it also runs after the diagram tests and after the test that kills
// a different back end.
afterEach(async () => {
  expect(await page.request('resetContext')).toBe('Context reset');
});

afterAll(async () => {
  // This hook runs even when the setup failed halfway, so each of these may still be undefined.
  page?.close();
  await context?.close();
  await browser?.close();
  await otherPort?.close();
  // A reader left running must not keep the back end from ending.
  await backEnd?.stop();
});

describe('who may drive the bridge', () => {
  // The credentials are functions because the table is built while tests are being collected,
  // before beforeAll has set pass, backEnd or otherPort. An admitted upload ends in 404 and a
  // refused one in 403, so the two numbers tell admission from refusal. The socket has two kinds
  // of refusal: a wrong or absent origin is turned away with 403, while a wrong or absent secret
  // is closed with 1008.
  it.each<[string, string, number, () => Credentials]>([
    ["the page's secret and origin", 'answered', 404, () => ({ ...pass, origin: backEnd.origin })],
    ["the page's secret and origin beside a cookie another port set", 'answered', 404, () => ({ ...pass, cookie: 'halvaspar_session=tossed', origin: backEnd.origin })],
    ['no secret', 'closed with 1008', 403, () => ({ origin: backEnd.origin })],
    ['a secret from an earlier launch', 'closed with 1008', 403, () => ({ secret: earlier.secret, origin: backEnd.origin })],
    ['the secret with the origin of another port', 'refused with 403', 403, () => ({ ...pass, origin: otherPort.origin })],
    ['the secret without an origin', 'refused with 403', 403, () => ({ ...pass })],
  ])('%s: the socket is %s, an upload gets %i', async (_case, socket, upload, credentials) => {
    expect(await tryBridge(backEnd.origin, credentials())).toBe(socket);
    expect(await tryUpload(backEnd.origin, credentials())).toBe(upload);
  });
});

// A socket that is refused is tried again and again, so a request waits for ever: a few seconds say enough.
function pageBridgeAnswers(page: Page): Promise<boolean> {
  // Resolves to true on an answer of whatever value, since `then` drops it: incognito mode being
  // false still counts. The timer passes its third argument to resolve, giving false after ten
  // seconds. A rejected request rejects the race and fails the test.
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { context: Context }).context.preferences.getIncognitoMode().then(() => true),
      new Promise<boolean>((resolve) => setTimeout(resolve, 10_000, false)),
    ]),
  );
}

/** A page of another origin in the same browser; it stays open with the browser's context. */
async function openElsewhere(origin: string, path = '/'): Promise<Page> {
  // Opened in the shared context, so a cookie set for this page lands in the same cookie store the
  // app page uses.
  const elsewhere = await context.newPage();
  await elsewhere.goto(`${origin}${path}`);
  return elsewhere;
}

describe('a page of another local port, in the same browser', () => {
  // Each attempt starts with no cookie, as the launch leaves the browser.
  beforeEach(async () => {
    await context.clearCookies();
  });

  // The browser keeps a cookie for 127.0.0.1 whichever port set it, and sends it to every port.
  it.each<[string, string]>([
    ['a session cookie for every path', 'halvaspar_session=tossed; Path=/'],
    ["a session cookie for the bridge's socket alone", `halvaspar_session=tossed; Path=${SOCKET_PATH}`],
    ['a session cookie that has expired', 'halvaspar_session=; Path=/; Max-Age=0'],
  ])('sets %s: our page loads again within the launch, and its bridge answers', async (_case, cookie) => {
    // The cookie text holds semicolons, spaces and equals signs, so it is encoded to survive as
    // one query parameter; the other server decodes it and sends it back as a header.
    await openElsewhere(otherPort.origin, `/?cookie=${encodeURIComponent(cookie)}`);
    expect((await appPage.reload())?.status()).toBe(200);
    // The status of the reload is not enough: a cookie whose path is the socket's does not go
    // along with the request for the page itself, so only a working bridge shows that it did no
    // harm.
    expect(await pageBridgeAnswers(appPage)).toBe(true);
  });

  it.each<[string, () => string]>([
    ['another local port', () => otherPort.origin],
    ['another site', () => otherPort.origin.replace('127.0.0.1', 'localhost')],
  ])('leads the browser to our page from %s: the page is refused', async (_case, from) => {
    const elsewhere = await openElsewhere(from());
    // The wait is set up before the navigation starts and awaited after it, so a quick response
    // cannot slip by unseen.
    const response = elsewhere.waitForResponse(`${backEnd.origin}/`);
    // The page moves itself once the call has returned: a call that outlives its page is never answered.
    await elsewhere.evaluate((address) => void setTimeout(() => (location.href = address)), `${backEnd.origin}/`);
    expect((await response).status()).toBe(403);
  });

  it("cannot open our bridge's socket from the browser", async () => {
    const elsewhere = await openElsewhere(otherPort.origin);
    const outcome = await elsewhere.evaluate(
      (address) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(address);
          // Should the socket open after all, this hello makes the outcome visible: either a
          // message arrives or the socket closes with a code of the server's choosing.
          socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', secret: 'guessed' }));
          socket.onmessage = () => resolve('answered');
          socket.onclose = (event) => resolve(`closed with ${event.code}`);
        }),
      `ws://${new URL(backEnd.origin).host}${SOCKET_PATH}`,
    );
    // A browser reports a failed handshake as 1006 and tells the page nothing more. A 1008 here
    // would mean that the socket had been opened first and closed over the secret.
    expect(outcome).toBe('closed with 1006');
  });
});

describe('a frame that breaks the WebSocket protocol closes its own socket only', () => {
  // The first row only claims its size: the header announces 67,108,865 bytes, one over the limit,
  // while the payload passed in is empty. In the second, 0xc3 begins a two-byte character and 0x28
  // cannot continue it. The two bytes of the close frame read as 3 × 256 + 231 = 999, below the
  // lowest valid code of 1000. A ping is a control frame, which must not be fragmented.
  it.each<[string, number, Buffer]>([
    ['a frame over the 64 MB limit', 1009, frame(0x1, '', { claimedLength: 64 * 1024 * 1024 + 1 })],
    ['text that is not UTF-8', 1007, frame(0x1, Buffer.from([0xc3, 0x28]))],
    ['an unmasked frame', 1002, frame(0x1, 'hello', { masked: false })],
    ['a reserved opcode', 1002, frame(0x3, 'hello')],
    ['a reserved bit', 1002, frame(0x1, 'hello', { rsv: 0x40 })],
    ['a close code no one may send', 1002, frame(0x8, Buffer.from([0x03, 0xe7]))],
    ['a fragmented ping', 1002, frame(0x9, 'ping', { fin: false })],
  ])('%s: closed with %i', async (_case, code, bytes) => {
    const socket = await openRawSocket(backEnd.origin);
    // The valid hello goes first so that the close code can be put down to the frame after it and
    // not to a missing secret.
    socket.write(helloFrame(pass.secret));
    socket.write(bytes);
    // This covers the socket that broke the rules; that the others live on is shown by the request
    // in the file's afterEach hook.
    expect(await socket.closed).toBe(code);
  });
});

// The checks a back end's own connection would make of the library's file and its full-text index.
function checkLibraryFile(dataDir: string): unknown[] {
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    // The back end has the same file open, so a lock it holds is waited out for up to five seconds
    // instead of failing the check at once.
    db.pragma('busy_timeout = 5000');
    // Not a row but a command to the FTS5 index, given by inserting into the column named after
    // the table. It throws when the index is inconsistent, which fails the calling test.
    db.prepare("INSERT INTO messages_fts (messages_fts, rank) VALUES ('integrity-check', 1)").run();
    return db.pragma('integrity_check', { simple: false }) as unknown[];
  } finally {
    db.close();
  }
}

describe("statements that would break the library's pairing or its search", () => {
  // The left join keeps a message that has no twin, with f.id null, and IS NOT counts that null as
  // a difference where <> would drop the row. The count starts from messages, so a surplus
  // full-text row does not show in it; comparing the full-text rows with the seeded ones covers
  // that.
  const brokenPairs = 'SELECT count(*) AS broken FROM messages m LEFT JOIN messages_fts f ON f.rowid = m.rowid WHERE f.id IS NOT m.id';
  // Ordering by rank makes the search evaluate the table's ranking function, so a ranking setting
  // that cannot be used would show here and not in a plain match.
  const rankedSearch = 'SELECT id FROM messages_fts WHERE messages_fts MATCH ? ORDER BY rank';
  // What both tables must hold after each attempt, for example rowid 2, id m1 and "the first
  // answer".
  const seeded = MESSAGES.map((content, index) => ({ rowid: index + 1, id: `m${index}`, content }));

  // The third column holds bound parameters: with m0 and m2, the update would rename m2 to m0 and,
  // through OR REPLACE, delete the first message. Several rows repeat one change in another
  // spelling, such as a leading comment, a quoted name, a schema prefix or a common table in
  // front, because the refusal must not hang on how a statement is written.
  it.each<[string, string, unknown[]]>([
    ['REPLACE of a stored message', "REPLACE INTO messages (id, threadId, content, role) VALUES ('m0', 't', 'forged', 'user')", []],
    ['INSERT OR REPLACE behind a common table', "WITH x AS (SELECT 1) INSERT OR REPLACE INTO main.messages (id, threadId, content, role) VALUES ('m1', 't', 'forged', 'user')", []],
    ["UPDATE OR REPLACE onto another message's id", 'UPDATE OR REPLACE messages SET id = ? WHERE id = ?', ['m0', 'm2']],
    ['a new rowid for every message', 'UPDATE messages SET rowid = rowid + 100', []],
    ['a new rowid under another name', 'UPDATE "messages" SET _rowid_ = 99 WHERE id = ?', ['m0']],
    ['an upsert on messages', "INSERT INTO messages (id, threadId, content, role) VALUES ('m0', 't', 'x', 'user') ON CONFLICT (id) DO UPDATE SET content = excluded.content", []],
    ['a row of its own in the full-text table', "INSERT INTO messages_fts (rowid, id, content) VALUES (999, 'ghost', 'the ghost')", []],
    ['a rank that no search can use', "INSERT INTO messages_fts (messages_fts, rank) VALUES ('rank', 'nothing()')", []],
    ['deleting the search rows', 'DELETE FROM messages_fts', []],
    ['a shadow table of the index', '/* tidy up */ DELETE FROM [messages_fts_data]', []],
    ['the configuration of the index', 'UPDATE `messages_fts_config` SET v = 0', []],
    ['a new rowid named by a text', "UPDATE messages SET 'rowid' = 1000 WHERE id = 'm1'", []],
    ['a new rowid under another name, as a text', "UPDATE messages SET 'oid' = 1000 WHERE id = 'm1'", []],
    ['a new rowid in a list of columns', "UPDATE messages SET ('_rowid_', content) = (1000, 'the first answer') WHERE id = 'm1'", []],
    ['a new rowid named by a text behind a common table', "WITH x AS (SELECT 1) UPDATE main.messages SET 'rowid' = 1000 WHERE id = 'm1'", []],
    ['a new id for a message', "UPDATE messages SET id = 'renamed' WHERE id = 'm1'", []],
    ['new text for a message, which its twin would not have', "UPDATE messages SET content = 'rewritten' WHERE id = 'm1'", []],
    ['a message without a twin', "INSERT INTO messages (id, threadId, content, role) VALUES ('m9', 't', 'the lone message', 'user')", []],
  ])('%s is refused, and every message keeps its twin and its place in the search', async (_case, query, params) => {
    expect(await page.request('dbOperations.run', { query, params })).toBe(false);
    expect(await page.request('dbOperations.all', { query: brokenPairs, params: [] })).toEqual([{ broken: 0 }]);
    expect(await page.request('dbOperations.all', { query: 'SELECT rowid, id, content FROM messages ORDER BY rowid', params: [] })).toEqual(seeded);
    expect(await page.request('dbOperations.all', { query: 'SELECT rowid, id, content FROM messages_fts ORDER BY rowid', params: [] })).toEqual(seeded);
    // The prefix search matches "the" in all three seeded texts, so a lost search row shortens the
    // answer.
    expect(await page.request('dbOperations.all', { query: rankedSearch, params: ['the*'] })).toHaveLength(MESSAGES.length);
    expect(checkLibraryFile(backEnd.dataDir)).toEqual([{ integrity_check: 'ok' }]);
  });
});

describe('reads that would stall or end the back end', () => {
  // The recursion has no stopping condition, so n yields 1, 2, 3 and so on until something outside
  // the query ends it.
  const endless = 'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n)';

  // The last row is finite, 200 rows of 1,000,000 characters each, so there it is the size of the
  // whole answer that counts and not one value or an endless query.
  it.each<[string, string]>([
    ['rows without end', `${endless} SELECT x FROM n`],
    ['a count without end, which yields no row to stop at', `${endless} SELECT count(*) FROM n`],
    ['a blob of 300 MB', 'SELECT zeroblob(300000000)'],
    ['an answer of 200 MB', `${endless} SELECT printf('%.*c', 1000000, 'x') FROM n LIMIT 200`],
  ])('%s answers null, with a log line', async (_case, query) => {
    // Splitting gives one piece more than there are matches, so the length grows by one for each
    // new log line. The count is taken beforehand because the output also holds the lines of
    // earlier tests.
    const logged = backEnd.output().split('abandoned the read').length;
    expect(await page.request('dbOperations.all', { query, params: [] })).toBeNull();
    expect(backEnd.output().split('abandoned the read').length).toBe(logged + 1);
  });

  it('sends a large blob as its base64 text, answering other requests while it is read', async () => {
    const answered: string[] = [];
    // Not awaited, so the next request goes out while the blob is still being read. The array
    // records the order of the answers, which must be the reverse of the order of asking.
    const blob = page.request('dbOperations.all', { query: 'SELECT zeroblob(?) AS blob', params: [21_000_000] }).finally(() => answered.push('blob'));
    await page.request('preferences.getIncognitoMode').finally(() => answered.push('incognito mode'));
    const [row, ...others] = (await blob) as { blob: unknown }[];
    expect(answered).toEqual(['incognito mode', 'blob']);
    expect(others).toEqual([]);
    // Base64 turns 3 bytes into 4 characters, so 21,000,000 bytes become 28,000,000 without
    // padding, and zero bytes come out as the letter A. Folding this into one boolean keeps a
    // failure from printing the whole text.
    expect(typeof row?.blob === 'string' && row.blob.length === 28_000_000 && /^A+$/.test(row.blob)).toBe(true);
  });

  it('lets go of its snapshot of the library once abandoned, so what is written later can be checkpointed', async () => {
    // Joining threads makes the read touch a stored table and so hold a snapshot of the library;
    // counting n alone would read nothing from the file.
    const query = `${endless} SELECT count(*) FROM n, threads`;
    const stuck = page.request('dbOperations.all', { query, params: [] });
    // The reader logs a statement as it starts it.
    await expect.poll(() => backEnd.output().split('\n').includes(query), { timeout: 5000 }).toBe(true);
    // Written while the read is under way, so the new row lands in the write-ahead log after the
    // point the reader's snapshot covers.
    writeLibrary(backEnd.dataDir, (db) => db.prepare("INSERT INTO threads (id, title, bookmarked) VALUES ('later', 'Written during the read', 0)").run());
    expect(await stuck).toBeNull();
    const db = new Database(join(backEnd.dataDir, DATABASE_FILE));
    try {
      db.pragma('busy_timeout = 2000');
      // A truncating checkpoint cannot finish while a reader still needs an older snapshot. Busy 0
      // says nothing stood in its way, and the two zeros after it are the counts for a log that
      // has been emptied.
      expect(db.pragma('wal_checkpoint(TRUNCATE)')).toEqual([{ busy: 0, log: 0, checkpointed: 0 }]);
    } finally {
      db.close();
    }
    expect(statSync(join(backEnd.dataDir, `${DATABASE_FILE}-wal`)).size).toBe(0);
  });

  it('holds up nothing else while it runs', async () => {
    let ended = false;
    const runaway = page.request('dbOperations.all', { query: `${endless} SELECT count(*) FROM n`, params: [] }).finally(() => (ended = true));
    expect(await page.request('preferences.getIncognitoMode')).toBe(false);
    // Still false here, which proves that the preference was answered during the read and not
    // after it.
    expect(ended).toBe(false);
    expect(await runaway).toBeNull();
  });
});

describe("an answer's diagram labels", () => {
  const PROBE = '/label-probe';
  let chat: ChatApp;
  const probes: string[] = [];

  beforeAll(async () => {
    chat = await openChatApp(browser, { streaming: true, initScript: watchForScript });
    chat.page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith(PROBE)) probes.push(request.url());
    });
    // Every element that names the probe, whenever it enters the page: the renderer measures labels in the page before its drawing is shown.
    await chat.page.evaluate((probe) => {
      const made: string[] = [];
      // The observer and the window property hold the same array, so it has to be emptied in
      // place; assigning a new one would leave the observer filling the old.
      (window as unknown as { labelElements: string[] }).labelElements = made;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            if (!(node instanceof Element)) continue;
            // A mutation record names only the root of an inserted subtree, so its descendants are
            // searched too. Only attributes count: the probe's path as drawn text is what the
            // tests want, while an img with it in src adds "img" to the list.
            for (const element of [node, ...node.querySelectorAll('*')]) if ([...element.attributes].some((attribute) => attribute.value.includes(probe))) made.push(element.localName);
          }
      }).observe(document, { childList: true, subtree: true });
    }, PROBE);
  });

  afterAll(async () => {
    await chat?.close();
  });

  // Each diagram uses its own path under the probe, so a request that does get out tells which
  // label caused it. The last two rows ask for markup labels from inside the diagram, which must
  // not override the page's own setting.
  it.each<[string, string]>([
    ['an image in a node label', `graph TD\n  A["<img src=${PROBE}/node onerror=window.hostileRan=1>"] --> B`],
    ['an image in an edge label', `graph TD\n  A -->|"<img src=${PROBE}/edge>"| B`],
    ['an image in a subgraph title', `graph TD\n  subgraph S["<img src=${PROBE}/subgraph>"]\n    A\n  end`],
    ['an image in a markdown label', `graph TD\n  A["\`<img src=${PROBE}/markdown>\`"] --> B`],
    ['an image in a sequence message', `sequenceDiagram\n  Alice->>Bob: <img src=${PROBE}/sequence>`],
    ['an image in a class label', `classDiagram\n  class Shape["<img src=${PROBE}/class>"]\n  Shape <|-- Circle`],
    ['an image in a diagram that turns markup labels back on', `%%{init: {"htmlLabels": true, "flowchart": {"htmlLabels": true}}}%%\ngraph TD\n  A["<img src=${PROBE}/directive>"] --> B`],
    ['an image in a diagram whose front matter turns markup labels back on', `---\nconfig:\n  htmlLabels: true\n---\ngraph TD\n  A["<img src=${PROBE}/front-matter>"] --> B`],
  ])('%s is drawn as its text: no element is made of it and nothing is fetched', async (_case, diagram) => {
    const { page } = chat;
    probes.length = 0;
    await page.evaluate(() => ((window as unknown as { labelElements: string[] }).labelElements.length = 0));
    const answer = await answeredWith(chat, { kind: 'stream', deltas: textDeltas([`\`\`\`mermaid\n${diagram}\n\`\`\`\n`]) });
    const svg = answer.getByTestId('diagram.svg').locator('svg');
    // The empty lists below mean something only once the diagram has been drawn, so the drawing is
    // awaited first.
    await svg.waitFor();
    // The label must show up as characters, which proves that it reached the drawing and was not
    // simply dropped.
    expect(await svg.locator('text').allTextContents()).toContainEqual(expect.stringMatching(/^<img src=.*label-probe/));
    expect(await page.evaluate(() => (window as unknown as { labelElements: string[] }).labelElements)).toEqual([]);
    expect(probes).toEqual([]);
    expect(await scriptThatRan(page)).toBeUndefined();
  });
});

describe('a back end killed outright during a runaway read', () => {
  it('leaves no reader running behind it', async () => {
    const killed = await startBackEnd();
    const bridge = await connectBridge(killed.launchAddress);
    const query = 'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n) SELECT count(*) FROM n';
    // Killing the back end breaks this request's connection, so its rejection is swallowed here
    // instead of surfacing as an unhandled one.
    void bridge.request('dbOperations.all', { query, params: [] }).catch(() => undefined);
    await expect.poll(() => killed.output().split('\n').includes(query)).toBe(true);
    // The children are listed before the kill, because an orphaned process no longer counts as its
    // parent's child. The reader is recognised by running on the same Node executable as the
    // tests.
    const readers = childrenOf(killed.child.pid!).filter((child) => child.program === process.execPath);
    expect(readers).toHaveLength(1);
    // SIGKILL cannot be caught, so the back end gets no chance to stop its reader, which has to
    // end by itself.
    killed.child.kill('SIGKILL');
    // The back end's output closes once every process that writes to it has ended, the reader among them.
    await killed.exited;
    bridge.close();
    expect(readers.filter((reader) => isRunning(reader.pid))).toEqual([]);
  });
});
