/**
 * Whether a link of an answer leaves for the system browser. The back end opens only absolute
 * http and https addresses; an address the scheme filter emptied, a relative one or any other
 * scheme is kept from navigating at all.
 */
export function opensInBrowser(href: string | undefined): boolean {
  if (!href) return false;
  try {
    const { protocol } = new URL(href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
