import { useVirtualizer } from '@tanstack/react-virtual';
import { Check } from 'lucide-react';
import { useRef, useState, type RefObject } from 'react';
import type { SavedTone } from '../../stores/useVoxsmithStore';
import { cn } from '../../utils/cn';
import { hideBorder } from './searchResults';

const ROW_HEIGHT = 45;
// Rows drawn beyond each edge of the view, so a quick scroll shows no gap.
const OVERSCAN = 10;

interface ToneListProps {
  tones: SavedTone[];
  /** The screen's scrolling column, positioned, in which the list lies. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Opens the prompt: a click on its name or description. */
  onOpen: (tone: SavedTone) => void;
  /** Ticks or unticks the prompt for the side menu. */
  onTick: (tone: SavedTone) => void;
}

/**
 * The prompts of a workshop screen, one row each, with the tick that lists a prompt in the side
 * menu. A search can match thousands, so only the rows in view are drawn.
 */
export function ToneList({ tones, scrollRef, onOpen, onTick }: ToneListProps) {
  const [hoveredIndex, setHoveredIndex] = useState<number | null>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const scrollMargin = listRef.current?.offsetTop ?? 0;
  const virtualizer = useVirtualizer({
    count: tones.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    scrollMargin,
    getItemKey: (index) => tones[index]?.id ?? index,
  });

  if (tones.length === 0) {
    return (
      <p data-testid="workshop.empty" className="py-6 text-center text-sm text-gray-500">
        Nothing to show. Try creating one
      </p>
    );
  }
  return (
    <ul ref={listRef} data-testid="workshop.list" className="relative" style={{ height: virtualizer.getTotalSize() }} onMouseLeave={() => setHoveredIndex(null)}>
      {virtualizer.getVirtualItems().map(({ index, key, start }) => {
        const tone = tones[index]!;
        return (
          <li
            key={key}
            data-testid="workshop.row"
            className={cn(
              'absolute top-0 left-0 flex w-full flex-row items-center gap-3 rounded-lg px-3',
              hideBorder(hoveredIndex, index) ? 'border-b border-transparent' : 'border-b border-gray-200',
              hoveredIndex === index && 'bg-gray-100',
            )}
            style={{ height: ROW_HEIGHT, transform: `translateY(${start - scrollMargin}px)` }}
            onMouseEnter={() => setHoveredIndex(index)}
          >
            <button type="button" data-testid="workshop.open" className="flex min-w-0 flex-1 flex-col text-left" onClick={() => onOpen(tone)}>
              <span className="truncate text-sm">{tone.name}</span>
              <span className="truncate text-xs text-gray-500">{tone.description}</span>
            </button>
            <button
              type="button"
              role="checkbox"
              aria-checked={tone.selected === 1}
              aria-label={`List ${tone.name} in the side menu`}
              data-testid="workshop.tick"
              className="flex h-5 w-5 shrink-0 items-center justify-center rounded border border-gray-400 bg-white"
              onClick={() => onTick(tone)}
            >
              {tone.selected === 1 && <Check size={14} />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
