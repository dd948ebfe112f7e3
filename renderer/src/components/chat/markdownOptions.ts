import type { Components } from 'react-markdown';
import { markdownComponents } from './answerExtensions';
import { markdownElements } from './markdownElements';
import { rehypePlugins, remarkPlugins } from './markdownSyntax';

export { rehypePlugins, remarkPlugins };
// One table for every drawing, so that a message drawn again updates what it drew in place.
export const elementTable: Components = { ...markdownComponents, ...markdownElements };
/** The renderer's settings for every answer. */
export const markdownOptions = { remarkPlugins, rehypePlugins, components: elementTable };
