import type { ComponentProps } from 'react';
import type { Components, ExtraProps, Options } from 'react-markdown';

/**
 * The seam where rich answers plug into message rendering. `directivePasses` run over the parsed
 * Markdown after its syntax extensions (a pass gets the tree and the file holding the answer's
 * source text); `markdownComponents` is the base element table, laid under the message's own
 * entries: code blocks and diagrams take `pre` and `code`, widgets their directive's element.
 */
export const directivePasses: NonNullable<Options['remarkPlugins']> = [];

// Until code blocks have their own renderer, a fence is plain preformatted text.
function PlainFence({ node: _node, ...rest }: ComponentProps<'pre'> & ExtraProps) {
  return <pre {...rest} className="my-3 overflow-x-auto rounded-md bg-gray-100 p-3 text-sm" />;
}

export const markdownComponents: Components = {
  pre: PlainFence,
};
