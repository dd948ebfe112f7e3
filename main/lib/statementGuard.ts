import { PAGE_WRITE_STATEMENTS } from '../../shared/pageQueries.js';

/** What the page may send: reads through `all`, row changes through `run`. */
export type StatementUse = 'read' | 'change';

// Keywords that may start a read. Everything else is refused, among it what reaches outside the
// database or changes how it works: ATTACH, DETACH, VACUUM, PRAGMA, transactions and schema changes.
const READ_KEYWORDS: ReadonlySet<string> = new Set(['SELECT', 'WITH', 'VALUES']);

const BLANK = /\s/;
const WORD = /[A-Za-z_][A-Za-z0-9_$]*/y;

/** The first keyword of a statement, after blanks and comments, in capitals. */
function leadingKeyword(sql: string): string {
  let position = 0;
  while (position < sql.length) {
    if (BLANK.test(sql.charAt(position))) {
      position += 1;
    } else if (sql.startsWith('--', position)) {
      const end = sql.indexOf('\n', position);
      position = end === -1 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', position)) {
      const end = sql.indexOf('*/', position + 2);
      position = end === -1 ? sql.length : end + 2;
    } else {
      break;
    }
  }
  WORD.lastIndex = position;
  return WORD.exec(sql)?.[0].toUpperCase() ?? '';
}

/** Why a statement may not be run for that use, or nothing when it may. */
export function refusalOf(sql: string, use: StatementUse): string | undefined {
  if (use === 'change') {
    // A write reaches only what the page's own writes reach: a rowid moved, a message written or
    // a search row touched, however spelt, would break a message's pairing with its twin.
    return PAGE_WRITE_STATEMENTS.has(sql) ? undefined : "only the page's own writes are run here (deleting a thread, ticking a prompt)";
  }
  const keyword = leadingKeyword(sql);
  if (READ_KEYWORDS.has(keyword)) return undefined;
  return `statements that begin with ${keyword || 'nothing'} are not allowed here (only ${[...READ_KEYWORDS].join(', ')})`;
}
