import { MASK_PREFIX_LENGTH, MASK_SUFFIX_LENGTH, maskSecret } from '../../../shared/maskSecret.js';
import { isRecord } from '../../../shared/isRecord.js';

// A key no longer than its masked form's visible characters cannot be told apart from words
// ("ollama", "none"), and replacing those in answers would garble them.
function isRedacted(key: string): boolean {
  return key.length > MASK_PREFIX_LENGTH + MASK_SUFFIX_LENGTH;
}

/** A provider's text with every copy of the API key (bare, after "Bearer ", as an sk- token) in its masked form. */
export function withoutKey(text: string, key: string): string {
  if (!isRedacted(key) || !text.includes(key)) return text;
  return text.split(key).join(maskSecret(key));
}

/** A value read from a provider's JSON with the API key masked in each of its texts. */
export function withoutKeyIn(value: unknown, key: string): unknown {
  if (typeof value === 'string') return withoutKey(value, key);
  if (!isRedacted(key)) return value;
  if (Array.isArray(value)) return value.map((member) => withoutKeyIn(member, key));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, withoutKeyIn(member, key)]));
  return value;
}

/** The API key taken from a request's "Authorization" header, or the empty text. */
export function bearerKey(headers: RequestInit['headers']): string {
  const authorization = new Headers(headers).get('authorization') ?? '';
  return authorization.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : '';
}

/**
 * Masks the API key in a text that arrives in pieces: the end of a piece that could begin a copy
 * of the key is held back until the next piece shows whether it does.
 */
export class KeyFilter {
  private held = '';

  constructor(private readonly key: string) {}

  /** The text that can be passed on now. */
  pass(piece: string): string {
    if (!isRedacted(this.key)) return piece;
    const text = withoutKey(this.held + piece, this.key);
    const kept = this.keyStartLength(text);
    this.held = text.slice(text.length - kept);
    return text.slice(0, text.length - kept);
  }

  /** What was held back, once no piece follows. */
  end(): string {
    const rest = this.held;
    this.held = '';
    return rest;
  }

  // The length of the longest end of the text that is the start of the key, shorter than the key.
  private keyStartLength(text: string): number {
    const first = this.key.charAt(0);
    const earliest = Math.max(0, text.length - this.key.length + 1);
    for (let at = text.indexOf(first, earliest); at !== -1; at = text.indexOf(first, at + 1)) {
      if (this.key.startsWith(text.slice(at))) return text.length - at;
    }
    return 0;
  }
}
