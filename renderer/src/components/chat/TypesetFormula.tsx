import type { ReactElement } from 'react';
import { drawTree } from './drawnTree';
import { formulaKey, pendingForm, typesetForm, type FormulaMode } from './mathTypesetting';

const DRAWN_KEPT = 2000;
// One element per formula: a paragraph drawn again as it grows hands React the same element, and
// React leaves the typeset formula's many elements as they are.
const drawnFormulas = new Map<string, ReactElement>();

/** A formula element of the syntax tree, drawn from its typeset form. */
export function TypesetFormula({ formula = '', mode = 'inline' }: { formula?: string; mode?: FormulaMode }): ReactElement {
  const key = formulaKey(formula, mode);
  const drawn = drawnFormulas.get(key);
  if (drawn) {
    drawnFormulas.delete(key);
    drawnFormulas.set(key, drawn);
    return drawn;
  }
  const form = typesetForm(formula, mode);
  // A tree made where the typesetter had come, drawn on a page where it has not: the answer is drawn again once it is here.
  if (!form) return drawTree({ type: 'root', children: pendingForm(formula, mode) });
  const element = drawTree({ type: 'root', children: form });
  drawnFormulas.set(key, element);
  if (drawnFormulas.size > DRAWN_KEPT) drawnFormulas.delete(drawnFormulas.keys().next().value!);
  return element;
}
