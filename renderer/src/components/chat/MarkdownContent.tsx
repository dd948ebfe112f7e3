import 'katex/dist/katex.min.css';
import Markdown, { type Components } from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import remarkDirective from 'remark-directive';
import remarkGfm from 'remark-gfm';
import { directivePasses, markdownComponents } from './answerExtensions';
import { customPureMathPlugin } from './customPureMathPlugin';
import { markdownElements } from './markdownElements';

export const remarkPlugins = [remarkGfm, remarkDirective, customPureMathPlugin, ...directivePasses];
export const rehypePlugins = [rehypeKatex];
// One table for every drawing, so that a message drawn again updates what it drew in place.
export const elementTable: Components = { ...markdownComponents, ...markdownElements };

/**
 * An answer's Markdown as page elements. HTML in the text stays literal text, and link and image
 * addresses outside http, https, mailto, irc, ircs and xmpp are emptied (the renderer's defaults).
 */
export function MarkdownContent({ text }: { text: string }) {
  return (
    <Markdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins} components={elementTable}>
      {text}
    </Markdown>
  );
}
