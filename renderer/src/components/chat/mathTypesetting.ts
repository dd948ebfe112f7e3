import type { ElementContent, Root } from 'hast';
import { toText } from 'hast-util-to-text';
import type katex from 'katex';
import { visit } from 'unist-util-visit';
import { SKIP, visitParents } from 'unist-util-visit-parents';
import type { VFile } from 'vfile';
import { escapeHtml } from '../../../../shared/escapeHtml';
import { loadOnce } from '../../utils/loadOnce';

const TYPESET_KEPT = 2000;
const ERROR_COLOUR = '#cc0000';
// Each formula's typeset form, as the typesetter's HTML.
const typesetForms = new Map<string, string>();

/**
 * The element that stands for a typeset formula in an answer's syntax tree. It has no children:
 * the page draws it from the formula's typeset HTML.
 */
export const FORMULA_TAG = 'typesetMath';

export type FormulaMode = 'inline' | 'display';

/** The typeset forms that a tree's formulas need, by their keys, for a page that has not typeset them. */
export type TypesetForms = Record<string, string>;

export const formulaKey = (source: string, mode: FormulaMode) => `${mode}\n${source}`;

type Typesetter = Pick<typeof katex, 'renderToString'>;

// KaTeX is a large part of the page's code: it comes with the first formula, not with the page.
// Until it has come each formula shows its source as its place-holder; `subscribe` tells what
// shows place-holders to draw again.
export const loadTypesetter = loadOnce<Typesetter>(async () => (await import('katex')).default);

/** A formula's source as its place-holder, until the typesetter it asks for has come. */
export function pendingForm(source: string, mode: FormulaMode): ElementContent[] {
  loadTypesetter().catch((error: unknown) => console.error('The formula typesetter could not be loaded:', error));
  const className = ['math-pending', 'text-gray-400', ...(mode === 'display' ? ['block', 'text-center'] : [])];
  return [{ type: 'element', tagName: 'span', properties: { className }, children: [{ type: 'text', value: source }] }];
}

function typesetAnew(typesetter: Typesetter, source: string, displayMode: boolean): string {
  try {
    return typesetter.renderToString(source, { displayMode, throwOnError: true });
  } catch (parseError) {
    try {
      // The typesetter's own error form: the source in its error colour.
      return typesetter.renderToString(source, { displayMode, strict: 'ignore', throwOnError: false });
    } catch {
      return `<span class="katex-error" style="color:${ERROR_COLOUR}" title="${escapeHtml(String(parseError))}">${escapeHtml(source)}</span>`;
    }
  }
}

function kept(key: string, form: string): void {
  typesetForms.delete(key);
  typesetForms.set(key, form);
  if (typesetForms.size > TYPESET_KEPT) typesetForms.delete(typesetForms.keys().next().value!);
}

/** A formula's typeset form, set once per text; undefined while the typesetter has not come. */
export function typesetForm(source: string, mode: FormulaMode): string | undefined {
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
 * place-holder): inline math within its line, display math as a block, and a fenced block marked
 * "math" (its whole `pre`) as display math.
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
