/*
 * Pins the exact plain text that Markdown is reduced to, odd results included, because the outcome
 * depends on the order of the replacements.
 */
import { describe, expect, it } from 'vitest';
import { normalizeMarkdown } from './normalizeMarkdown.js';

/**
 * Inline code is replaced before code blocks and takes one backtick off each fence. Three leave
 * two, which no longer match as a block; four leave three, so the whole block is removed.
 */
const FENCE3 = '```';
const FENCE4 = '````';

describe('normalizeMarkdown', () => {
  it.each([
    ['# Title\n\nSome **bold** and *italic* text', 'Title Some bold and italic text'],
    ['snake_case_name', 'snakecasename'],
    ['2*3*4', '234'],
    ['![logo](pic.png)', '!logo'],
    ['![](pic.png)', ''],
    ['[docs](target)', 'docs'],
    ['> quoted\n- item\n1. first', 'quoted item first'],
    ['12. twelve', 'twelve'],
    ['~~old~~ new', 'old new'],
    ['| a | b |\n|---|---|\n| 1 | 2 |', ''],
    ['---', ''],
    [`${FENCE3}\nx = 1\n${FENCE3}`, '`` x = 1 ``'],
    [`${FENCE4}\nx = 1\n${FENCE4}`, ''],
    ['', ''],
  ])('reduces %j to %j', (markdown, plain) => {
    expect(normalizeMarkdown(markdown)).toBe(plain);
  });

  it.each([
    ['***both*** and ___both___', 'both and both'],
    ['****', '**'],
    ['***a___', '*a_'],
    ['**a__ b**', 'a__ b'],
    ['a ** b\n** c', 'a ** b ** c'],
    ['`co\nde` `', 'co de `'],
    ['## \nHeading across lines', 'Heading across lines'],
    ['#NoSpace', '#NoSpace'],
    ['[multi\nline](x\ny)', 'multi line'],
    ['\n\n   >> nested\n* star\n-dash', 'nested star -dash'],
    ['***\n___\n----', '_'],
    ['-- ---', '-- ---'],
    ['|only one', '|only one'],
    ['tabs\tand\u00a0spaces\u3000\u2028here ', 'tabs and spaces here'],
  ])('keeps to the order and the edges of each step: %j gives %j', (markdown, plain) => {
    // Example: in '***\n___\n----' the italic step leaves '*' and '_', the list step drops the
    // '*', and the rule step removes the dashes, leaving '_'.
    expect(normalizeMarkdown(markdown)).toBe(plain);
  });
});
