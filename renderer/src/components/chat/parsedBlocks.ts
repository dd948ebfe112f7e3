import type { Root } from 'hast';
import { createElement, type ReactElement } from 'react';
import { CONTINUE, EXIT, visit } from 'unist-util-visit';
import { generateSimpleHash } from '../../utils/generateSimpleHash';
import { drawTree } from './drawTree';
import { keepTypesetForms, loadTypesetter } from './mathTypesetting';
import { exceedsReadableNesting } from './markdownNesting';
import { elementTable } from './markdownOptions';
import { markdownTree } from './markdownSyntax';
import type { BlockTree, TreeAnswer, TreeRequest } from './markdownWorker';
import { PIECE_CHARS, pieceEnd, pieceStyle } from './textPieces';

interface Drawing {
  element: ReactElement;
  /**
   * Whether the block holds nothing with a state of its own (no code block, diagram or widget): a
   * block that grows may then be patched in place rather than drawn anew at every push.
   */
  growsInPlace: boolean;
}

export interface ParsedBlock extends Drawing {
  hash: number;
}

const PARSED_BLOCKS_KEPT = 2000;
/** Parsing done at once within one task of the page; the rest goes to the worker. */
const PARSE_NOW_CHARS = 4000;
/** Parsing done in one later task of the page, where no worker runs. */
const PARSE_LATER_MS = 20;
/**
 * Those waiting hear of the blocks parsed in this time together: an answer of tens of thousands of
 * short blocks was drawn again, whole, for each block parsed.
 */
const TELL_PARSED_MS = 16;
/**
 * The worker is asked for blocks holding about this much text together, those wanted most first;
 * with more waiting, for a share of all that waits, up to the most. While a long answer streams in,
 * the page answers each worker late: a worker asked for 4,000 characters at a time parsed almost
 * nothing of 5 MB of short paragraphs before the last of them came.
 */
const WORKER_REQUEST_CHARS = 4000;
const WORKER_REQUEST_MOST_CHARS = 64_000;

const parsedBlocks = new Map<string, ParsedBlock>();
// Blocks parsed before the typesetter came hold place-holders for their formulas.
loadTypesetter.subscribe(() => parsedBlocks.clear());
let budgetStarted = false;
let charsParsedInTask = 0;

function plainPieces(source: string): string[] {
  const pieces: string[] = [];
  for (let start = 0; start < source.length || pieces.length === 0; ) {
    const end = pieceEnd(source, start, PIECE_CHARS);
    pieces.push(source.slice(start, end));
    start = end;
  }
  return pieces;
}

/**
 * A block as its text, for one nested too deep to parse and for one that waits for its turn. A
 * text of many pieces is laid out only where it is near the view: a single line of an answer may
 * be as long as the answer.
 */
export function plainBlock(source: string): ReactElement {
  const pieces = plainPieces(source);
  const children = pieces.map((piece, index) =>
    createElement(
      'span',
      { key: index, className: 'block', style: pieces.length > 1 ? pieceStyle(piece) : undefined },
      piece,
    ),
  );
  return createElement('div', { className: 'my-[0.75em] whitespace-pre-wrap', 'data-plain-block': '' }, children);
}

// Elements drawn from the tree with a state of their own.
const STATEFUL = new Set(['pre', 'captureXtension']);

function drawingOf(tree: Root): Drawing {
  let growsInPlace = true;
  visit(tree, 'element', (element) => {
    if (!STATEFUL.has(element.tagName)) return CONTINUE;
    growsInPlace = false;
    return EXIT;
  });
  return { element: drawTree(tree, elementTable), growsInPlace };
}

const plainDrawing = (source: string): Drawing => ({ element: plainBlock(source), growsInPlace: true });

function remember(source: string, { element, growsInPlace }: Drawing): ParsedBlock {
  const parsed = { element, hash: generateSimpleHash(source), growsInPlace };
  parsedBlocks.set(source, parsed);
  if (parsedBlocks.size > PARSED_BLOCKS_KEPT) parsedBlocks.delete(parsedBlocks.keys().next().value!);
  return parsed;
}

function parseNow(source: string): ParsedBlock {
  return remember(source, exceedsReadableNesting(source) ? plainDrawing(source) : drawingOf(markdownTree(source)));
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

/**
 * The block parsed now while this task of the page has parsed, with this block, at most 4,000
 * characters; else undefined, and the block is for `parseLater`.
 */
export function blockWithinBudget(source: string): ParsedBlock | undefined {
  const known = knownBlock(source);
  if (known) return known;
  if (!budgetStarted) {
    budgetStarted = true;
    charsParsedInTask = 0;
    // Microtasks run once the task's own work is done: the next task starts a budget of its own.
    queueMicrotask(() => (budgetStarted = false));
  }
  if (charsParsedInTask + source.length <= PARSE_NOW_CHARS) {
    charsParsedInTask += source.length;
    return parseNow(source);
  }
  return undefined;
}

/** Told the blocks it waits for that were parsed, by their text: by the time it draws them, more may have been parsed than are kept. */
export type ParsedListener = (parsed: Map<string, ParsedBlock>) => void;

// Blocks waiting to be parsed, each with those that wait for it; the last in the map goes first.
const waiting = new Map<string, Set<ParsedListener>>();
let waitingChars = 0;
// What each of those waits for.
const wishes = new Map<ParsedListener, Set<string>>();
// The blocks in the order they were put in `waiting`, some since parsed or put in again: the last
// one still waiting is the last in the map, found without walking the map at every block.
let waitingOrder: string[] = [];

/**
 * Has these blocks parsed, in this order and before any other waiting, off the page's thread (in a
 * worker; where none can run, in later tasks of the page within 20 ms each), then tells `onParsed`
 * which were. They come beside what `onParsed` waits for already: a drawing asks only for the
 * blocks it drew anew, where asking again for every block waiting went through thousands of them.
 * A later caller's blocks go first: they belong to the answer drawn last, nearest the bottom of the thread.
 */
export function parseLater(onParsed: ParsedListener, sources: string[]): void {
  if (sources.length === 0) return;
  const wished = wishes.get(onParsed) ?? new Set();
  wishes.set(onParsed, wished);
  for (let index = sources.length - 1; index >= 0; index--) {
    const source = sources[index]!;
    const listeners = waiting.get(source);
    if (listeners) waiting.delete(source);
    else waitingChars += source.length;
    waiting.set(source, (listeners ?? new Set()).add(onParsed));
    wished.add(source);
    waitingOrder.push(source);
  }
  if (waitingOrder.length > 2 * waiting.size + 1000) waitingOrder = [...waiting.keys()];
  startParsing();
}

/** `onParsed` no longer waits for these blocks (a block that grew is not parsed as it stood), or for any when none are given. */
export function stopWaiting(onParsed: ParsedListener, sources?: Iterable<string>): void {
  const wished = wishes.get(onParsed);
  if (!wished) return;
  for (const source of sources ?? wished) {
    const listeners = waiting.get(source);
    listeners?.delete(onParsed);
    if (listeners?.size === 0) noLongerWaiting(source);
    if (sources) wished.delete(source);
  }
  if (!sources || wished.size === 0) wishes.delete(onParsed);
}

function noLongerWaiting(source: string): void {
  if (waiting.delete(source)) waitingChars -= source.length;
}

// Blocks parsed since they were put in come off the end, or every look for the next would walk past them.
function dropParsed(): void {
  while (waitingOrder.length > 0 && !waiting.has(waitingOrder.at(-1)!)) waitingOrder.pop();
}

function nextWaiting(): string | undefined {
  dropParsed();
  return waitingOrder.at(-1);
}

/** The blocks wanted most, together about `chars` characters of text, at least one. */
function nextWaitingBlocks(chars: number): string[] {
  dropParsed();
  const next = new Set<string>();
  let length = 0;
  for (let index = waitingOrder.length - 1; index >= 0 && length < chars; index--) {
    const source = waitingOrder[index]!;
    if (!waiting.has(source) || inWorkers.has(source) || next.has(source)) continue;
    next.add(source);
    length += source.length;
  }
  return [...next];
}

const toTell = new Map<ParsedListener, Map<string, ParsedBlock>>();
let tellScheduled = false;

function tellParsed(): void {
  tellScheduled = false;
  const told = [...toTell];
  toTell.clear();
  for (const [listener, blocks] of told) listener(blocks);
}

function parsed(source: string, drawing: Drawing | undefined): void {
  const block = drawing ? remember(source, drawing) : parseNow(source);
  const listeners = waiting.get(source);
  noLongerWaiting(source);
  for (const listener of listeners ?? []) {
    const wished = wishes.get(listener);
    wished?.delete(source);
    if (wished?.size === 0) wishes.delete(listener);
    const blocks = toTell.get(listener) ?? new Map<string, ParsedBlock>();
    toTell.set(listener, blocks.set(source, block));
  }
  if (toTell.size > 0 && !tellScheduled) {
    tellScheduled = true;
    setTimeout(tellParsed, TELL_PARSED_MS);
  }
}

/**
 * Workers that parse at once, each one request at a time: one worker parsed 5 MB of short
 * paragraphs seconds after the last of them came.
 */
const WORKERS = Math.max(1, Math.min(4, Math.floor((navigator.hardwareConcurrency || 2) / 2)));

interface ParsingWorker {
  worker: Worker;
  request: TreeRequest | undefined;
}

const workers: ParsingWorker[] = [];
let workerFailed = typeof Worker !== 'function';
// The blocks some worker is parsing now: no other is asked for them.
const inWorkers = new Set<string>();
let requests = 0;
let laterScheduled = false;

function parseInPageTasks(): void {
  laterScheduled = false;
  const start = performance.now();
  for (let source = nextWaiting(); source !== undefined && performance.now() - start < PARSE_LATER_MS; source = nextWaiting()) parsed(source, undefined);
  if (waiting.size > 0) startParsing();
}

function parsedInWorker(source: string, answer: BlockTree): void {
  if ('failure' in answer) {
    console.error('Parsing a block of an answer in the worker failed:', answer.failure);
    parsed(source, undefined);
  } else if (!answer.tree) parsed(source, plainDrawing(source));
  else {
    keepTypesetForms(answer.formulas);
    parsed(source, drawingOf(answer.tree));
  }
}

function endRequest(parsing: ParsingWorker): TreeRequest | undefined {
  const { request } = parsing;
  parsing.request = undefined;
  for (const source of request?.sources ?? []) inWorkers.delete(source);
  return request;
}

function startWorker(): ParsingWorker {
  const started: ParsingWorker = { worker: new Worker(new URL('./markdownWorker.ts', import.meta.url), { type: 'module' }), request: undefined };
  started.worker.onmessage = ({ data }: MessageEvent<TreeAnswer>) => {
    const request = endRequest(started);
    if (request?.id === data.id) data.trees.forEach((tree, index) => parsedInWorker(request.sources[index]!, tree));
    startParsing();
  };
  started.worker.onerror = (event) => {
    console.error('The worker that parses answers stopped; the page parses them itself:', event.message);
    event.preventDefault();
    workerFailed = true;
    for (const parsing of workers.splice(0)) {
      parsing.worker.terminate();
      endRequest(parsing);
    }
    startParsing();
  };
  return started;
}

// One request in each worker at a time, so that the next one always holds the blocks wanted most.
function startParsing(): void {
  if (waiting.size === 0) return;
  if (workerFailed) {
    if (!laterScheduled) {
      laterScheduled = true;
      setTimeout(parseInPageTasks);
    }
    return;
  }
  const idle = workers.find((parsing) => !parsing.request);
  if (!idle && workers.length >= WORKERS) return;
  const sources: string[] = [];
  const requestChars = Math.min(WORKER_REQUEST_MOST_CHARS, Math.max(WORKER_REQUEST_CHARS, waitingChars / (2 * WORKERS)));
  for (const source of nextWaitingBlocks(requestChars)) {
    const known = knownBlock(source);
    if (known) parsed(source, known);
    else sources.push(source);
  }
  if (sources.length === 0) {
    if (nextWaitingBlocks(1).length > 0) startParsing();
    return;
  }
  // Another worker starts only for blocks that would wait for those already asked.
  const parsing = idle ?? startWorker();
  if (!idle) workers.push(parsing);
  sources.forEach((source) => inWorkers.add(source));
  parsing.request = { id: ++requests, sources };
  parsing.worker.postMessage(parsing.request);
  startParsing();
}
