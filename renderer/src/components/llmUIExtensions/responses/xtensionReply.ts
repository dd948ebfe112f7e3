import { CAPTURE_XTENSION_RESPONSE } from '../Functions';

/** Whether a message is a widget answer: a user message whose whole text is JSON with a set answer member. */
export function isXtensionReply(text: string, sender: string): boolean {
  if (!text.includes(CAPTURE_XTENSION_RESPONSE)) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  if (parsed === null || typeof parsed !== 'object') return false;
  return Boolean((parsed as Record<string, unknown>)[CAPTURE_XTENSION_RESPONSE]) && sender === 'user';
}
