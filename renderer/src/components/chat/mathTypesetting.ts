import type { ElementContent, Root } from 'hast';
import { toText } from 'hast-util-to-text';
import type { fromHtml } from 'hast-util-from-html';
import type { renderToString } from 'katex';
import { SKIP, visitParents } from 'unist-util-visit-parents';
import type { VFile } from 'vfile';
import { loadOnce } from '../../utils/loadOnce';

const TYPESET_KEPT = 2000;
const ERROR_COLOUR = '#cc0000';
const typesetForms = new Map<string, ElementContent[]>();

interface Typesetter {
  renderToString: typeof renderToString;
  /** Reads the typeset HTML into the syntax tree. */
  fromHtml: typeof fromHtml;
}

// KaTeX, and the HTML reader for what it writes, are a large part of the page's code: they come
// with the first formula, not with the page.
// Until it has come each formula shows its source as its place-holder; `subscribe` tells what
// shows place-holders to draw again.
export const loadTypesetter = loadOnce<Typesetter>(async () => {
  const [typesetter, reader] = await Promise.all([import('katex'), import('hast-util-from-html')]);
  return { renderToString: typesetter.default.renderToString, fromHtml: reader.fromHtml };
});

function placeHolder(source: string, displayMode: boolean): ElementContent[] {
  const className = ['math-pending', 'text-gray-400', ...(displayMode ? ['block', 'text-center'] : [])];
  return [{ type: 'element', tagName: 'span', properties: { className }, children: [{ type: 'text', value: source }] }];
}

function typesetAnew(typesetter: Typesetter, source: string, displayMode: boolean): ElementContent[] {
  let html: string;
  try {
    html = typesetter.renderToString(source, { displayMode, throwOnError: true });
  } catch (parseError) {
    try {
      // The typesetter's own error form: the source in its error colour.
      html = typesetter.renderToString(source, { displayMode, strict: 'ignore', throwOnError: false });
    } catch {
      return [{ type: 'element', tagName: 'span', properties: { className: ['katex-error'], style: `color:${ERROR_COLOUR}`, title: String(parseError) }, children: [{ type: 'text', value: source }] }];
    }
  }
  return typesetter.fromHtml(html, { fragment: true }).children as ElementContent[];
}

/** A formula's typeset form, set once per text: a streaming answer hands the same formulas over at every push. */
export function typesetMath(source: string, displayMode: boolean): ElementContent[] {
  const arrived = loadTypesetter.loaded();
  if (!arrived) {
    loadTypesetter().catch((error: unknown) => console.error('The formula typesetter could not be loaded:', error));
    return placeHolder(source, displayMode);
  }
  const key = `${displayMode ? 'display' : 'inline'}\n${source}`;
  let form = typesetForms.get(key);
  if (form) typesetForms.delete(key);
  else form = typesetAnew(arrived, source, displayMode);
  typesetForms.set(key, form);
  if (typesetForms.size > TYPESET_KEPT) typesetForms.delete(typesetForms.keys().next().value!);
  // Each tree gets its own copy, since later steps may change the nodes they are given.
  return structuredClone(form);
}

/**
 * Replaces the math that the Markdown math syntax marked with its typeset form: inline math
 * within its line, display math as a block, and a fenced block marked "math" (its whole `pre`) as
 * display math.
 */
export function rehypeMath() {
  return (tree: Root, file: VFile) => {
    // Math comes only from dollar signs or a fence marked "math": most blocks have neither, and are not walked.
    const source = String(file.value ?? '');
    if (!source.includes('$') && !source.includes('math')) return;
    visitParents(tree, 'element', (element, parents) => {
      const classes = Array.isArray(element.properties.className) ? element.properties.className : [];
      const fencedMath = classes.includes('language-math');
      if (!fencedMath && !classes.includes('math-display') && !classes.includes('math-inline')) return;
      let parent = parents.at(-1);
      let scope: typeof element = element;
      let displayMode = classes.includes('math-display');
      if (element.tagName === 'code' && fencedMath && parent?.type === 'element' && parent.tagName === 'pre') {
        scope = parent;
        parent = parents.at(-2);
        displayMode = true;
      }
      if (!parent) return;
      parent.children.splice(parent.children.indexOf(scope), 1, ...typesetMath(toText(scope, { whitespace: 'pre' }), displayMode));
      return SKIP;
    });
  };
}
