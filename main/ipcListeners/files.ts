/*
 * Turns a path chosen in the file dialog into an attachment of the current chat. The request
 * handler checks the model, opens the dialog and answers at once; a promise chain then describes
 * the file, pushes it to the page, reads or uploads it, pushes it again under the same id, and
 * adds it to the chat context and the database. Images travel inline as base64, while other files
 * are uploaded and known by the provider's id. Once the dialog is open, failures reach the user
 * through the notifier, except a failed database write, which is only logged.
 */
import { createHash, randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileTypeOf, IMAGE_EXTENSIONS, isImageType } from '../../shared/attachmentLimits.js';
import { isSendableFile, type AttachedFile } from '../../shared/chat.js';
import { errorText } from '../../shared/errorText.js';
import { updateContext, type ChatState } from '../chatContext.js';
import type { HandlerPart } from '../handlers.js';
import { OPENAI_CONFIG } from '../lib/llms/OpenAi.js';
import { preparedStatements } from '../lib/sqlite.js';
import type { PageChannel } from '../pageChannel.js';
import type { Platform } from '../platform/platform.js';

/** The types always offered. */
export const FILE_EXTENSIONS = ['pdf'];
const PROVIDER = 'openai';

/** A file as `addFilesToLocalDB` records it. */
export interface FileRecord {
  fileId: string;
  fileName: string;
  fileType: string;
  fileHash: string;
  provider: string;
  providerFileId: string;
  base64?: string;
}

/** What attaching a picked file needs: the page that shows it, the chat whose context holds it, and the notifier. */
export interface FilesNeeds {
  page: Pick<PageChannel, 'push'>;
  chat: ChatState;
  notify: Platform['notify'];
}

/**
 * The values are bound by position, so the arguments of `insert.run` must keep this column order.
 */
const statements = preparedStatements((connection) => ({
  insert: connection.prepare(
    'INSERT INTO files (id, name, hash, provider, providerFileId, type, createdAt, updatedAt, base64) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ),
}));

/**
 * Gives all rows of one call the same creation and update time. An insert that throws ends the
 * loop, so the files after it are not written.
 */
export function addFilesToLocalDB(files: FileRecord[]): void {
  const now = new Date().toISOString();
  const { insert } = statements();
  for (const file of files) {
    insert.run(file.fileId, file.fileName, file.fileHash, file.provider, file.providerFileId, file.fileType, now, now, file.base64 || null);
  }
}

/**
 * The record of a picked file, named from its path with this platform's own rule for the last
 * part of a path, so a Windows path names the file and not the folder.
 */
export function describePickedFile(filePath: string, baseName: (path: string) => string = basename): AttachedFile {
  // For `annual.report.pdf` the name is `annual` and the type `pdf`; `.env` would get an empty
  // name. The hash covers this full name and not the content.
  const fullName = baseName(filePath);
  return {
    fileId: randomUUID(),
    fileName: fullName.split('.')[0] ?? '',
    fileType: fileTypeOf(fullName),
    fileHash: createHash('sha256').update(fullName, 'utf8').digest('hex'),
    providerFileId: '',
    base64: '',
  };
}

/**
 * Returns a copy with either `base64` or `providerFileId` filled in, leaving the record already
 * pushed unchanged. Only an upload needs the orchestrator, which is looked up again here because
 * it may have gone while the dialog was open.
 */
async function readOrUpload(chat: ChatState, path: string, file: AttachedFile): Promise<AttachedFile> {
  if (isImageType(file.fileType)) return { ...file, base64: (await readFile(path)).toString('base64') };
  const { orchestrator } = chat;
  if (!orchestrator) throw new Error('No LLM provider configured');
  const providerFileId = await orchestrator.provider.uploadFile(path);
  // An answer that is not a string becomes an empty id, which the caller's `isSendableFile` check
  // deals with.
  return { ...file, providerFileId: typeof providerFileId === 'string' ? providerFileId : '' };
}

function toldNotAttached(notify: Platform['notify'], fullName: string, image: boolean): void {
  notify('File not attached', `${fullName} could not be ${image ? 'read' : 'uploaded'}. Please try again.`);
}

/** Announces a picked file, reads or uploads it, announces it complete and records it. */
export async function attachPickedFile(needs: FilesNeeds, path: string): Promise<void> {
  const { page, chat, notify } = needs;
  const picked = describePickedFile(path);
  const fullName = basename(path);
  const image = isImageType(picked.fileType);
  // Pushed before the slow step, so the page can show the file while it is read or uploaded.
  page.push('addFiles', { [picked.fileId]: picked });
  let file: AttachedFile;
  try {
    file = await readOrUpload(chat, path, picked);
  } catch (error) {
    console.error(`Could not attach ${fullName}:`, errorText(error));
    toldNotAttached(notify, fullName, image);
    return;
  }
  page.push('addFiles', { [file.fileId]: file });
  // The context is read after the wait, so files attached in the meantime are kept.
  updateContext(chat, { files: { ...chat.context.files, [file.fileId]: file } });
  if (!isSendableFile(file)) {
    console.error(`${fullName} came back without a file id or content`);
    toldNotAttached(notify, fullName, image);
    return;
  }
  // A failed write is only logged: the file is already in the context and can still be used in
  // this chat.
  try {
    addFilesToLocalDB([{ ...file, provider: PROVIDER }]);
  } catch (error) {
    console.error(`Could not record ${fullName}:`, errorText(error));
  }
}

/** The file-dialog request: answered at once; the picked file arrives through the pushes. */
export function fileDialogHandler(needs: FilesNeeds & { dialogs: Platform['dialogs'] }): HandlerPart<'openFileDialog'> {
  return {
    openFileDialog: () => {
      const { orchestrator } = needs.chat;
      if (!orchestrator) return 'No active model found';
      const model = OPENAI_CONFIG.findModelById(orchestrator.model);
      if (!model) {
        console.log('No model config found for active model');
        throw new Error('No model config found for active model');
      }
      const extensions = model.capabilities.input.image ? [...FILE_EXTENSIONS, ...IMAGE_EXTENSIONS] : [...FILE_EXTENSIONS];
      // Not awaited, so this chain needs its own `catch`. A cancelled dialog gives an empty list
      // and `path` is undefined; of several paths only the first is attached.
      needs.dialogs
        .openFile({ filters: [{ name: 'Documents', extensions }] })
        .then(async ([path]) => {
          if (path) await attachPickedFile(needs, path);
        })
        .catch((error: unknown) => {
          console.error('The file dialog failed:', errorText(error));
          needs.notify('File not attached', errorText(error));
        });
      return undefined;
    },
  };
}
