import type { Components } from 'react-markdown';
import remarkDirective from 'remark-directive';
import remarkGfm from 'remark-gfm';
import { directivePasses, markdownComponents } from './answerExtensions';
import { customPureMathPlugin } from './customPureMathPlugin';
import { markdownElements } from './markdownElements';
import { rehypeMath } from './mathTypesetting';

export const remarkPlugins = [remarkGfm, remarkDirective, customPureMathPlugin, ...directivePasses];
export const rehypePlugins = [rehypeMath];
// One table for every drawing, so that a message drawn again updates what it drew in place.
export const elementTable: Components = { ...markdownComponents, ...markdownElements };
/** The renderer's settings for every answer. */
export const markdownOptions = { remarkPlugins, rehypePlugins, components: elementTable };
