import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

function secretsEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

// What the browser says of the page that made a request: set by the browser alone, never by a page.
const OWN_PAGE_SITES = new Set(['same-origin', 'none']);

/**
 * Who may talk to the bridge: a single-use launch token, exchanged once for the page's secret,
 * and requests addressed to our own host and, where they can change something, from our own
 * origin and carrying the secret, which only our origin's storage holds. No cookie takes part:
 * browsers keep one cookie of 127.0.0.1 for all its ports, so a page of another port could read,
 * replace or delete it.
 */
export class AccessGate {
  readonly launchToken = randomBytes(32).toString('base64url');
  readonly pageSecret = randomBytes(32).toString('base64url');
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

  /** Refuses what a page of another site or another port made the browser ask for; the user's own address bar is let through. */
  fromOwnPage(request: IncomingMessage): boolean {
    const site = request.headers['sec-fetch-site'];
    return site === undefined || OWN_PAGE_SITES.has(site);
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
}
