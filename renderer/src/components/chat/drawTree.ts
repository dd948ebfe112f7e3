import type { Root } from 'hast';
import type { ReactElement } from 'react';
import Markdown, { type Components } from 'react-markdown';

/** A syntax tree drawn through an element table, exactly as the Markdown renderer draws the tree it made itself. */
export function drawTree(tree: Root, components?: Components): ReactElement {
  return Markdown({ components, rehypePlugins: [() => () => tree], children: '' });
}
