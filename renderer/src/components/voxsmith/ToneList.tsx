import { Check } from 'lucide-react';
import { useState } from 'react';
import type { SavedTone } from '../../stores/useVoxsmithStore';
import { cn } from '../../utils/cn';
import { hideBorder } from './searchResults';

interface ToneListProps {
  tones: SavedTone[];
  /** Opens the prompt: a click on its name or description. */
  onOpen: (tone: SavedTone) => void;
  /** Ticks or unticks the prompt for the side menu. */
  onTick: (tone: SavedTone) => void;
}

/** The prompts of a workshop screen, one row each, with the tick that lists a prompt in the side menu. */
export function ToneList({ tones, onOpen, onTick }: ToneListProps) {
  const [hoveredIndex, setHoveredIndex] = useState<number | null>(null);

  if (tones.length === 0) {
    return (
      <p data-testid="workshop.empty" className="py-6 text-center text-sm text-gray-500">
        Nothing to show. Try creating one
      </p>
    );
  }
  return (
    <ul data-testid="workshop.list" className="flex flex-col" onMouseLeave={() => setHoveredIndex(null)}>
      {tones.map((tone, index) => (
        <li
          key={tone.id}
          data-testid="workshop.row"
          className={cn(
            'flex h-[45px] flex-row items-center gap-3 rounded-lg px-3',
            hideBorder(hoveredIndex, index) ? 'border-b border-transparent' : 'border-b border-gray-200',
            hoveredIndex === index && 'bg-gray-100',
          )}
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
      ))}
    </ul>
  );
}
