import type { AttachedFile } from '../../../shared/chat';

export const OFFLINE_ALERT = 'Check your internet connection and try again';

/** The badge colour of an attached file's type; types are compared exactly, as written. */
export function fileBadgeColour(fileType: string): string {
  if (fileType === 'pdf') return '#EA4335';
  if (fileType === 'png' || fileType === 'jpg' || fileType === 'jpeg') return '#FCB927';
  return '#9CA3AF';
}

/** A file is pending between its first push and the one that brings its upload or its content. */
export function isPendingFile(file: AttachedFile): boolean {
  return !file.providerFileId && !file.base64;
}

export function inputPlaceholder(providerName: string, model: string): string {
  return `Ask ${providerName}'s ${model} `;
}

/** Ctrl+Enter or Cmd+Enter sends, on every system. */
export function isSendKey(event: { key: string; ctrlKey: boolean; metaKey: boolean }): boolean {
  return event.key === 'Enter' && (event.ctrlKey || event.metaKey);
}
