import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';
import { useSearchStore } from '../../stores/useSearchStore';
import { cn } from '../../utils/cn';
import type { SearchResult } from './searchResults';

// The next page of messages is asked for while this many rows are still below the last one drawn.
const ROWS_AHEAD = 10;

interface VirtualResultListProps {
  results: SearchResult[];
  renderRow: (result: SearchResult) => ReactNode;
  /** A row's height before it is measured. */
  estimatedRowHeight: number;
  className?: string;
  testId: string;
}

/**
 * A scrolling list of results that draws only the rows in view, each measured once drawn, and reads
 * the next page of the search as its end comes near, also when nothing read so far is listed.
 */
export function VirtualResultList({ results, renderRow, estimatedRowHeight, className, testId }: VirtualResultListProps) {
  const scroll = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroll.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => results[index]?.uid ?? index,
    overscan: 4,
  });
  const rows = virtualizer.getVirtualItems();
  const lastDrawn = rows.at(-1)?.index ?? -1;
  const hasMoreResults = useSearchStore((state) => state.hasMoreResults);
  const resultsRead = useSearchStore((state) => state.searchResults.length);
  const loadMoreResults = useSearchStore((state) => state.loadMoreResults);

  useEffect(() => {
    if (hasMoreResults && lastDrawn >= results.length - ROWS_AHEAD) loadMoreResults();
  }, [hasMoreResults, lastDrawn, results.length, resultsRead, loadMoreResults]);

  return (
    <div ref={scroll} data-testid={testId} className={cn('overflow-y-auto', className)}>
      <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className="absolute top-0 left-0 w-full" style={{ transform: `translateY(${row.start}px)` }}>
            {renderRow(results[row.index] as SearchResult)}
          </div>
        ))}
      </div>
    </div>
  );
}
