import type { Root } from 'hast';
import { errorText } from '../../../../shared/errorText';
import { exceedsReadableNesting } from './markdownNesting';
import { markdownTree } from './markdownSyntax';
import { loadTypesetter, typesetFormsOf, type TypesetForms } from './mathTypesetting';

/** Blocks to parse, asked together: an answer of short blocks would otherwise wait on a message each way per block. */
export interface TreeRequest {
  id: number;
  sources: string[];
}

/**
 * A block's syntax tree, with the typeset forms of its formulas; no tree for a block nested too
 * deep to parse, which shows as its text.
 */
export type BlockTree = { tree: Root; formulas: TypesetForms } | { tree: undefined } | { failure: string };

/** The trees of a request's blocks, in its order. */
export interface TreeAnswer {
  id: number;
  trees: BlockTree[];
}

function treeOf(source: string): BlockTree {
  try {
    if (exceedsReadableNesting(source)) return { tree: undefined };
    const tree = markdownTree(source);
    return { tree, formulas: typesetFormsOf(tree) };
  } catch (error) {
    return { failure: errorText(error) };
  }
}

function answer({ id, sources }: TreeRequest): void {
  self.postMessage({ id, trees: sources.map(treeOf) } satisfies TreeAnswer);
}

// The worker's trees carry typeset formulas, never place-holders: it parses once its typesetter has come
// (or failed to come, when formulas show their source as the page's do).
const typesetterReady = loadTypesetter().catch(() => undefined);

// Parses blocks of answers off the page's thread, one request at a time, in the order they come.
self.onmessage = ({ data }: MessageEvent<TreeRequest>) => {
  void typesetterReady.then(() => answer(data));
};
