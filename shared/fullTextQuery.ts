/**
 * The full-text query for a search text as the user typed it. Each blank-separated token becomes a
 * quoted phrase, inner quotes doubled, so that no character the user types is read as query
 * syntax; a `*` after the last makes it match every word that begins with it. Undefined when the
 * text holds no token: there is nothing to look for in the index.
 */
export function fullTextQuery(text: string): string | undefined {
  const tokens = text.split(/\s+/).filter((token) => token !== '');
  if (tokens.length === 0) return undefined;
  return `${tokens.map((token) => `"${token.replaceAll('"', '""')}"`).join(' ')}*`;
}
