/*
 * Builds the complete HTML of a print document. The Markdown is converted in one go, cut at the
 * page-break markers, and each piece is wrapped in a card with its own footer, between the shared
 * styles and the render script.
 */
import { convertMarkdown } from './markdownConverter.js';
import { PAGE_BREAK_MARKER } from './pageSplitter.js';
import { PAGE_CARD_CLASS, PRINT_PAGE_PATHS, type PreparedDocumentParts } from './printPageFiles.js';

export const FOOTER_TEXT = 'Made with Halvaspar by Drumlo';

function pageCard(html: string, logoBase64: string): string {
  const footer = `<div class="footer"><div class="footer-logo"><img class="footer-logo" src="${logoBase64}" alt=""></div><div class="footer-text">${FOOTER_TEXT}</div></div>`;
  return `<div class="${PAGE_CARD_CLASS}">${html}${footer}</div>`;
}

/** The print document of Markdown that the page splitter marked: one card for each piece between markers. */
export function buildPrintDocument(markedMarkdown: string, parts: PreparedDocumentParts): string {
  // Cutting after the conversion relies on the converter escaping markers in sentences and code;
  // cutting the Markdown first would split a code block that shows one.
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
<link rel="stylesheet" href="${PRINT_PAGE_PATHS.emojiStyle}">
</head>
<body>${cards}<script src="${PRINT_PAGE_PATHS.renderScript}"></script></body>
</html>
`;
}
