/** A 32-bit signed hash of the text's UTF-16 code units (h = h * 31 + c); the empty text gives 0. */
export function generateSimpleHash(text: string): number {
  return extendSimpleHash(0, text, 0);
}

/** The hash of a longer text, from the hash of its first `from` code units: a growing text is hashed only where it grew. */
export function extendSimpleHash(hash: number, text: string, from: number): number {
  let extended = hash;
  for (let index = from; index < text.length; index++) {
    extended = (Math.imul(extended, 31) + text.charCodeAt(index)) | 0;
  }
  return extended;
}
