/** A 32-bit signed hash of the text's UTF-16 code units (h = h * 31 + c); the empty text gives 0. */
export function generateSimpleHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  }
  return hash;
}
