// The provider takes an inline image up to 20 MB and an uploaded file up to 512 MB, so a larger
// file is refused before anything of it is read or sent.

/** The types that are read and sent inline as images; every other type is uploaded. */
export const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg'];

export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
export const MAX_UPLOAD_BYTES = 512 * 1024 * 1024;

/** A file's type: its name after the last ".", letter case kept. */
export function fileTypeOf(fullName: string): string {
  return fullName.slice(fullName.lastIndexOf('.') + 1);
}

/** Whether a file of this type is sent inline; the type must be one of the list exactly, in lower case. */
export function isImageType(fileType: string): boolean {
  return IMAGE_EXTENSIONS.includes(fileType);
}

/** The most bytes a file of this name may have to be attached. */
export function attachmentLimit(fullName: string): number {
  return isImageType(fileTypeOf(fullName)) ? MAX_IMAGE_BYTES : MAX_UPLOAD_BYTES;
}

/** What the user is told about a file over its limit. */
export function tooLargeMessage(fullName: string, limit: number): string {
  const kind = isImageType(fileTypeOf(fullName)) ? 'an image' : 'a file';
  return `${fullName} cannot be attached: it is larger than ${Math.floor(limit / 1024 / 1024)} MB, the most the model provider takes for ${kind}.`;
}
