/*
 * Exercises attaching files from the dialog request to the stored row: a stubbed dialog answers
 * with whatever path `picked` holds, the handler pushes `addFiles` events to the page, and uploads
 * go to a fake model server. One test bed is opened for the whole run and shared, so the setup
 * before each test clears what the previous one left and installs a new orchestrator. The dialog
 * request answers before the attaching is done, so tests wait by polling for events, notifications
 * or rows instead of relying on that answer.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, win32 } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AttachedFile, AttachedFileMap } from '../../shared/chat.js';
import type { FileRow } from '../../shared/library.js';
import { errors, type FakeModelServer } from '../../testing/fakeModelServer.js';
import type { TestLibrary } from '../../testing/library.js';
import { openModelTestBed, type ModelTestBed } from '../../testing/modelTestBed.js';
import type { TestPage } from '../../testing/pageBridge.js';
import { requesterOf, type Requester } from '../../testing/requests.js';
import type { Connection } from '../lib/sqlite.js';
import { resetContext } from '../chatContext.js';
import { chatHandlers, setCallbacks } from '../chatHandlers.js';
import { LLMProviderOrchestrator } from '../lib/LLMProviderOrchestrator.js';
import type { OpenFileOptions } from '../platform/platform.js';
import { describePickedFile, fileDialogHandler } from './files.js';
import { fetchModelSettings } from './preferences.js';

let bed: ModelTestBed;
let library: TestLibrary;
let fake: FakeModelServer;
let page: TestPage;
let db: Connection;
/**
 * The options of each dialog opened during a test, so a test can check the filters or that no
 * dialog was opened.
 */
const offered: OpenFileOptions[] = [];
/**
 * The paths the stubbed dialog answers with. The stub reads this when the dialog opens, so a test
 * may change it between requests; an empty list acts as a cancelled dialog.
 */
let picked: string[] = [];
let pickedFolder: string;
let requestOperation: Requester;

beforeAll(async () => {
  ({ library, fake, page, db } = bed = await openModelTestBed());
  pickedFolder = join(library.folder, 'picked');
  mkdirSync(pickedFolder);
  const { chat } = library;
  const dialogs = {
    openFile: (options: OpenFileOptions) => {
      offered.push(options);
      return Promise.resolve(picked);
    },
    saveFile: () => Promise.resolve(undefined),
  };
  // Both handler parts get the same `chat`, so an orchestrator set or removed by a test counts for
  // the dialog and for questions alike.
  requestOperation = requesterOf({
    ...fileDialogHandler({ page: page.channel, chat, notify: page.notify, dialogs }),
    ...chatHandlers({ chat, modelSettings: () => fetchModelSettings(library.stores, 'openai'), requests: bed.requests, defaultSystemMessage: 'The system message.', os: 'linux' }),
  });
});
afterAll(() => bed.close());

beforeEach(async () => {
  await bed.reset();
  offered.length = 0;
  resetContext(library.chat);
  // Tests compare the whole table, so a row left by an earlier test would fail them.
  db.prepare('DELETE FROM files').run();
  useModel('gpt-4o');
});

/**
 * Puts a new orchestrator into the chat. The dialog handler reads `chat.orchestrator` at each
 * request, so the model chosen here decides the types offered by the next dialog.
 */
function useModel(model: string): void {
  const orchestrator = new LLMProviderOrchestrator({ model, apiKey: 'sk-test-key' });
  setCallbacks(orchestrator);
  library.chat.orchestrator = orchestrator;
}

/**
 * Writes a real file, because images are read from disk and uploads send the file's bytes, and
 * makes it the only path the dialog answers with.
 */
function pick(name: string, bytes: string | Buffer): string {
  const path = join(pickedFolder, name);
  writeFileSync(path, bytes);
  picked = [path];
  return path;
}

/**
 * The expected hash covers the full name with its extension, not the content: two files of one
 * name share it whatever their bytes.
 */
const hashOf = (fullName: string) => createHash('sha256').update(fullName).digest('hex');

/**
 * Waits until the page has received exactly `count` announcements and unpacks them in order. It
 * returns as soon as the count is met, so a test that must rule out later ones flushes the page
 * and counts again.
 */
async function notices(count: number): Promise<AttachedFile[]> {
  const picked = () => page.events.flatMap((event) => (event.kind === 'addFiles' ? [event.payload] : []));
  await expect.poll(() => picked().length).toBe(count);
  return picked().map((payload: AttachedFileMap) => {
    // Each push carries a single file, keyed by its id.
    expect(Object.keys(payload)).toHaveLength(1);
    return Object.values(payload)[0]!;
  });
}

function rows(): FileRow[] {
  return db.prepare('SELECT * FROM files').all() as FileRow[];
}

describe('attaching a document', () => {
  it('answers at once, then announces the file twice: as picked, and once uploaded', async () => {
    fake.enqueueUpload({ kind: 'file', id: 'file-abc123' });
    pick('annual.report.pdf', '%PDF-1.4 a report');
    // The answer carries no result: the handler does not wait for the dialog or the upload.
    await expect(requestOperation('openFileDialog')).resolves.toBeUndefined();
    const [first, second] = await notices(2);
    const expected = { fileName: 'annual', fileType: 'pdf', fileHash: hashOf('annual.report.pdf'), base64: '' };
    // The id is random, so it is taken from the first announcement and checked for its shape; the
    // second must carry the same one.
    expect(first).toEqual({ ...expected, fileId: first!.fileId, providerFileId: '' });
    expect(first!.fileId).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toEqual({ ...expected, fileId: first!.fileId, providerFileId: 'file-abc123' });
    // The row is written after the second push, hence the poll. The empty `base64` of an uploaded
    // file is stored as null.
    await expect.poll(() => rows()).toMatchObject([{ id: first!.fileId, name: 'annual', hash: expected.fileHash, provider: 'openai', providerFileId: 'file-abc123', type: 'pdf', base64: null }]);
    expect(library.chat.context.files).toEqual({ [first!.fileId]: second });
  });

  it('uploads the file, then its purpose, under the file own name', async () => {
    fake.enqueueUpload({ kind: 'file', id: 'file-1' });
    pick('annual.report.pdf', '%PDF-1.4 a report');
    await requestOperation('openFileDialog');
    await notices(2);
    const [upload] = fake.requests.filter((request) => request.path === '/v1/files');
    const form = await upload!.formData();
    // `forEach` visits the fields in the order they were sent, which makes the order part of the
    // check.
    const fields: string[] = [];
    form.forEach((_value, key) => fields.push(key));
    expect(fields).toEqual(['file', 'purpose']);
    expect((form.get('file') as File).name).toBe('annual.report.pdf');
    expect(await (form.get('file') as File).text()).toBe('%PDF-1.4 a report');
    expect(form.get('purpose')).toBe('user_data');
    expect(upload!.headers.authorization).toBe('Bearer sk-test-key');
  });

  it('tells the user about a failed upload, and keeps the file out of the context and the library', async () => {
    fake.enqueueUpload(errors.serverError());
    pick('broken.pdf', '%PDF-1.4');
    await requestOperation('openFileDialog');
    await expect.poll(() => page.notifications).toEqual([{ title: 'File not attached', body: 'broken.pdf could not be uploaded. Please try again.' }]);
    // The announcement made before the upload is the only one: a failure returns before the second
    // push.
    expect(await notices(1)).toMatchObject([{ fileName: 'broken', providerFileId: '', base64: '' }]);
    expect(library.chat.context.files).toEqual({});
    expect(rows()).toEqual([]);
  });
});

describe('attaching an image', () => {
  it('reads the image in without uploading it', async () => {
    // The extension alone makes this an image; the attaching code does not inspect the bytes.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    pick('photo.png', bytes);
    await requestOperation('openFileDialog');
    const [first, second] = await notices(2);
    expect(first).toMatchObject({ fileType: 'png', providerFileId: '', base64: '' });
    expect(second).toMatchObject({ fileType: 'png', providerFileId: '', base64: bytes.toString('base64') });
    expect(fake.requests).toEqual([]);
    await expect.poll(() => rows()).toMatchObject([{ providerFileId: '', base64: bytes.toString('base64'), type: 'png' }]);
  });

  it('uploads an image whose extension is in capitals like a document', async () => {
    fake.enqueueUpload({ kind: 'file', id: 'file-caps' });
    // The image check is case-sensitive: `PNG` does not count as an image type, so the file is
    // uploaded and its type keeps its capitals.
    pick('photo.PNG', 'bytes');
    await requestOperation('openFileDialog');
    const [, second] = await notices(2);
    expect(second).toMatchObject({ fileType: 'PNG', providerFileId: 'file-caps', base64: '' });
  });
});

describe('the file dialog', () => {
  it.each([
    ['gpt-4o', ['pdf', 'png', 'jpg', 'jpeg']],
    ['o3-mini', ['pdf']],
  ])('offers a model like %s the types %j', async (model, extensions) => {
    useModel(model);
    // With nothing picked, the test ends at the filter and no file is attached.
    picked = [];
    await requestOperation('openFileDialog');
    expect(offered).toEqual([{ filters: [{ name: 'Documents', extensions }] }]);
  });

  it('opens no dialog without a chat orchestrator', async () => {
    library.chat.orchestrator = undefined;
    // The missing orchestrator is reported as a text answer, not as a rejection.
    expect(await requestOperation('openFileDialog')).toBe('No active model found');
    expect(offered).toEqual([]);
  });

  it('gives the same hash and new ids to a file picked twice, and nothing for a cancelled dialog', async () => {
    pick('photo.png', 'x');
    await requestOperation('openFileDialog');
    await requestOperation('openFileDialog');
    // Two picks with two announcements each make four events. Each pick draws one id and uses it
    // twice, which leaves two ids, while the shared name gives a single hash.
    const all = await notices(4);
    expect(new Set(all.map((file) => file.fileId)).size).toBe(2);
    expect(new Set(all.map((file) => file.fileHash))).toEqual(new Set([hashOf('photo.png')]));
    picked = [];
    await requestOperation('openFileDialog');
    // A cancelled dialog produces no event to poll for, so the page is flushed and the count must
    // still be four.
    await page.flush();
    expect(page.events.filter((event) => event.kind === 'addFiles')).toHaveLength(4);
  });
});

describe('naming a picked file', () => {
  // The name ends at the first dot and the type starts after the last: `no-folder.tar.gz` gives
  // `no-folder` and `gz`, and `tar` survives only in the hash. The Windows case passes its own
  // base-name rule, because a POSIX one does not split at backslashes.
  it.each([
    ['/home/me/annual.report.pdf', undefined, 'annual', 'pdf', 'annual.report.pdf'],
    ['no-folder.tar.gz', undefined, 'no-folder', 'gz', 'no-folder.tar.gz'],
    ['C:\\Users\\me\\annual.report.pdf', win32.basename, 'annual', 'pdf', 'annual.report.pdf'],
  ])('names %s by its last part', (path, baseName, fileName, fileType, fullName) => {
    expect(describePickedFile(path, baseName)).toMatchObject({ fileName, fileType, fileHash: hashOf(fullName) });
  });
});

describe('asking with attached files', () => {
  it('leaves out a file that has neither a provider file id nor content', async () => {
    fake.enqueue({ kind: 'completion', content: 'Read.' });
    const uploaded: AttachedFile = { fileId: 'f1', fileName: 'report', fileType: 'pdf', fileHash: hashOf('report.pdf'), providerFileId: 'file-ok', base64: '' };
    const failed: AttachedFile = { fileId: 'f2', fileName: 'broken', fileType: 'pdf', fileHash: hashOf('broken.pdf'), providerFileId: '', base64: '' };
    const question = 'What do they say?';
    // The file without id or content comes first in the list, yet neither the request nor the
    // thread row may mention it.
    await requestOperation('queryModel', 'new-session', 'thread-files', question, [{ role: 'user', content: question }], [failed, uploaded]);
    const [request] = fake.requests.map((recorded) => recorded.json() as { messages: { content: unknown }[] });
    expect(request!.messages[1]!.content).toEqual([
      { type: 'text', text: 'Analyze the following files:' },
      { type: 'file', file: { file_id: 'file-ok' } },
    ]);
    expect(db.prepare('SELECT commaSeparatedFileIds FROM threads WHERE id = ?').get('thread-files')).toEqual({ commaSeparatedFileIds: 'f1' });
  });
});
