/** The settings the diagram renderer is started with. */
export interface DiagramSettings {
  startOnLoad: false;
  securityLevel: 'strict';
  htmlLabels: false;
  secure: string[];
  themeCSS: string;
}

/**
 * How the diagrams of an answer are drawn, in the chat and in a print. Labels are SVG text, so no
 * element is ever made from a label's markup; and a diagram's own directives may change neither
 * that nor any key the renderer keeps from them itself (`rendererSecureKeys`).
 */
export function diagramSettings(rendererSecureKeys: readonly string[] = []): DiagramSettings {
  return {
    startOnLoad: false,
    securityLevel: 'strict',
    htmlLabels: false,
    secure: [...rendererSecureKeys, 'htmlLabels'],
    // An edge's label sits on its line; a see-through background would draw the line across the text.
    themeCSS: '.edgeLabel rect { opacity: 1; }',
  };
}
