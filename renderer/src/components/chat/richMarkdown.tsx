import type { Components } from 'react-markdown';
import type { PluggableList } from 'unified';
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
 * The remark plugins of code, diagrams and widgets, placed after the generic directive syntax:
 * the widget syntax must be registered after it to be tried first, and the pass runs on the parsed tree.
 */
export const richRemarkPlugins: PluggableList = [captureXtensionSyntax, captureXtensionPlugin];

function CaptureXtensionElement({ content }: { content?: string }) {
  return <CaptureXtensionComponent content={content} />;
}

/** The element entries for code boxes, code and widget directives; the same object at every drawing. */
export const richComponents: Components = { pre: PreElement, code: CodeElement, captureXtension: CaptureXtensionElement };
