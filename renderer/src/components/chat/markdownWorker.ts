import type { Root } from 'hast';
import { exceedsReadableNesting } from './markdownNesting';
import { markdownTree } from './markdownSyntax';

export interface TreeRequest {
  id: number;
  source: string;
}

/** A block's syntax tree; none for a block nested too deep to parse, which shows as its text. */
export type TreeAnswer = { id: number; tree: Root | undefined } | { id: number; failure: string };

// Parses blocks of answers off the page's thread, one request at a time, in the order they come.
self.onmessage = ({ data }: MessageEvent<TreeRequest>) => {
  try {
    self.postMessage({ id: data.id, tree: exceedsReadableNesting(data.source) ? undefined : markdownTree(data.source) } satisfies TreeAnswer);
  } catch (error) {
    self.postMessage({ id: data.id, failure: error instanceof Error ? error.message : String(error) } satisfies TreeAnswer);
  }
};
