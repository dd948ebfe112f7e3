import type { CSSProperties } from 'react';
import { cn } from '../../utils/cn';
import { dateToDaysAgo } from './dateToDaysAgo';
import { HighlightedText } from './HighlightedText';
import { KindIcon } from './KindIcon';
import { kindColour } from '../sectionKinds';
import type { SearchResult } from './searchResults';

interface SearchResultRowProps {
  result: SearchResult;
  query: string;
  /** A square tile on the search screen, a small round badge beside the opened thread. */
  shape: 'tile' | 'badge';
  selected?: boolean;
  onOpen: (result: SearchResult) => void;
}

/** One result of the search screens: its kind, its text with the query marked in the kind's colour, and its day. */
export function SearchResultRow({ result, query, shape, selected = false, onOpen }: SearchResultRowProps) {
  const day = dateToDaysAgo(result.time);
  return (
    <div
      data-testid="search.resultRow"
      data-selected={selected}
      className={cn('mb-1 flex cursor-pointer flex-col gap-1 rounded-lg p-3 transition hover:bg-black/5 hover:shadow-md', selected && 'bg-black/5 shadow-md')}
      style={{ '--kind-colour': kindColour(result.kind) } as CSSProperties}
      onClick={() => onOpen(result)}
    >
      <span data-testid="search.resultKind" className="text-xs text-gray-400">
        # {result.kind.toLowerCase()}
      </span>
      <div className="flex flex-row gap-3">
        <KindIcon kind={result.kind} size={shape === 'tile' ? 18 : 12} className={shape === 'tile' ? 'h-10 w-10 rounded-md' : 'h-6 w-6 rounded-full'} />
        <div className="min-w-0 flex-1">
          <HighlightedText text={result.details} highlight={query} className="block text-sm break-words whitespace-pre-wrap text-gray-800" highlightClassName="bg-[var(--kind-colour)]" />
          {day && (
            <span data-testid="search.resultDay" className="mt-1 block text-xs text-gray-400">
              {day}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
