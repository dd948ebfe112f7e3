/*
 * Checks two pure helpers of the chat input: building a question's request and telling whether an
 * attached file is still pending.
 */
import { describe, expect, it } from 'vitest';
import type { AttachedFile } from '../../../shared/chat';
import { buildChatRequest, isPendingFile } from './chatInput';

/**
 * Only the upload id and the content vary, as the pending check here turns on those two.
 */
const file = (providerFileId: string, base64: string): AttachedFile => ({ fileId: 'f', fileName: 'f', fileType: 'pdf', fileHash: 'h', providerFileId, base64 });

describe('buildChatRequest', () => {
  it('sends the question with the whole conversation ending in it, under the conversation’s session and thread', () => {
    const earlier = [
      { role: 'user', content: 'Hi' },
      { role: 'assistant', content: 'Hello' },
    ] as const;
    // A mutable copy, so that the last assertion can compare it with the untouched `earlier` and
    // catch a builder that pushes the question into the caller's array.
    const messages = [...earlier];
    const files = [file('file-1', '')];
    const { question, args } = buildChatRequest({ sessionId: 's1', threadId: 't1', messages }, 'And you?', files);
    expect(question).toEqual({ role: 'user', content: 'And you?' });
    expect(args).toEqual(['s1', 't1', 'And you?', [...earlier, question], files]);
    expect(messages).toEqual(earlier);
  });
});

describe('isPendingFile', () => {
  // Either an upload id or content is enough to end the pending state; only the file with neither
  // is pending.
  it.each([
    ['neither an upload nor content', file('', ''), true],
    ['an upload', file('file-1', ''), false],
    ['its content', file('', 'AAAA'), false],
  ])('a file with %s is pending: %s', (_case, attached, pending) => {
    expect(isPendingFile(attached)).toBe(pending);
  });
});
