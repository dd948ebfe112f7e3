import { textDeltas, toolCallDeltas, type StreamDelta } from '../testing/fakeModelServer.js';
import { seededRandom } from './seededRandom.js';

export const MODEL = 'gpt-4o';
/** The text pieces and tool-call fragments of an answer at scale 1. */
export const TEXT_PIECES = 20_000;
export const TOOL_FRAGMENTS = 5_000;
const TOOL_ARGUMENT_BYTES = 200_000;

const LETTERS = 'abcdefghijklmnopqrstuvwxyz      äöü.,;:!?"\\\n-–—é€😀';

/** The text of a long answer in pieces of one to four characters, the same in every run. */
export function textPieces(scale: number): string[] {
  const random = seededRandom(7);
  const letters = [...LETTERS];
  return Array.from({ length: TEXT_PIECES * scale }, () => {
    const length = 1 + Math.floor(random() * 4);
    return Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join('');
  });
}

/** The answer as deltas: its text alone, or its text followed by a widget's tool call. */
export function answer(scale: number, withToolCall: boolean): StreamDelta[] {
  const pieces = textPieces(scale);
  if (!withToolCall) return textDeltas(pieces);
  const cards: { frontContent: string; backContent: string }[] = [];
  let size = 0;
  while (size < TOOL_ARGUMENT_BYTES * scale) {
    const card = { frontContent: `Question ${cards.length}: what does "${pieces[cards.length % pieces.length]}" mean?`, backContent: pieces.slice(cards.length, cards.length + 40).join('') };
    cards.push(card);
    size += Buffer.byteLength(JSON.stringify(card));
  }
  const argumentsText = JSON.stringify({ title: 'Study cards', content: cards });
  return [...textDeltas(pieces), ...toolCallDeltas(0, 'create_flashcards', argumentsText, TOOL_FRAGMENTS * scale)];
}
