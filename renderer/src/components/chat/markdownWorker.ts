import type { Root } from 'hast';
import { errorText } from '../../../../shared/errorText';
import { exceedsReadableNesting } from './markdownNesting';
import { markdownTree } from './markdownSyntax';
import { loadTypesetter, typesetFormsOf, type TypesetForms } from './mathTypesetting';

export interface TreeRequest {
  id: number;
  source: string;
}

/**
 * A block's syntax tree, with the typeset forms of its formulas; no tree for a block nested too
 * deep to parse, which shows as its text.
 */
export type TreeAnswer = { id: number; tree: Root; formulas: TypesetForms } | { id: number; tree: undefined } | { id: number; failure: string };

function answer({ id, source }: TreeRequest): void {
  try {
    if (exceedsReadableNesting(source)) {
      self.postMessage({ id, tree: undefined } satisfies TreeAnswer);
      return;
    }
    const tree = markdownTree(source);
    self.postMessage({ id, tree, formulas: typesetFormsOf(tree) } satisfies TreeAnswer);
  } catch (error) {
    self.postMessage({ id, failure: errorText(error) } satisfies TreeAnswer);
  }
}

// The worker's trees carry typeset formulas, never place-holders: it parses once its typesetter has come
// (or failed to come, when formulas show their source as the page's do).
const typesetterReady = loadTypesetter().catch(() => undefined);

// Parses blocks of answers off the page's thread, one request at a time, in the order they come.
self.onmessage = ({ data }: MessageEvent<TreeRequest>) => {
  void typesetterReady.then(() => answer(data));
};
