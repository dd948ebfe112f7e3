/** What the page may send: reads through `all`, row changes through `run`. */
export type StatementUse = 'read' | 'change';

// Keywords that may start a statement of each use. Everything else is refused, among it what
// reaches outside the database or changes how it works: ATTACH, DETACH, VACUUM, PRAGMA,
// transactions and schema changes.
const ALLOWED_KEYWORDS: Record<StatementUse, ReadonlySet<string>> = {
  read: new Set(['SELECT', 'WITH', 'VALUES']),
  change: new Set(['INSERT', 'UPDATE', 'DELETE', 'REPLACE', 'WITH']),
};

/** The first keyword of a statement, after blanks and comments, in capitals. */
export function leadingKeyword(sql: string): string {
  let position = 0;
  for (;;) {
    while (position < sql.length && /\s/.test(sql.charAt(position))) position += 1;
    if (sql.startsWith('--', position)) {
      const end = sql.indexOf('\n', position);
      position = end === -1 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', position)) {
      const end = sql.indexOf('*/', position + 2);
      position = end === -1 ? sql.length : end + 2;
    } else {
      break;
    }
  }
  return /^[A-Za-z]+/.exec(sql.slice(position))?.[0].toUpperCase() ?? '';
}

/** Why a statement may not be run for that use, or nothing when it may. */
export function refusalOf(sql: string, use: StatementUse): string | undefined {
  const keyword = leadingKeyword(sql);
  if (ALLOWED_KEYWORDS[use].has(keyword)) return undefined;
  const allowed = [...ALLOWED_KEYWORDS[use]].join(', ');
  return `statements that begin with ${keyword || 'nothing'} are not allowed here (only ${allowed})`;
}
