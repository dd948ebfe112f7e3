/*
 * Pins down how far each context operation reaches: an update replaces the fields it names,
 * clearing the files leaves the count, and a reset empties both without touching the active
 * thread.
 */
import { describe, expect, it } from 'vitest';
import type { AttachedFile } from '../shared/chat.js';
import { clearFilesInContext, createChatState, resetContext, updateContext } from './chatContext.js';

describe('the chat context', () => {
  const file: AttachedFile = { fileId: 'f1', fileName: 'report', fileType: 'pdf', fileHash: 'h', providerFileId: '', base64: '' };

  it('merges updates shallowly and keeps what is not named', () => {
    const chat = createChatState();
    updateContext(chat, { files: { f1: file } });
    // Names the count alone, so the files of the first update must survive. The merge goes one
    // level deep: an update naming `files` would replace the whole map.
    updateContext(chat, { addedFileCount: 3 });
    expect(chat.context).toEqual({ files: { f1: file }, addedFileCount: 3 });
  });

  it('clears files but keeps the count, the active thread and the session; a reset keeps those two as well', () => {
    const chat = createChatState();
    chat.active.threadId = 'thread-1';
    chat.active.sessionId = 'new-session';
    updateContext(chat, { files: { f1: file }, addedFileCount: 2 });
    clearFilesInContext(chat);
    expect(chat.context).toEqual({ files: {}, addedFileCount: 2 });
    resetContext(chat);
    expect(chat.context).toEqual({ files: {}, addedFileCount: 0 });
    expect(chat.active).toEqual({ threadId: 'thread-1', sessionId: 'new-session' });
  });
});
