import type { ReactElement } from 'react';
import { drawTree } from './drawTree';
import { pendingForm, typesetForm, type FormulaMode } from './mathTypesetting';

/**
 * A formula element of the syntax tree, drawn from the typesetter's HTML: the browser builds its
 * many elements at once, and a paragraph drawn again as it grows leaves them as they are. The
 * holder takes no box of its own.
 */
export function TypesetFormula({ formula = '', mode = 'inline' }: { formula?: string; mode?: FormulaMode }): ReactElement {
  const html = typesetForm(formula, mode);
  // A tree made where the typesetter had come, drawn on a page where it has not: the answer is drawn again once it is here.
  if (html === undefined) return drawTree({ type: 'root', children: pendingForm(formula, mode) });
  return <span className="contents" dangerouslySetInnerHTML={{ __html: html }} />;
}
