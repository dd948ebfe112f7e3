import { errorText } from '../../../../../shared/errorText';

/** What a directive's label reads as: a JSON value, or the reader's message for the repaired text. */
export type XtensionContent = { ok: true; value: unknown } | { ok: false; message: string };

// C0 controls (tab, line feed and carriage return among them), DEL and the C1 controls.
// eslint-disable-next-line no-control-regex -- these are exactly the characters the repair removes
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F]/g;
// A comma before a closing brace or bracket, across any white space; inside strings too.
const TRAILING_COMMA = /,(?=[\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]*[}\]])/g;

/** The two repairs tried on a label that does not read as JSON, and no other. */
export function repairJson(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '').replace(TRAILING_COMMA, '');
}

/** Reads the label as JSON; only when that fails, reads it once more after the repair. */
export function readXtensionContent(content: string): XtensionContent {
  try {
    return { ok: true, value: JSON.parse(content) };
  } catch {
    // The label is repaired and read again below; only that second failure is reported.
  }
  try {
    return { ok: true, value: JSON.parse(repairJson(content)) };
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}
