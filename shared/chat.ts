/** One message of a conversation as the page holds it; the system message is never among them. */
export interface IChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

/** An attached file as it travels between back end and page. */
export interface AttachedFile {
  fileId: string;
  fileName: string;
  fileType: string;
  fileHash: string;
  providerFileId: string;
  base64: string;
  /** Present on records rebuilt from stored file rows. */
  provider?: string;
}

/** Attached files keyed by file id. */
export type AttachedFileMap = Record<string, AttachedFile>;

export type StreamEventType =
  | 'BEGIN_QUERY'
  | 'BEGIN_GENERATING_RESPONSE'
  | 'composing-component'
  | 'END_GENERATING_RESPONSE'
  | 'END_QUERY'
  | 'ERROR';

/** A progress event of one chat request. */
export interface StreamEvent {
  type: StreamEventType;
  data: { message: string };
}

/** A progress event of Mentacraft drafting. */
export interface MentacraftStatusEvent {
  data: string;
  type: '200' | '201' | 'END';
}

/** A file the model can be given: an uploaded document or an image read in. Until then it is pending. */
export function isSendableFile(file: AttachedFile): boolean {
  return Boolean(file.providerFileId) || Boolean(file.base64);
}
