import { DIAGRAM_DRAWER_PATH } from '../../bridge/protocol.js';
import { convertMarkdown } from './markdownConverter.js';
import { PAGE_BREAK_MARKER } from './pageSplitter.js';

/** Where the print page and its diagram drawers find their files, each on its own origin. */
export const PRINT_PAGE_PATHS = {
  document: '/print-preview.html',
  katexStyle: '/katex/katex.min.css',
  katexFonts: '/katex/fonts/',
  renderScript: '/print-page.js',
  drawer: DIAGRAM_DRAWER_PATH,
  mermaid: '/mermaid.min.js',
} as const;

export const FOOTER_TEXT = 'Made with Halvaspar by Drumlo';

/** The class of a page card, which starts a sheet of its own. */
export const PAGE_CARD_CLASS = 'page';

/** What every print document shares, prepared once at start-up. */
export interface PreparedDocumentParts {
  cssStyling: string;
  logoBase64: string;
}

function pageCard(html: string, logoBase64: string): string {
  const footer = `<div class="footer"><div class="footer-logo"><img class="footer-logo" src="${logoBase64}" alt=""></div><div class="footer-text">${FOOTER_TEXT}</div></div>`;
  return `<div class="${PAGE_CARD_CLASS}">${html}${footer}</div>`;
}

/** The print document of Markdown that the page splitter marked: one card for each piece between markers. */
export function buildPrintDocument(markedMarkdown: string, parts: PreparedDocumentParts): string {
  const cards = convertMarkdown(markedMarkdown)
    .split(PAGE_BREAK_MARKER)
    .map((piece) => pageCard(piece, parts.logoBase64))
    .join('');
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<style>${parts.cssStyling}</style>
<link rel="stylesheet" href="${PRINT_PAGE_PATHS.katexStyle}">
</head>
<body>${cards}<script src="${PRINT_PAGE_PATHS.renderScript}"></script></body>
</html>
`;
}

/** The document of a frame that draws diagrams for the print page: the diagram renderer and the same script. */
export const DIAGRAM_DRAWER_DOCUMENT = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<script src="${PRINT_PAGE_PATHS.mermaid}"></script>
</head>
<body><script src="${PRINT_PAGE_PATHS.renderScript}"></script></body>
</html>
`;
