import { createElement, type ReactElement } from 'react';
import Markdown from 'react-markdown';
import { generateSimpleHash } from '../../utils/generateSimpleHash';
import { markdownOptions } from './markdownOptions';
import { onTypesetterArrived } from './mathTypesetting';
import { exceedsReadableNesting } from './markdownNesting';

export interface ParsedBlock {
  element: ReactElement;
  hash: number;
}

const PARSED_BLOCKS_KEPT = 2000;
/** Parsing done at once within one task of the page, in time and at least in text; what is left waits for later tasks. */
const PARSE_NOW_MS = 20;
const PARSE_NOW_CHARS = 8000;
/** Parsing done in one later task, before the page gets to draw and answer input again. */
const PARSE_LATER_MS = 20;

const parsedBlocks = new Map<string, ParsedBlock>();
// Blocks parsed before the typesetter came hold place-holders for their formulas.
onTypesetterArrived(() => parsedBlocks.clear());
// Each block left for later, with those to tell once it is parsed.
const waiting = new Map<string, Set<() => void>>();
let taskStart: number | undefined;
let charsParsedInTask = 0;
let laterScheduled = false;

/** Text of a block shown as it stands goes in pieces of about this length: the browser lays out a long paragraph much more slowly than several short ones. */
const PLAIN_PIECE_CHARS = 2000;

function plainPieces(source: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (source.length - start > PLAIN_PIECE_CHARS) {
    const space = source.lastIndexOf(' ', start + PLAIN_PIECE_CHARS);
    let end = space > start ? space + 1 : start + PLAIN_PIECE_CHARS;
    // Never between the two halves of a character outside the basic plane.
    if (/[\uD800-\uDBFF]/.test(source[end - 1]!)) end -= 1;
    pieces.push(source.slice(start, end));
    start = end;
  }
  pieces.push(source.slice(start));
  return pieces;
}

/** A block as its text, for one nested too deep to parse and for one that waits for its turn. */
export function plainBlock(source: string): ReactElement {
  const pieces = plainPieces(source).map((piece, index) => createElement('span', { key: index, className: 'block' }, piece));
  return createElement('div', { className: 'my-[0.75em] whitespace-pre-wrap', 'data-plain-block': '' }, pieces);
}

function remember(source: string, parsed: ParsedBlock): ParsedBlock {
  parsedBlocks.set(source, parsed);
  if (parsedBlocks.size > PARSED_BLOCKS_KEPT) parsedBlocks.delete(parsedBlocks.keys().next().value!);
  return parsed;
}

function parseNow(source: string): ParsedBlock {
  const element = exceedsReadableNesting(source) ? plainBlock(source) : Markdown({ ...markdownOptions, children: source });
  return remember(source, { element, hash: generateSimpleHash(source) });
}

/** The block parsed before, if it still is kept. */
export function knownBlock(source: string): ParsedBlock | undefined {
  const known = parsedBlocks.get(source);
  if (known) {
    parsedBlocks.delete(source);
    parsedBlocks.set(source, known);
  }
  return known;
}

/** The page elements of one block of Markdown, parsed now whatever it costs. */
export function parsedBlock(source: string): ParsedBlock {
  return knownBlock(source) ?? parseNow(source);
}

function parseWaitingBlocks(): void {
  laterScheduled = false;
  const start = performance.now();
  const toTell = new Set<() => void>();
  // The blocks asked for last are those of the last answer drawn, nearest the bottom of the thread.
  for (const [source, listeners] of [...waiting].reverse()) {
    if (performance.now() - start > PARSE_LATER_MS) break;
    waiting.delete(source);
    if (!parsedBlocks.has(source)) parseNow(source);
    for (const listener of listeners) toTell.add(listener);
  }
  if (waiting.size > 0) scheduleLater();
  for (const listener of toTell) listener();
}

function scheduleLater(): void {
  if (laterScheduled) return;
  laterScheduled = true;
  setTimeout(parseWaitingBlocks);
}

/**
 * The block parsed now while this task of the page has parsed less than 8,000 characters or for
 * less than 20 ms; past both it
 * is left for later tasks, which parse for 20 ms each and then call `onParsed`. No block is
 * long enough, nor nested deep enough, to take much longer on its own.
 */
export function blockWithinBudget(source: string, onParsed: () => void): ParsedBlock | undefined {
  const known = knownBlock(source);
  if (known) return known;
  const now = performance.now();
  if (taskStart === undefined) {
    taskStart = now;
    charsParsedInTask = 0;
    // Microtasks run once the task's own work is done: the next task starts a budget of its own.
    queueMicrotask(() => (taskStart = undefined));
  }
  if (charsParsedInTask < PARSE_NOW_CHARS || now - taskStart < PARSE_NOW_MS) {
    charsParsedInTask += source.length;
    return parseNow(source);
  }
  const listeners = waiting.get(source) ?? new Set();
  waiting.set(source, listeners.add(onParsed));
  scheduleLater();
  return undefined;
}
