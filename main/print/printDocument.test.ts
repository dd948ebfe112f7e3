// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { buildPrintDocument, FOOTER_TEXT } from './printDocument.js';
import { DIAGRAM_DRAWER_DOCUMENT } from './printPageFiles.js';

const LOGO = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The Markdown skips the page splitter, so the only markers are those a test writes itself.
 * DOMParser runs no scripts: formulas are already typeset here, while diagrams are still source
 * text.
 */
function printed(markdown: string): Document {
  return new DOMParser().parseFromString(buildPrintDocument(markdown, { cssStyling: 'body { color: #333333; }', logoBase64: LOGO }), 'text/html');
}

function cards(markdown: string): Element[] {
  // Only direct children of the body count, so a card that ended up nested in another would be
  // missing from the list.
  return [...printed(markdown).querySelectorAll('body > .page')];
}

/** A card's content without its footer. */
function content(card: Element): Element {
  // Works on a deep copy, because the caller still looks for the footer in the card itself.
  const copy = card.cloneNode(true) as Element;
  copy.querySelector('.footer')?.remove();
  return copy;
}

describe('the print document', () => {
  // The cut is made in the converted HTML, where only a marker that forms an HTML block of its own
  // is still intact. Inside a sentence or code it has been escaped, so it prints as text. An empty
  // text still splits into one empty piece, hence one card.
  it.each<[string, string, string[]]>([
    ['no marker', 'One answer.', ['One answer.']],
    ['an empty text', '', ['']],
    ['two markers', 'first\n\n<!--PAGE_BREAK-->\nsecond\n\n<!--PAGE_BREAK-->\nthird', ['first', 'second', 'third']],
    ['a marker line written in the answer', 'first\n<!--PAGE_BREAK-->\nsecond', ['first', 'second']],
    ['a marker inside a sentence', 'first <!--PAGE_BREAK--> second', ['first <!--PAGE_BREAK--> second']],
    ['a marker inside code', '```\n<!--PAGE_BREAK-->\n```', ['<!--PAGE_BREAK-->']],
  ])('cuts %s into cards', (_name, markdown, texts) => {
    const found = cards(markdown);
    expect(found.map((card) => content(card).textContent?.trim())).toEqual(texts);
    for (const card of found) {
      // The wrapper and the image share the class footer-logo, so the path names both levels.
      expect(card.querySelector('.footer > .footer-logo > img.footer-logo')?.getAttribute('src')).toBe(LOGO);
      expect(card.querySelector('.footer > .footer-text')?.textContent).toBe(FOOTER_TEXT);
    }
  });

  it('holds the style sheet and the typesetter style from its own origin, and the render script last; its drawers hold the diagram renderer', () => {
    const document = printed('text');
    expect(document.querySelector('meta[charset]')?.getAttribute('charset')).toBe('UTF-8');
    expect(document.querySelector('head > style')?.textContent).toBe('body { color: #333333; }');
    // Takes the first style sheet link, so the typesetter's has to stay ahead of the emoji one.
    expect(document.querySelector('head > link[rel=stylesheet]')?.getAttribute('href')).toBe('/katex/katex.min.css');
    expect(document.querySelector('script:not([src="/print-page.js"])')).toBeNull();
    // A plain script runs as soon as the parser reaches it, so the last place in the body means
    // that the cards before it exist by then.
    expect(document.body.lastElementChild?.outerHTML).toBe('<script src="/print-page.js"></script>');

    const drawer = new DOMParser().parseFromString(DIAGRAM_DRAWER_DOCUMENT, 'text/html');
    // Plain scripts run in document order, which has the diagram renderer loaded before the page
    // script starts.
    expect([...drawer.querySelectorAll('script')].map((script) => script.getAttribute('src'))).toEqual(['/mermaid.min.js', '/print-page.js']);
  });

  it.each<[string, string, (card: Element) => void]>([
    ['inline math', 'Energy: $E = mc^2$.', (card) => {
      expect(card.querySelector('.latex-inline .katex')).not.toBeNull();
      expect(card.querySelector('.katex-display')).toBeNull();
    }],
    ['display math', '$$\\int_0^1 x\\,dx$$', (card) => {
      expect(card.querySelector('.latex-block .katex-display')).not.toBeNull();
    }],
    ['display math across lines, before inline', '$$a\n= b$$ and $c$', (card) => {
      // The tokenizer has to try double dollars first: the inline pattern would also match here,
      // ending at the third dollar with a stray one inside the formula.
      expect(card.querySelectorAll('.latex-block')).toHaveLength(1);
      expect(card.querySelectorAll('.latex-inline')).toHaveLength(1);
    }],
    ['two prices', 'It costs $5 and then $10 later.', (card) => {
      // Math drops the spaces between its letters.
      expect(card.querySelector('.latex-inline')?.textContent).toBe('5andthen');
      // The second dollar closes the formula, so only the amount after it is left as text.
      expect(card.textContent).toContain('10 later.');
    }],
    ['escaped dollars', 'It costs \\$5 and then \\$10 later.', (card) => {
      // A backslash and its dollar are consumed together as one escape, so no formula can start at
      // that dollar.
      expect(card.querySelector('.latex-inline')).toBeNull();
      expect(card.textContent).toContain('It costs $5 and then $10 later.');
    }],
    ['math in code', 'Use `$x$` here.\n\n```\n$$y$$\n```', (card) => {
      expect(card.querySelector('.katex')).toBeNull();
      // Math is an inline extension and code content is not read as inline text, so the dollars
      // stay.
      expect([...card.querySelectorAll('code')].map((code) => code.textContent)).toEqual(['$x$', '$$y$$\n']);
    }],
    ['broken LaTeX', '$\\frac{1}{$', (card) => {
      // With throwOnError off, KaTeX returns its own error markup instead of throwing, so the
      // result still sits in the usual inline span.
      expect(card.querySelector('.latex-inline .katex-error')).not.toBeNull();
    }],
    ['a diagram with markup characters', '```mermaid\ngraph TD\n  A["a < b & c"] --> B\n```', (card) => {
      const pre = card.querySelector('.mermaid-diagram > pre.mermaid');
      // Reading textContent decodes the escaped source, as the diagram renderer will, and has to
      // give back the text as written.
      expect(pre?.textContent).toBe('graph TD\n  A["a < b & c"] --> B');
      expect(pre?.children).toHaveLength(0);
    }],
    ['a mermaid fence with more on its first line', '```mermaid title\ngraph TD\n```', (card) => {
      // The diagram pattern wants a line break straight after the word mermaid, so this fence
      // falls through to ordinary code.
      expect(card.querySelector('.mermaid')).toBeNull();
      expect(card.querySelector('pre > code')?.textContent).toBe('graph TD\n');
    }],
    ['an indented mermaid fence', '  ```mermaid\n  graph TD\n  ```', (card) => {
      expect(card.querySelector('.mermaid')).toBeNull();
      expect(card.querySelector('pre > code')).not.toBeNull();
    }],
    ['a tilde mermaid fence', '~~~mermaid\ngraph TD\n~~~', (card) => {
      expect(card.querySelector('.mermaid')).toBeNull();
    }],
    ['literal tags', 'Say <b>bold</b> and <script>alert(1)</script>', (card) => {
      expect(card.querySelector('b, script')).toBeNull();
      expect(card.textContent).toContain('Say <b>bold</b> and <script>alert(1)</script>');
    }],
    ['an HTML block', '<div onclick="x()">\n<img src=x onerror=alert(1)>\n</div>', (card) => {
      expect(card.querySelector('div:not(.footer):not(.footer-logo):not(.footer-text), img:not(.footer-logo)')).toBeNull();
      expect(card.textContent).toContain('<img src=x onerror=alert(1)>');
    }],
    ['text after an inline pre tag', 'a <pre> <img src=x onerror=alert(1) and more', (card) => {
      // Marked hands over text after an inline pre tag unescaped. Left so, the unfinished img tag
      // would be completed by the bracket that ends the paragraph's closing tag, and become an
      // element.
      expect(card.querySelector('pre, img:not(.footer-logo)')).toBeNull();
      expect(card.textContent).toContain('<img src=x onerror=alert(1) and more');
    }],
    ['links by scheme', '[web](https://example.com) [mail](mailto:a@b.c) [top](#top) [bad](javascript:alert(1)) [file](file:///etc/passwd)', (card) => {
      // A refused link loses its anchor but keeps its label, which is why both words remain in the
      // text.
      expect([...card.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual(['https://example.com', 'mailto:a@b.c', '#top']);
      expect(card.textContent).toContain('bad file');
    }],
    ['pictures from outside', '![local](file:///etc/hostname) ![remote](https://example.com/a.png) ![dot](data:image/png;base64,iVBORw0KGgo=)', (card) => {
      // Only the embedded picture is drawn; the other two are replaced by their alternative text.
      expect([...card.querySelectorAll('img:not(.footer-logo)')].map((image) => image.getAttribute('src'))).toEqual(['data:image/png;base64,iVBORw0KGgo=']);
      expect(card.textContent).toContain('local remote');
    }],
    ['a table', '| a | b |\n|---|---|\n| $x$ | 2 |', (card) => {
      expect(card.querySelector('table td .latex-inline')).not.toBeNull();
    }],
  ])('prints %s', (_name, markdown, check) => {
    // No row holds a marker, so the first card is the whole answer.
    const [card] = cards(markdown);
    check(content(card as Element));
  });
});
