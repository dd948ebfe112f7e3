/**
 * The replacements that reduce Markdown to the plain text of the full-text index, in their order.
 * The order has visible effects that stored search rows rely on: inline code runs before code
 * blocks, links before images. JavaScript's `\s`, `.`, `^` and `$` (with `m`) give exactly the
 * whitespace, the non-terminators and the line starts and ends that the format counts.
 */
const REPLACEMENTS: [RegExp, string][] = [
  [/^#+\s+/gm, ''], // headings
  [/(\*\*\*|___)(.*?)\1/g, '$2'], // bold italic
  [/(\*\*|__)(.+?)\1/g, '$2'], // bold
  [/(\*|_)(.+?)\1/g, '$2'], // italic
  [/`([^`]+)`/g, '$1'], // inline code
  [/```[\s\S]*?```/g, ''], // code blocks
  [/~~(.+?)~~/g, '$1'], // strike-through
  [/\[([^\]]+)\]\(([^)]+)\)/g, '$1'], // links
  [/!\[([^\]]*)\]\(([^)]+)\)/g, '$1'], // images
  [/^\s*>+\s?/gm, ''], // block quotes
  [/^\s*([*-]|\d+\.)\s+/gm, ''], // list markers
  [/^(-{3,}|\*{3,}|_{3,})$/gm, ''], // rules
  [/^\|.*\|$/gm, ''], // table rows
  [/^\|\s*-+\s*\|\s*-+\s*\|$/gm, ''], // table separators
  // Every whitespace run becomes one space; a lone space is already one, so it is not matched.
  [/\s{2,}|[^\S ]/g, ' '],
];

/** Reduces a message's Markdown to the plain text that its full-text twin holds. */
export function normalizeMarkdown(text: string): string {
  let plain = text;
  for (const [pattern, replacement] of REPLACEMENTS) plain = plain.replace(pattern, replacement);
  return plain.trim();
}
