import type { Components } from 'react-markdown';
import { CaptureXtensionComponent } from '../llmUIExtensions/directive/CaptureXtensionComponent';
import { CodeElement, PreElement } from './CodeBlock';
import type { FormulaMode } from './mathTypesetting';
import { TypesetFormula } from './TypesetFormula';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- where React keeps the element names
  namespace JSX {
    interface IntrinsicElements {
      captureXtension: { content?: string };
      typesetMath: { formula?: string; mode?: FormulaMode };
    }
  }
}

function CaptureXtensionElement({ content }: { content?: string }) {
  return <CaptureXtensionComponent content={content} />;
}

/**
 * The seam where rich answers plug into message rendering: the base element table, laid under the
 * message's own entries. The widget syntax and its pass stand with the rest of the syntax, in
 * `markdownSyntax`, which a worker runs too.
 */
export const markdownComponents: Components = { pre: PreElement, code: CodeElement, captureXtension: CaptureXtensionElement, typesetMath: TypesetFormula };
