import type { Components, Options } from 'react-markdown';
import { captureXtensionPlugin } from '../llmUIExtensions/directive/captureXtensionPlugin';
import { captureXtensionSyntax } from '../llmUIExtensions/directive/captureXtensionSyntax';
import { CaptureXtensionComponent } from '../llmUIExtensions/directive/CaptureXtensionComponent';
import { CodeElement, PreElement } from './CodeBlock';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- where React keeps the element names
  namespace JSX {
    interface IntrinsicElements {
      captureXtension: { content?: string };
    }
  }
}

/**
 * The seam where rich answers plug into message rendering. `directivePasses` run over the parsed
 * Markdown after its syntax extensions (a pass gets the tree and the file holding the answer's
 * source text): the widget syntax comes after the generic directives so that it is tried first,
 * and its pass turns each widget directive into the element that draws it. `markdownComponents`
 * is the base element table, laid under the message's own entries.
 */
export const directivePasses: NonNullable<Options['remarkPlugins']> = [captureXtensionSyntax, captureXtensionPlugin];

function CaptureXtensionElement({ content }: { content?: string }) {
  return <CaptureXtensionComponent content={content} />;
}

export const markdownComponents: Components = { pre: PreElement, code: CodeElement, captureXtension: CaptureXtensionElement };
