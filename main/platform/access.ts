import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const SESSION_COOKIE = 'halvaspar_session';

function secretsEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function cookieValue(request: IncomingMessage, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const separator = part.indexOf('=');
    if (separator > 0 && part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return undefined;
}

/**
 * Who may talk to the bridge: a single-use launch token, exchanged once for a session cookie and
 * the page's secret, and requests addressed to our own host and, where they can change something,
 * from our own origin. Browsers send a cookie of 127.0.0.1 to every port of it, so the cookie alone
 * opens nothing: the socket and every write also carry the page's secret, which only our origin's
 * storage holds.
 */
export class AccessGate {
  readonly launchToken = randomBytes(32).toString('base64url');
  readonly pageSecret = randomBytes(32).toString('base64url');
  private readonly sessionSecret = randomBytes(32).toString('base64url');
  private launchTokenUsed = false;

  constructor(private readonly port: number) {}

  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  get origin(): string {
    return `http://${this.host}`;
  }

  hostAllowed(request: IncomingMessage): boolean {
    return request.headers.host === this.host;
  }

  originAllowed(request: IncomingMessage): boolean {
    return request.headers.origin === this.origin;
  }

  hasSession(request: IncomingMessage): boolean {
    const value = cookieValue(request, SESSION_COOKIE);
    return value !== undefined && secretsEqual(value, this.sessionSecret);
  }

  pageSecretMatches(given: unknown): boolean {
    return typeof given === 'string' && secretsEqual(given, this.pageSecret);
  }

  /** Takes the launch token once; a second use, or any other token, is refused. */
  redeemLaunchToken(token: string): boolean {
    if (this.launchTokenUsed || !secretsEqual(token, this.launchToken)) return false;
    this.launchTokenUsed = true;
    return true;
  }

  sessionCookie(): string {
    return `${SESSION_COOKIE}=${this.sessionSecret}; HttpOnly; SameSite=Strict; Path=/`;
  }
}
