import type { IChatMessage } from '../../shared/chat.js';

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
