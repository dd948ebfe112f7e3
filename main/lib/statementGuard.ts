/** What the page may send: reads through `all`, row changes through `run`. */
export type StatementUse = 'read' | 'change';

// Keywords that may start a statement of each use. Everything else is refused, among it what
// reaches outside the database or changes how it works: ATTACH, DETACH, VACUUM, PRAGMA,
// transactions and schema changes.
const ALLOWED_KEYWORDS: Record<StatementUse, ReadonlySet<string>> = {
  read: new Set(['SELECT', 'WITH', 'VALUES']),
  change: new Set(['INSERT', 'UPDATE', 'DELETE', 'REPLACE', 'WITH']),
};

/** One token of a statement: `word` is a bare word in capitals, `name` any word or quoted identifier in lower case. */
interface Token {
  text: string;
  word?: string;
  name?: string;
}

const BLANK = /\s/;
const WORD_START = /[A-Za-z_\u0080-\uffff]/;
const WORD = /[A-Za-z0-9_$\u0080-\uffff]/;
const CLOSING_QUOTE: Record<string, string> = { "'": "'", '"': '"', '`': '`', '[': ']' };

// The end of a quoted run; a doubled quote inside it stands for the quote itself.
function quotedEnd(sql: string, start: number, close: string): number {
  let position = start + 1;
  for (;;) {
    const end = sql.indexOf(close, position);
    if (end === -1) return sql.length;
    if (close !== ']' && sql.charAt(end + 1) === close) position = end + 2;
    else return end + 1;
  }
}

/** Splits a statement as SQLite reads it: blanks and comments dropped, quotes kept whole. */
function tokenize(sql: string): Token[] {
  const tokens: Token[] = [];
  let position = 0;
  while (position < sql.length) {
    const character = sql.charAt(position);
    if (BLANK.test(character)) {
      position += 1;
    } else if (sql.startsWith('--', position)) {
      const end = sql.indexOf('\n', position);
      position = end === -1 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', position)) {
      const end = sql.indexOf('*/', position + 2);
      position = end === -1 ? sql.length : end + 2;
    } else if (character in CLOSING_QUOTE) {
      const end = quotedEnd(sql, position, CLOSING_QUOTE[character]!);
      const text = sql.slice(position, end);
      const inner = text.slice(1, -1).replaceAll(`${character}${character}`, character);
      tokens.push(character === "'" ? { text } : { text, name: inner.toLowerCase() });
      position = end;
    } else if (WORD_START.test(character)) {
      let end = position + 1;
      while (end < sql.length && WORD.test(sql.charAt(end))) end += 1;
      const text = sql.slice(position, end);
      tokens.push({ text, word: text.toUpperCase(), name: text.toLowerCase() });
      position = end;
    } else {
      tokens.push({ text: character });
      position += 1;
    }
  }
  return tokens;
}

/** The first keyword of a statement, after blanks and comments, in capitals. */
export function leadingKeyword(sql: string): string {
  return tokenize(sql)[0]?.word ?? '';
}

/** A reader of tokens that knows how deep in parentheses it is. */
class Cursor {
  private position = 0;
  constructor(private readonly tokens: Token[]) {}

  peek(): Token | undefined {
    return this.tokens[this.position];
  }

  take(): Token | undefined {
    return this.tokens[this.position++];
  }

  takeWord(...words: string[]): string | undefined {
    const word = this.peek()?.word;
    if (word === undefined || !words.includes(word)) return undefined;
    this.position += 1;
    return word;
  }

  /** Skips a group in parentheses that starts here, nested groups included. */
  skipGroup(): boolean {
    if (this.peek()?.text !== '(') return false;
    let depth = 0;
    while (this.position < this.tokens.length) {
      const { text } = this.take()!;
      if (text === '(') depth += 1;
      else if (text === ')' && --depth === 0) return true;
    }
    return false;
  }

  /** The table a name such as `main."messages"` names, in lower case. */
  tableName(): string | undefined {
    let name = this.take()?.name;
    while (name !== undefined && this.peek()?.text === '.') {
      this.take();
      name = this.take()?.name;
    }
    return name;
  }

  /** The tokens from here on that are outside every parenthesis. */
  rest(): { outside: Token[]; all: Token[] } {
    const all = this.tokens.slice(this.position);
    const outside: Token[] = [];
    let depth = 0;
    for (const token of all) {
      if (token.text === '(') depth += 1;
      else if (token.text === ')') depth -= 1;
      else if (depth === 0) outside.push(token);
    }
    return { outside, all };
  }
}

/** What a row change writes to and how, as far as the library's own rules care. */
interface RowChange {
  verb: string;
  table: string;
  replaces: boolean;
  upserts: boolean;
  namesRowid: boolean;
}

const ROWID_NAMES = new Set(['rowid', '_rowid_', 'oid']);

// The common table expressions in front of the statement: name [(columns)] AS [NOT] [MATERIALIZED] (select), ...
function skipCommonTables(cursor: Cursor): boolean {
  if (!cursor.takeWord('WITH')) return true;
  cursor.takeWord('RECURSIVE');
  do {
    if (cursor.take()?.name === undefined) return false;
    if (cursor.peek()?.text === '(') cursor.skipGroup();
    if (!cursor.takeWord('AS')) return false;
    cursor.takeWord('NOT');
    cursor.takeWord('MATERIALIZED');
    if (!cursor.skipGroup()) return false;
  } while (cursor.peek()?.text === ',' && cursor.take());
  return true;
}

function readRowChange(sql: string): RowChange | undefined {
  const cursor = new Cursor(tokenize(sql));
  if (!skipCommonTables(cursor)) return undefined;
  const verb = cursor.takeWord('INSERT', 'REPLACE', 'UPDATE', 'DELETE');
  if (!verb) return undefined;
  let replaces = verb === 'REPLACE';
  if ((verb === 'INSERT' || verb === 'UPDATE') && cursor.takeWord('OR')) replaces = cursor.take()?.word === 'REPLACE';
  if (verb === 'INSERT' || verb === 'REPLACE') {
    if (!cursor.takeWord('INTO')) return undefined;
  } else if (verb === 'DELETE' && !cursor.takeWord('FROM')) {
    return undefined;
  }
  const table = cursor.tableName();
  if (table === undefined) return undefined;
  const { outside, all } = cursor.rest();
  const upserts = outside.some((token, index) => token.word === 'ON' && outside[index + 1]?.word === 'CONFLICT');
  const namesRowid = all.some((token) => token.name !== undefined && ROWID_NAMES.has(token.name));
  return { verb, table, replaces, upserts, namesRowid };
}

// Each message and its full-text twin share a rowid, and the delete trigger finds the twin by it.
// A write to the full-text table or its shadow tables, a REPLACE (whose deletions fire no trigger),
// an upsert, or a new rowid on `messages` would break that pairing or the index itself.
function libraryRuleBroken(change: RowChange): string | undefined {
  if (change.table.startsWith('messages_fts')) return `writes to ${change.table} are not allowed: the full-text index is kept by the library itself`;
  if (change.table !== 'messages') return undefined;
  if (change.replaces) return 'REPLACE on messages is not allowed: it would leave a message or its full-text twin behind';
  if (change.upserts) return 'an upsert on messages is not allowed: it would bypass the pairing of messages and their full-text twins';
  if (change.verb === 'UPDATE' && change.namesRowid) return 'changing the rowid of messages is not allowed: it pairs each message with its full-text twin';
  return undefined;
}

/** Why a statement may not be run for that use, or nothing when it may. */
export function refusalOf(sql: string, use: StatementUse): string | undefined {
  const keyword = leadingKeyword(sql);
  if (!ALLOWED_KEYWORDS[use].has(keyword)) {
    const allowed = [...ALLOWED_KEYWORDS[use]].join(', ');
    return `statements that begin with ${keyword || 'nothing'} are not allowed here (only ${allowed})`;
  }
  if (use === 'read') return undefined;
  const change = readRowChange(sql);
  if (!change) return 'the statement is not a row change that can be read';
  return libraryRuleBroken(change);
}
