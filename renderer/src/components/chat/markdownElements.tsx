import type { ComponentProps, MouseEvent } from 'react';
import type { Components, ExtraProps } from 'react-markdown';
import { opensInBrowser } from './answerLinks';

type Props<T extends keyof React.JSX.IntrinsicElements> = ComponentProps<T> & ExtraProps;

const HEADING = 'mt-[1.5em] mb-[0.8em] font-semibold leading-[1.3]';
const LIST = 'my-[0.5em] pl-[1.5em]';
const CELL = 'border-r border-b border-gray-200 px-3 py-2';

function followLink(event: MouseEvent<HTMLAnchorElement>): void {
  if (!opensInBrowser(event.currentTarget.getAttribute('href') ?? undefined)) event.preventDefault();
}

/** The message's own entries of the element table; `node` is the renderer's and stays off the page. */
export const markdownElements: Components = {
  p: ({ node: _node, ...rest }: Props<'p'>) => <p {...rest} />,
  // One heading style, sized by level so that an answer's outline reads at a glance.
  h1: ({ node: _node, ...rest }: Props<'h1'>) => <h1 {...rest} className={`${HEADING} text-[1.6em]`} />,
  h2: ({ node: _node, ...rest }: Props<'h2'>) => <h2 {...rest} className={`${HEADING} text-[1.35em]`} />,
  h3: ({ node: _node, ...rest }: Props<'h3'>) => <h3 {...rest} className={`${HEADING} text-[1.15em]`} />,
  strong: ({ node: _node, ...rest }: Props<'strong'>) => <strong {...rest} className="font-bold" />,
  em: ({ node: _node, ...rest }: Props<'em'>) => <em {...rest} className="italic" />,
  ul: ({ node: _node, ...rest }: Props<'ul'>) => <ul {...rest} className={`${LIST} list-disc`} />,
  ol: ({ node: _node, ...rest }: Props<'ol'>) => <ol {...rest} className={`${LIST} list-decimal`} />,
  li: ({ node: _node, ...rest }: Props<'li'>) => <li {...rest} className="my-[0.25em]" />,
  blockquote: ({ node: _node, ...rest }: Props<'blockquote'>) => (
    <blockquote {...rest} className="my-3 rounded border-l-8 border-blue-500 bg-white px-4 py-2 italic" />
  ),
  table: ({ node: _node, ...rest }: Props<'table'>) => (
    <div className="my-[1.5rem] overflow-x-auto rounded-lg border border-gray-200 shadow-sm">
      <table {...rest} className="w-full border-collapse text-[0.95em]" />
    </div>
  ),
  thead: ({ node: _node, ...rest }: Props<'thead'>) => <thead {...rest} className="bg-gray-100" />,
  // The delimiter row's alignment arrives as a style; cells keep the default alignment.
  th: ({ node: _node, style: _style, ...rest }: Props<'th'>) => <th {...rest} className={`${CELL} text-left font-semibold`} />,
  td: ({ node: _node, style: _style, ...rest }: Props<'td'>) => <td {...rest} className={CELL} />,
  a: ({ node: _node, ...rest }: Props<'a'>) => (
    <a {...rest} target="_blank" rel="noopener noreferrer" className="text-blue-700 underline" onClick={followLink} />
  ),
  hr: ({ node: _node, ...rest }: Props<'hr'>) => <hr {...rest} className="my-[1.5em] border-gray-300" />,
  // An emptied address loads nothing, rather than the page itself.
  img: ({ node: _node, alt, src, ...rest }: Props<'img'>) => <img {...rest} src={src || undefined} alt={alt ?? ''} className="max-w-full rounded" />,
};
