import type { IChatMessage } from '../../shared/chat.js';
import { seededRandom } from '../seededRandom.js';

const FORMULAS = [
  '$E = mc^2$',
  '$\\frac{a}{b} + \\sqrt{x^2 + y^2}$',
  '$\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}$',
  '$\\int_0^1 x^2 \\, dx = \\frac{1}{3}$',
  '$\\alpha \\beta \\gamma$',
];

function section(index: number, formulas: number): string {
  const maths = Array.from({ length: formulas }, (_, offset) => FORMULAS[(index + offset) % FORMULAS.length]).join(' and ');
  return [
    `## Part ${index + 1}`,
    '',
    `Here is a paragraph of prose for part ${index + 1}, with **bold**, *italic* and \`inline code\`, and the formulas ${maths} in it. `.repeat(3),
    '',
    '| Name | Value | Note |',
    '|---|---:|---|',
    ...Array.from({ length: 6 }, (_, row) => `| item ${row} | ${row * index} | a note about item ${row} |`),
    '',
    '```ts',
    ...Array.from({ length: 8 }, (_, line) => `const value${line} = compute(${line}, "part ${index}");`),
    '```',
    '',
    '- a point to remember',
    '- another point, [with a link](https://example.com/part)',
    '',
  ].join('\n');
}

/** A long answer of about 30 KB with code, tables and 20 formulas. */
export function longAnswer(): string {
  const parts: string[] = [];
  let formulas = 20;
  for (let index = 0; parts.join('').length < 30_000; index++) {
    const here = formulas > 0 ? 2 : 0;
    formulas -= here;
    parts.push(section(index, here));
  }
  return parts.join('\n');
}

/** An earlier conversation of this many messages, questions and answers of a kilobyte or two. */
export function earlierThread(count: number): IChatMessage[] {
  return Array.from({ length: count }, (_, index) =>
    index % 2 === 0 ? { role: 'user', content: `Question number ${index / 2 + 1}: tell me about part ${index}.` } : { role: 'assistant', content: section(index, 1) },
  );
}

const PROSE = 'A line of plain prose as a model writes it, one sentence after another without any markup at all.';

/** Plain prose of about this many characters, in lines with a blank line now and then. */
function plainText(chars: number): string {
  const lines: string[] = [];
  for (let length = 0, index = 0; length < chars; index++) {
    const line = index % 40 === 39 ? '' : `${PROSE} (${index})`;
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join('\n');
}

/** Prose in one paragraph after another with no blank line: about this many characters. */
function unbrokenText(chars: number): string {
  return Array.from({ length: Math.ceil(chars / (PROSE.length + 1)) }, () => PROSE).join('\n');
}

/** A fenced block of TypeScript of this many lines (about 20 characters each). */
function codeFence(lines: number): string {
  const code = Array.from({ length: lines }, (_, index) => `const value${index} = compute(${index}, "line");`);
  return ['Here is the generated table:', '', '```ts', ...code, '```', '', 'That is all.'].join('\n');
}

/** One line of prose of about this many characters, with no line break at all. */
function singleLine(chars: number): string {
  return Array.from({ length: Math.ceil(chars / (PROSE.length + 1)) }, () => PROSE).join(' ');
}

/** A list and a quote, each holding one paragraph of about this many characters on one line. */
function nestedLongParagraphs(chars: number): string {
  return ['Here is the list:', '', `- ${singleLine(chars)}`, '- A short item.', '', `> ${singleLine(chars)}`, '', 'That is all.'].join('\n');
}

function mermaidSequence(messages: number): string {
  const lines = Array.from({ length: messages }, (_, index) => `  ${index % 2 === 0 ? 'Alice->>Bob' : 'Bob-->>Alice'}: message ${index + 1}`);
  return ['Here is the exchange:', '', '```mermaid', 'sequenceDiagram', ...lines, '```', '', 'That is all.'].join('\n');
}

function nestedSubgraphs(depth: number): string {
  const opening = Array.from({ length: depth }, (_, index) => `${'  '.repeat(index + 1)}subgraph S${index}`);
  const closing = Array.from({ length: depth }, (_, index) => `${'  '.repeat(depth - index)}end`);
  return ['```mermaid', 'graph TD', ...opening, `${'  '.repeat(depth + 1)}A --> B`, ...closing, '```'].join('\n');
}

const WORDS = 'the a model answer reads each line of plain prose as it comes and writes one sentence after another about parts points items tables values notes results'.split(' ');

/** Ordinary prose of this many characters or a little more: sentences of common words. */
function prose(random: () => number, chars: number): string {
  let text = '';
  while (text.length < chars) {
    const words = Array.from({ length: 4 + Math.floor(random() * 12) }, () => WORDS[Math.floor(random() * WORDS.length)]!);
    const sentence = `${words.join(' ')}.`;
    text += `${text === '' ? '' : ' '}${sentence[0]!.toUpperCase()}${sentence.slice(1)}`;
  }
  return text;
}

/** Blocks made by `next` one after another, a blank line between them, until they hold about this many characters. */
function blocksOf(chars: number, next: (random: () => number, index: number) => string): string {
  const random = seededRandom(chars);
  const blocks: string[] = [];
  for (let length = 0; length < chars; ) {
    const block = next(random, blocks.length);
    blocks.push(block);
    length += block.length + 2;
  }
  return blocks.join('\n\n');
}

const shortParagraph = (random: () => number) => prose(random, 40 + Math.floor(random() * 360));

/** Short paragraphs, a list now and then, and a heading before every few of them. */
function mixedBlock(random: () => number, index: number): string {
  if (index % 12 === 0) return `## Section ${index / 12 + 1}`;
  if (index % 4 !== 3) return shortParagraph(random);
  const marker = index % 8 === 3 ? '-' : '1.';
  return Array.from({ length: 2 + Math.floor(random() * 5) }, () => `${marker} ${prose(random, 20 + Math.floor(random() * 100))}`).join('\n');
}

/** Answers that froze the page, beside ordinary ones, by name. */
export const ANSWERS: Record<string, () => string> = {
  'the 30 KB answer': longAnswer,
  '"- " 10,000 times': () => '- '.repeat(10_000),
  '"*a " nested 5,000 deep': () => `${'*a '.repeat(5000)}${' a*'.repeat(5000)}`,
  '1 MB of prose without blank lines': () => unbrokenText(1_000_000),
  '5 MB of plain text': () => plainText(5_000_000),
  '5 MB of paragraphs of 40 to 400 characters': () => blocksOf(5_000_000, shortParagraph),
  '5 MB of short paragraphs, lists and headings': () => blocksOf(5_000_000, mixedBlock),
  '5 MB of paragraphs of 2,500 characters': () => blocksOf(5_000_000, (random) => prose(random, 2500)),
  'a code fence of 1 MB (25,000 lines)': () => codeFence(25_000),
  'a single line of 2 MB': () => singleLine(2_000_000),
  'a list item and a quote of 500 KB each': () => nestedLongParagraphs(500_000),
  'a Mermaid sequence of 2,500 messages': () => mermaidSequence(2500),
  '150 nested subgraphs': () => nestedSubgraphs(150),
};
