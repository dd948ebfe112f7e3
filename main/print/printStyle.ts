/**
 * Builds the style sheet of the print page as one string, with the background colour and both font
 * sources filled in. loadPrintModule calls it once and hands the result on as cssStyling, so
 * successive prints share the same text. Its rules work in two states: on screen the .page cards
 * take no layout space, and in print each becomes a block with its footer pinned inside it. The
 * colour is a constant because the sheet, html and the printed body must match, or the margins
 * would show as a frame.
 */
const BACKGROUND = '#F8F7F4';

/** The print page's style sheet, with the two Lato faces embedded. */
export function getCssWithFonts(regularFontBase64: string, italicFontBase64: string): string {
  // Both font arguments go into url() unchanged, so each must be a complete URL that the page's
  // font-src policy admits, such as a data: URL. The break after each card but the last lets
  // printToPdf print five cards at a time: 12 cards make parts of 5, 5 and 2, with no card sharing
  // a sheet across a join.
  return `
@font-face { font-family: 'Lato'; font-style: normal; font-weight: 400; font-display: swap; src: url('${regularFontBase64}') format('truetype'); }
@font-face { font-family: 'Lato'; font-style: italic; font-weight: 400; font-display: swap; src: url('${italicFontBase64}') format('truetype'); }
@page { size: letter; margin: 40px 40px 60px 40px; background: ${BACKGROUND}; }
html { background: ${BACKGROUND}; min-height: 100vh; margin: 0; padding: 0; box-sizing: border-box; }
body { font-family: 'Lato', Arial, sans-serif, 'Noto Color Emoji'; line-height: 1.6; color: #333333; margin: 0; padding: 0; }
@media print {
  html, body { background: ${BACKGROUND}; -webkit-print-color-adjust: exact; print-color-adjust: exact; margin: 0; padding: 0; line-height: 1.6; }
  .page { margin: 0 auto; padding: 40px; box-sizing: border-box; min-height: calc(100vh - 120px); position: relative; }
  .page:not(:last-of-type) { break-after: page; page-break-after: always; }
  .page > :first-child { margin-top: 0; padding-top: 0; }
  .footer { position: absolute; bottom: 20px; right: 40px; height: 20px; display: flex; align-items: center; gap: 8px; }
  .footer-logo { width: 20px; height: 20px; object-fit: contain; }
  .footer-text { color: #888; font-size: 10px; font-family: 'Lato', sans-serif; line-height: 1; }
}
/* The cards are only ever printed: on screen they stay out of the layout, which a long answer
   would otherwise go through while it loads, while its diagrams arrive and after every printed part. */
@media screen { .page { display: none; } }
.diagram-drawer { position: fixed; top: 0; left: 0; width: 800px; height: 600px; border: 0; }
/* A drawn diagram inherits nothing from its card, as in the drawer that measured it. */
.diagram-picture { all: initial; display: block; }
h1, h2, h3, h4, h5, h6 { margin-top: 0; color: #333333; }
p { margin: 0 0 1em 0; }
code, pre code { background: #2A1345; color: #f9f9f9; border-radius: 8px; display: inline-block; padding: 8px 16px; box-sizing: border-box; max-width: 100%; overflow-wrap: anywhere; }
/* A sheet does not scroll: a line longer than the card wraps, so that every character prints. */
pre code { white-space: pre-wrap; }
h1, h2, h3, h4, h5, h6, p, ul, ol, li, pre, code, table, thead, tbody, tr, img, .latex-block, .mermaid-diagram { page-break-inside: avoid; break-inside: avoid; }
`;
}
