/**
 * How the diagrams of an answer are drawn, in the chat and in a print. Labels are SVG text, so no
 * element is ever made from a label's markup; and a diagram's own directives may change neither
 * that nor the security level.
 */
export const DIAGRAM_SETTINGS = {
  startOnLoad: false,
  securityLevel: 'strict',
  htmlLabels: false,
  // The renderer's own secure keys, with the labels' form beside them.
  secure: ['secure', 'securityLevel', 'startOnLoad', 'maxTextSize', 'suppressErrorRendering', 'maxEdges', 'htmlLabels'],
  // An edge's label sits on its line; a see-through background would draw the line across the text.
  themeCSS: '.edgeLabel rect { opacity: 1; }',
} as const;
