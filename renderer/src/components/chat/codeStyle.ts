import type { CSSProperties } from 'react';
import oneLight from 'react-syntax-highlighter/dist/esm/styles/prism/one-light';

/** The colours of highlighted code: the light Prism theme on the code box's own background. */
export const codeStyle: Record<string, CSSProperties> = {
  ...oneLight,
  'pre[class*="language-"]': { ...oneLight['pre[class*="language-"]'], background: 'transparent', margin: 0, padding: 0, borderRadius: 0, overflow: 'visible' },
  'code[class*="language-"]': { ...oneLight['code[class*="language-"]'], background: 'transparent' },
};

/** The class that scopes the colours of the code style sheet to the highlighter's blocks. */
export const CODE_HIGHLIGHTER_CLASS = 'code-highlighter';

const declaration = (property: string, value: unknown) => `${property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`).replace(/^(webkit|moz|ms|o)-/, '-$1-')}: ${String(value)}`;

/**
 * The token colours of a style object as a style sheet for the highlighter's class names. A bare
 * key names a class, as the highlighter's inline styles read it; the outer elements' own rules
 * (`pre[...]`, `code[...]`) stay inline styles, given once a block.
 */
export function codeStyleSheet(style: Record<string, CSSProperties>): string {
  return Object.entries(style)
    .filter(([selector]) => !/^(code|pre|div|:not)\b/.test(selector))
    .map(([selector, rules]) => {
      const scoped = `.${CODE_HIGHLIGHTER_CLASS} ${selector.startsWith('.') ? '' : '.'}${selector}`;
      return `${scoped} { ${Object.entries(rules).map(([property, value]) => declaration(property, value)).join('; ')} }`;
    })
    .join('\n');
}

// Class names instead of inline styles: the highlighter works out inline styles token by token
// against every key of the style, which made a block of a few lines cost tens of milliseconds.
const sheet = document.createElement('style');
sheet.textContent = codeStyleSheet(codeStyle);
document.head.append(sheet);
