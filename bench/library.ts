import { randomUUID } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { normalizeMarkdown } from '../main/lib/normalizeMarkdown.js';
import { dbs_init } from '../main/lib/schema.js';
import { DATABASE_FILE } from '../main/lib/sqlite.js';
import { seededRandom } from './seededRandom.js';
import { settleLibrary } from './settleLibrary.js';

/** Appears in one message of every this many, so a million messages hold it ten times. */
export const RARE_EVERY = 100_000;
export const RARE_WORD = 'xylographic';
/** The shortest and longest thread, in messages. */
export const THREAD_LENGTHS = [20, 500] as const;

// The most frequent English words in their order, then made-up words for the long tail: drawn by
// Zipf's law, they give the index the skew of real text, and the made-up words share prefixes.
const COMMON_WORDS = (
  'the of and to a in is it you that he was for on are with as his they be at one have this from or had by not word but what some we can out ' +
  'other were all there when up use your how said an each she which do their time if will way about many then them write would like so these her ' +
  'long make thing see him two has look more day could go come did number sound no most people my over know water than call first who may down ' +
  'side been now find any new work part take get place made live where after back little only round man year came show every good me give our under ' +
  'name very through just form sentence great think say help low line differ turn cause much mean before move right boy old too same tell does set ' +
  'three want air well also play small end put home read hand port large spell add even land here must big high such follow act why ask men change ' +
  'went light kind off need house picture try us again animal point mother world near build self earth father head stand own page should country found ' +
  'answer school grow study still learn plant cover food sun four between state keep eye never last let thought city tree cross farm hard start might ' +
  'story saw far sea draw left late run while press close night real life few north open seem together next white children begin got walk example ease ' +
  'paper group always music those both mark often letter until mile river car feet care second book carry took science eat room friend began idea fish ' +
  'mountain stop once base hear horse cut sure watch color face wood main enough plain girl usual young ready above ever red list though feel talk bird ' +
  'soon body dog family direct pose leave song measure door product black short numeral class wind question happen complete ship area half rock order ' +
  'fire south problem piece told knew pass since top whole king space heard best hour better true during hundred five remember step early hold west ' +
  'ground interest reach fast verb sing listen six table travel less morning ten simple several vowel toward war lay against pattern slow center love ' +
  'person money serve appear road map rain rule govern pull cold notice voice unit power town fine certain fly fall lead cry dark machine note wait plan ' +
  'figure star box noun field rest correct able pound done beauty drive stood contain front teach week final gave green oh quick develop ocean warm free ' +
  'minute strong special mind behind clear tail produce fact street inch multiply nothing course stay wheel full force blue object decide surface deep ' +
  'moon island foot system busy test record boat common gold possible plane stead dry wonder laugh thousand ago ran check game shape equate hot miss ' +
  'brought heat snow tire bring yes distant fill east paint language among function value variable error server request database query index result'
).split(' ');
const SYLLABLES = ['ka', 'lo', 'mi', 'ne', 'ta', 'ri', 'su', 'ven', 'dor', 'al', 'is', 'um', 'pre', 'con', 'tion', 'ex', 'er', 'ing', 'ly', 'ment', 'gar', 'den', 'tri', 'ble'];
const VOCABULARY_SIZE = 40_000;
const LANGUAGES = ['ts', 'python', 'sql', 'bash'];

/** Text that reads like what users ask and models answer, the same in every run. */
export interface TextSource {
  /** One word, drawn by its frequency rank. */
  word(): string;
  /** A word of the given frequency rank, 0 being the most frequent. */
  wordOfRank(rank: number): string;
  question(): string;
  /** An answer in Markdown of about 1,300 characters. */
  answer(): string;
  /** A thread's length in messages, an even number from 20 to 500, short threads the most common. */
  threadLength(): number;
}

// One vocabulary for every source, so a word of a given rank is the same in every library.
const VOCABULARY = (() => {
  const random = seededRandom(1);
  const known = new Set<string>(COMMON_WORDS);
  const vocabulary = [...COMMON_WORDS];
  while (vocabulary.length < VOCABULARY_SIZE) {
    const made = Array.from({ length: 2 + Math.floor(random() * 3) }, () => SYLLABLES[Math.floor(random() * SYLLABLES.length)]).join('');
    if (known.has(made)) continue;
    known.add(made);
    vocabulary.push(made);
  }
  return vocabulary;
})();

export function textSource(seed: number): TextSource {
  const random = seededRandom(seed);
  const vocabulary = VOCABULARY;
  // Cumulative Zipf weights (rank + 2.7)^-1, searched by bisection for each draw.
  const cumulative = new Float64Array(vocabulary.length);
  let total = 0;
  for (let rank = 0; rank < vocabulary.length; rank += 1) cumulative[rank] = total += 1 / (rank + 2.7);
  const word = () => {
    const target = random() * total;
    let low = 0;
    let high = vocabulary.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((cumulative[middle] as number) < target) low = middle + 1;
      else high = middle;
    }
    return vocabulary[low] as string;
  };
  const words = (count: number) => Array.from({ length: count }, word).join(' ');
  const sentence = () => {
    const text = words(6 + Math.floor(random() * 18));
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
  };
  const paragraph = () => Array.from({ length: 1 + Math.floor(random() * 4) }, sentence).join(' ');
  const block = () => {
    const shape = random();
    if (shape < 0.12) return `## ${words(2 + Math.floor(random() * 4))}`;
    if (shape < 0.3) return Array.from({ length: 2 + Math.floor(random() * 4) }, () => `- **${words(2)}**: ${words(4 + Math.floor(random() * 10))}`).join('\n');
    if (shape < 0.38) {
      const lines = Array.from({ length: 2 + Math.floor(random() * 6) }, () => `${word()}(${word()}, ${word()});`);
      return `\`\`\`${LANGUAGES[Math.floor(random() * LANGUAGES.length)]}\n${lines.join('\n')}\n\`\`\``;
    }
    return `${paragraph()} Use \`${word()}\` with ${words(3)}.`;
  };
  return {
    word,
    wordOfRank: (rank) => vocabulary[rank] as string,
    question() {
      const text = Array.from({ length: 1 + Math.floor(random() * 3) }, sentence).join(' ');
      return `${text.slice(0, -1)}?`;
    },
    answer() {
      // Lengths spread around 1,300 characters, a few much longer, as models answer.
      const target = 400 + Math.floor(random() * 700) + Math.floor(random() * random() * 1800);
      const blocks: string[] = [];
      let length = 0;
      while (length < target) {
        const next = block();
        blocks.push(next);
        length += next.length + 2;
      }
      return blocks.join('\n\n');
    },
    threadLength() {
      const [shortest, longest] = THREAD_LENGTHS;
      const messages = shortest * (longest / shortest) ** (random() ** 2);
      return Math.min(longest, 2 * Math.round(messages / 2));
    },
  };
}

const BATCH = 10_000;

/** The thread ids and lengths of a grown library. */
export interface GrownLibrary {
  path: string;
  messages: number;
  threads: { id: string; length: number }[];
}

/** Adds generated threads and messages, with their search rows, straight through a bulk connection. */
export function growLibrary(path: string, messages: number, text: TextSource): GrownLibrary {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  dbs_init(db);
  const insertThread = db.prepare('INSERT INTO threads (id, sessionId, title, bookmarked, createdAt, updatedAt, createdBy) VALUES (?, ?, ?, 0, ?, ?, ?)');
  const insertMessage = db.prepare('INSERT INTO messages (id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?)');
  const insertTwin = db.prepare('INSERT INTO messages_fts (rowid, id, threadId, sessionId, content, role, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const threads: { id: string; length: number }[] = [];
  let left = 0;
  let threadId = '';
  const addBatch = db.transaction((first: number, last: number) => {
    for (let index = first; index < last; index += 1) {
      const time = new Date(Date.UTC(2024, 0, 1) + index * 60_000).toISOString();
      if (left === 0) {
        threadId = randomUUID();
        left = Math.min(text.threadLength(), messages - index);
        threads.push({ id: threadId, length: left });
        insertThread.run(threadId, 'new-session', text.question().slice(0, 50), time, time, 'user');
      }
      left -= 1;
      const isQuestion = index % 2 === 0;
      let content = isQuestion ? text.question() : text.answer();
      if (index % RARE_EVERY === RARE_EVERY / 2) content = `${content} ${RARE_WORD}`;
      const id = randomUUID();
      const role = isQuestion ? 'user' : 'assistant';
      const { lastInsertRowid } = insertMessage.run(id, threadId, 'new-session', content, role, time);
      insertTwin.run(lastInsertRowid, id, threadId, 'new-session', normalizeMarkdown(content), role, time);
    }
  });
  for (let first = 0; first < messages; first += BATCH) addBatch(first, Math.min(messages, first + BATCH));
  settleLibrary(db);
  db.close();
  return { path, messages, threads };
}

// Built libraries are kept between runs, since a million messages take minutes to make.
const CACHE_VERSION = 2;
const CACHE_FOLDER = join(tmpdir(), 'halvaspar-bench-libraries');

/**
 * A data folder of its own holding a library of this many generated messages, copied from the one
 * kept between runs (built first when there is none), and the path of the copy.
 */
export function libraryFolder(messages: number): { folder: string; path: string } {
  const kept = join(CACHE_FOLDER, `v${CACHE_VERSION}-${messages}.db`);
  if (!existsSync(kept)) {
    mkdirSync(CACHE_FOLDER, { recursive: true });
    const building = `${kept}.${process.pid}.building`;
    rmSync(building, { force: true });
    const start = performance.now();
    growLibrary(building, messages, textSource(20240601 + messages));
    renameSync(building, kept);
    process.stderr.write(`(built a library of ${messages.toLocaleString('en')} messages in ${((performance.now() - start) / 1000).toFixed(1)} s, kept in ${CACHE_FOLDER})\n`);
  }
  const folder = mkdtempSync(join(tmpdir(), 'halvaspar-bench-data-'));
  const path = join(folder, DATABASE_FILE);
  copyFileSync(kept, path);
  return { folder, path };
}

/** A library's threads and their lengths, read back from its file. */
export function grownLibrary(path: string, messages: number): GrownLibrary {
  const db = new Database(path, { readonly: true });
  const threads = db.prepare('SELECT threads.id AS id, count(messages.id) AS length FROM threads JOIN messages ON messages.threadId = threads.id GROUP BY threads.id').all() as {
    id: string;
    length: number;
  }[];
  db.close();
  return { path, messages, threads };
}
