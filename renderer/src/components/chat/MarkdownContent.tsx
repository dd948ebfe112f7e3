import 'katex/dist/katex.min.css';
import { Fragment, useSyncExternalStore, type ReactElement } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkDirective from 'remark-directive';
import remarkGfm from 'remark-gfm';
import { generateSimpleHash } from '../../utils/generateSimpleHash';
import { directivePasses, markdownComponents } from './answerExtensions';
import { customPureMathPlugin } from './customPureMathPlugin';
import { splitMarkdownBlocks } from './markdownBlocks';
import { markdownElements } from './markdownElements';
import { onTypesetterArrived, rehypeMath, typesetterArrived } from './mathTypesetting';

export const remarkPlugins = [remarkGfm, remarkDirective, customPureMathPlugin, ...directivePasses];
export const rehypePlugins = [rehypeMath];
// One table for every drawing, so that a message drawn again updates what it drew in place.
export const elementTable: Components = { ...markdownComponents, ...markdownElements };
/** The renderer's settings for every answer. */
export const markdownOptions = { remarkPlugins, rehypePlugins, components: elementTable };

interface ParsedBlock {
  element: ReactElement;
  hash: number;
}

const PARSED_BLOCKS_KEPT = 2000;
const parsedBlocks = new Map<string, ParsedBlock>();
// Blocks parsed before the typesetter came hold place-holders for their formulas.
onTypesetterArrived(() => parsedBlocks.clear());

// Parsed once per text: while an answer streams, all its blocks but the last are as they were.
function parsedBlock(source: string): ParsedBlock {
  const known = parsedBlocks.get(source);
  if (known) {
    parsedBlocks.delete(source);
    parsedBlocks.set(source, known);
    return known;
  }
  const parsed = { element: Markdown({ ...markdownOptions, children: source }), hash: generateSimpleHash(source) };
  parsedBlocks.set(source, parsed);
  if (parsedBlocks.size > PARSED_BLOCKS_KEPT) parsedBlocks.delete(parsedBlocks.keys().next().value!);
  return parsed;
}

/** The page elements of one block of Markdown. */
export function renderMarkdownBlock(source: string): ReactElement {
  return parsedBlock(source).element;
}

/**
 * An answer's Markdown as page elements. HTML in the text stays literal text, and link and image
 * addresses outside http, https, mailto, irc, ircs and xmpp are emptied (the renderer's defaults).
 */
export function MarkdownContent({ text }: { text: string }) {
  // Drawn again once the typesetter has come, with the formulas in place of their place-holders.
  useSyncExternalStore(onTypesetterArrived, typesetterArrived, typesetterArrived);
  const blocks = splitMarkdownBlocks(text);
  // The blocks before the mark have been drawn as they stand, so the browser knows their size and
  // the style sheet lets it skip them while they are out of view. The blocks after it are always
  // drawn: the last may still grow, and the one before it may just have been drawn anew as it ended.
  const firstUnsettled = Math.max(0, blocks.length - 2);
  return (
    <>
      {blocks.map((block, index) => {
        const { element, hash } = parsedBlock(block);
        // Known by position and text, so what is drawn from a block whose text changed starts over. The line
        // break between blocks is the one the renderer puts between the blocks of a whole text.
        return (
          <Fragment key={`${index}-${hash}`}>
            {index === firstUnsettled && <span hidden data-unsettled-mark="" />}
            {index > 0 && '\n'}
            {element}
          </Fragment>
        );
      })}
    </>
  );
}
