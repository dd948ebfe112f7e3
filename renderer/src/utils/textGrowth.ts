/**
 * Whether `text` is `before` with nothing or more text after it. Compared as the equality of a
 * slice: the engine compares that at the speed of memory, where `startsWith` goes code unit by
 * code unit (a millisecond for each of the pushes of an answer of megabytes).
 */
export function extendsText(text: string, before: string): boolean {
  return text.length >= before.length && text.slice(0, before.length) === before;
}
