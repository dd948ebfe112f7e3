import katex from 'katex';
import { Marked, type TokenizerAndRendererExtension, type Tokens } from 'marked';
import { escapeHtml } from '../../shared/escapeHtml.js';
import { PAGE_BREAK_MARKER } from './pageSplitter.js';

interface MathToken {
  type: 'math';
  raw: string;
  text: string;
  isBlock: boolean;
}

interface DiagramToken {
  type: 'mermaid';
  raw: string;
  diagram: string;
}

const DISPLAY_MATH = /^\$\$([\s\S]+?)\$\$/;
const INLINE_MATH = /^\$([\s\S]+?)\$/;

function renderMath({ text, isBlock }: MathToken): string {
  const className = isBlock ? 'latex-block' : 'latex-inline';
  try {
    // The drawn form alone: the hidden MathML copy never reaches the paper, yet it adds a sixth to
    // a long answer's document and is laid out with every printed sheet.
    return `<span class="${className}">${katex.renderToString(text, { displayMode: isBlock, throwOnError: false, output: 'html' })}</span>`;
  } catch (error) {
    console.error('The formula could not be typeset:', (error as Error).message);
    return `<span class="latex-error">${escapeHtml(text)}</span>`;
  }
}

/** Math between double dollar signs (display) or single ones (inline), wherever inline text is read. */
export const mathExtension: TokenizerAndRendererExtension = {
  name: 'math',
  level: 'inline',
  start: (source) => source.indexOf('$'),
  tokenizer(source): MathToken | undefined {
    const display = DISPLAY_MATH.exec(source);
    if (display) return { type: 'math', raw: display[0], text: display[1] as string, isBlock: true };
    const inline = INLINE_MATH.exec(source);
    if (inline) return { type: 'math', raw: inline[0], text: inline[1] as string, isBlock: false };
    return undefined;
  },
  renderer: (token) => renderMath(token as unknown as MathToken),
};

const DIAGRAM = /^```mermaid\n([\s\S]+?)\n```/;

/** A fence opened by exactly "```mermaid", left for the print page to draw. */
export const mermaidExtension: TokenizerAndRendererExtension = {
  name: 'mermaid',
  // No start rule: a fence ends a paragraph anyway, and searching the rest of the text at every
  // paragraph would make long answers slow.
  level: 'block',
  tokenizer(source): DiagramToken | undefined {
    const match = DIAGRAM.exec(source);
    return match ? { type: 'mermaid', raw: match[0], diagram: (match[1] as string).trim() } : undefined;
  },
  // The diagram renderer decodes the element's markup, so escaped source reaches it as written.
  renderer: (token) => `<div class="mermaid-diagram"><pre class="mermaid">${escapeHtml((token as unknown as DiagramToken).diagram)}</pre></div>\n`,
};

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

function isAllowedLink(href: string): boolean {
  if (href.startsWith('#')) return true;
  try {
    return LINK_SCHEMES.has(new URL(href).protocol);
  } catch {
    return false;
  }
}

// The print page loads nothing from outside its document, so only embedded pictures are drawn.
function isAllowedImage(href: string): boolean {
  return /^data:image\/[\w.+-]+[;,]/i.test(href);
}

function createConverter(): Marked {
  const converter = new Marked({ gfm: true });
  converter.use({
    extensions: [mathExtension, mermaidExtension],
    renderer: {
      // Markup written in an answer prints as the text it is; only the page-break marker passes.
      html({ text, block }: Tokens.HTML | Tokens.Tag) {
        if (block && text.trim() === PAGE_BREAK_MARKER) return text;
        return block ? `<p>${escapeHtml(text)}</p>\n` : escapeHtml(text);
      },
      // Text after an inline <pre> or <script> tag arrives unescaped.
      text(token: Tokens.Text | Tokens.Escape) {
        if ('tokens' in token && token.tokens) return this.parser.parseInline(token.tokens);
        return 'escaped' in token && token.escaped ? escapeHtml(token.text) : false;
      },
      link(token: Tokens.Link) {
        return isAllowedLink(token.href) ? false : this.parser.parseInline(token.tokens);
      },
      image({ href, text }: Tokens.Image) {
        return isAllowedImage(href) ? false : escapeHtml(text);
      },
    },
  });
  return converter;
}

const converter = createConverter();

/** The answer's Markdown as HTML for the print page: math typeset, diagrams left to draw, no raw markup. */
export function convertMarkdown(markdown: string): string {
  return converter.parse(markdown, { async: false });
}
