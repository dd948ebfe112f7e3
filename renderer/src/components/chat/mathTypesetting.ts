import type { ElementContent, Root } from 'hast';
import { toText } from 'hast-util-to-text';
import type { fromHtml } from 'hast-util-from-html';
import type { renderToString } from 'katex';
import { visit } from 'unist-util-visit';
import { SKIP, visitParents } from 'unist-util-visit-parents';
import type { VFile } from 'vfile';
import { loadOnce } from '../../utils/loadOnce';

const TYPESET_KEPT = 2000;
const ERROR_COLOUR = '#cc0000';
const typesetForms = new Map<string, ElementContent[]>();

/**
 * The element that stands for a typeset formula in an answer's syntax tree. It has no children:
 * the page draws each formula once from its typeset form, and a paragraph drawn again as it grows
 * reuses what it drew.
 */
export const FORMULA_TAG = 'typesetMath';

export type FormulaMode = 'inline' | 'display';

/** The typeset forms that a tree's formulas need, by their keys, for a page that has not typeset them. */
export type TypesetForms = Record<string, ElementContent[]>;

export const formulaKey = (source: string, mode: FormulaMode) => `${mode}\n${source}`;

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

/** A formula's source as its place-holder, until the typesetter it asks for has come. */
export function pendingForm(source: string, mode: FormulaMode): ElementContent[] {
  loadTypesetter().catch((error: unknown) => console.error('The formula typesetter could not be loaded:', error));
  const className = ['math-pending', 'text-gray-400', ...(mode === 'display' ? ['block', 'text-center'] : [])];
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

function kept(key: string, form: ElementContent[]): void {
  typesetForms.delete(key);
  typesetForms.set(key, form);
  if (typesetForms.size > TYPESET_KEPT) typesetForms.delete(typesetForms.keys().next().value!);
}

/** A formula's typeset form, set once per text; undefined while the typesetter has not come. */
export function typesetForm(source: string, mode: FormulaMode): ElementContent[] | undefined {
  const key = formulaKey(source, mode);
  let form = typesetForms.get(key);
  if (!form) {
    const arrived = loadTypesetter.loaded();
    if (!arrived) return undefined;
    form = typesetAnew(arrived, source, mode === 'display');
  }
  kept(key, form);
  return form;
}

/** Keeps typeset forms made elsewhere (by the worker) for the formulas of a tree drawn here. */
export function keepTypesetForms(forms: TypesetForms): void {
  for (const [key, form] of Object.entries(forms)) kept(key, form);
}

/** The typeset forms of the formulas in a tree. */
export function typesetFormsOf(tree: Root): TypesetForms {
  const forms: TypesetForms = {};
  visit(tree, 'element', (element) => {
    if (element.tagName !== FORMULA_TAG) return;
    const { formula, mode } = element.properties as { formula: string; mode: FormulaMode };
    const form = typesetForm(formula, mode);
    if (form) forms[formulaKey(formula, mode)] = form;
  });
  return forms;
}

/** A formula as it stands in the tree: its place-holder until the typesetter has come. */
function formulaNode(source: string, displayMode: boolean): ElementContent[] {
  const mode: FormulaMode = displayMode ? 'display' : 'inline';
  if (!loadTypesetter.loaded()) return pendingForm(source, mode);
  return [{ type: 'element', tagName: FORMULA_TAG, properties: { formula: source, mode }, children: [] }];
}

/**
 * Replaces the math that the Markdown math syntax marked with a formula element (or its
 * place-holder): inline math within its line, display math as a block, and a fenced block marked "math" (its whole `pre`) as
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
      parent.children.splice(parent.children.indexOf(scope), 1, ...formulaNode(toText(scope, { whitespace: 'pre' }), displayMode));
      return SKIP;
    });
  };
}
