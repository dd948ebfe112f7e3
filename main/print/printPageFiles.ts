import { DIAGRAM_DRAWER_PATH } from '../../bridge/protocol.js';

// What the print's own side needs of its page, apart from the converter, which runs in a thread of its own.

/** Where the print page and its diagram drawers find their files, each on its own origin. */
export const PRINT_PAGE_PATHS = {
  document: '/print-preview.html',
  katexStyle: '/katex/katex.min.css',
  katexFonts: '/katex/fonts/',
  emojiStyle: '/emoji/index.css',
  emojiFonts: '/emoji/files/',
  renderScript: '/print-page.js',
  drawer: DIAGRAM_DRAWER_PATH,
  mermaid: '/mermaid.min.js',
} as const;

/** The class of a page card, which starts a sheet of its own. */
export const PAGE_CARD_CLASS = 'page';

/** What every print document shares, prepared once at start-up. */
export interface PreparedDocumentParts {
  cssStyling: string;
  logoBase64: string;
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
