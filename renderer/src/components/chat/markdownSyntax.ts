import type { Root } from 'hast';
import remarkDirective from 'remark-directive';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified, type PluggableList } from 'unified';
import { VFile } from 'vfile';
import { captureXtensionPlugin } from '../llmUIExtensions/directive/captureXtensionPlugin';
import { captureXtensionSyntax } from '../llmUIExtensions/directive/captureXtensionSyntax';
import { customPureMathPlugin } from './customPureMathPlugin';
import { rehypeMath } from './mathTypesetting';
import { rehypeLongParagraphs } from './textPieces';

/**
 * Passes run over the parsed Markdown after its syntax extensions (a pass gets the tree and the
 * file holding the answer's source text): the widget syntax comes after the generic directives
 * so that it is tried first, and its pass turns each widget directive into the element that draws it.
 */
const directivePasses: PluggableList = [captureXtensionSyntax, onlyWithDirectives(captureXtensionPlugin)];

// A directive's name follows its colons and starts with neither a space nor punctuation: a block
// without such a colon holds no directive, and is not walked.
const DIRECTIVE_START = /:[^\s\p{P}\p{S}]/u;

function onlyWithDirectives(pass: typeof captureXtensionPlugin): typeof captureXtensionPlugin {
  return () => {
    const transform = pass();
    return (tree, file) => (DIRECTIVE_START.test(String(file.value ?? '')) ? transform(tree, file) : undefined);
  };
}

export const remarkPlugins: PluggableList = [remarkGfm, remarkDirective, customPureMathPlugin, ...directivePasses];
// A paragraph too long to lay out at once is cut into pieces after the math is typeset.
export const rehypePlugins: PluggableList = [rehypeMath, rehypeLongParagraphs];

// The renderer's own pipeline up to its syntax tree: HTML in the text is kept as raw nodes, which drawing shows as text.
const processor = unified().use(remarkParse).use(remarkPlugins).use(remarkRehype, { allowDangerousHtml: true }).use(rehypePlugins).freeze();

/** The syntax tree of a block of Markdown, math typeset, as the Markdown renderer draws it. Needs no page: a worker runs it too. */
export function markdownTree(source: string): Root {
  const file = new VFile(source);
  return processor.runSync(processor.parse(file), file);
}
