import { isRecord } from './isRecord.js';

/** The record that a JSON text holds; nothing when the text is not JSON or holds no record. */
export function parseRecord(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isRecord(value) ? value : undefined;
}
