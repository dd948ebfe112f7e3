/*
 * Compares the rules made from small style objects with their exact text, then looks in the page
 * for the sheet that importing `codeStyle` adds, so these tests need a document.
 */
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { codeStyleSheet } from './codeStyle';

describe('the code style sheet', () => {
  it.each<[string, Record<string, CSSProperties>, string]>([
    ['a bare key, which names a class', { comment: { color: 'grey', fontStyle: 'italic' } }, '.code-highlighter .comment { color: grey; font-style: italic }'],
    ['a key that is already a selector', { '.language-css .token.selector': { color: 'red' } }, '.code-highlighter .language-css .token.selector { color: red }'],
    ['a class with a pseudo-element', { 'token.tab:not(:empty):before': { color: 'blue' } }, '.code-highlighter .token.tab:not(:empty):before { color: blue }'],
    ['properties with vendor prefixes', { keyword: { WebkitHyphens: 'none', msHyphens: 'none', MozTabSize: '2' } as CSSProperties }, '.code-highlighter .keyword { -webkit-hyphens: none; -ms-hyphens: none; -moz-tab-size: 2 }'],
  ])('turns %s into a rule of the highlighter', (_case, style, rule) => {
    expect(codeStyleSheet(style)).toBe(rule);
  });

  // The outer elements take their style inline, once a block.
  it('leaves out the rules of the outer elements', () => {
    // The filter looks only at how a key begins: `:not(pre)` at the start drops a rule, while
    // `token.tab:not(:empty):before` above keeps its own.
    const style = { 'pre[class*="language-"]': { margin: 0 }, 'code[class*="language-"]': { color: 'black' }, ':not(pre) > code[class*="language-"]': { padding: '1px' }, 'div.code-toolbar > .toolbar': { opacity: 0 } };
    expect(codeStyleSheet(style)).toBe('');
  });

  it('is in the page, so highlighted tokens take the theme colours', () => {
    // Nothing is rendered first: loading the module has already appended the sheet to the head.
    expect([...document.querySelectorAll('style')].some((sheet) => sheet.textContent?.includes('.code-highlighter .keyword {'))).toBe(true);
  });
});
