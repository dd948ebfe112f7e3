import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { Flashcard } from './Flashcard';
import { Functions } from './Functions';
import { displayText, type FlashcardsRecord, type XtensionCard } from './widgetRecords';

const INITIAL_HEIGHT = 200;
const MINIMUM_HEIGHT = 250;
const HEIGHT_MARGIN = 40;

const BLANK_CARD: XtensionCard = { frontContent: '', backContent: '' };

/**
 * The common card height: every side of every card laid out as plain text in a hidden block as
 * wide as the widget, the tallest plus a margin, never under 250 px. Undefined when nothing can be measured.
 */
export function calculateMaxHeight(area: HTMLElement | null, cards: XtensionCard[] | undefined): number | undefined {
  if (!area || !cards || cards.length === 0) return undefined;
  let tallest = 0;
  for (const card of cards) {
    for (const side of [card.frontContent, card.backContent]) {
      const block = document.createElement('div');
      block.style.cssText = 'width:100%;box-sizing:border-box;border:1px solid transparent;padding:24px;';
      const paragraph = document.createElement('p');
      paragraph.style.cssText = 'margin:0;text-align:center;font-size:1.125rem;line-height:1.75rem;font-weight:normal;overflow-wrap:anywhere;';
      // Always as text: angle brackets are laid out, never read as markup.
      paragraph.textContent = displayText(side);
      block.appendChild(paragraph);
      area.appendChild(block);
      tallest = Math.max(tallest, block.clientHeight);
      block.remove();
    }
  }
  return Math.max(tallest + HEIGHT_MARGIN, MINIMUM_HEIGHT);
}

/** Moves through the set with wrap-around; a set without cards has no position after a move. */
export function nextPosition(position: number | null, step: -1 | 1, count: number): number | null {
  if (count === 0 || position === null) return null;
  return (position + step + count) % count;
}

/** A set of study cards shown one at a time, all at one height, with "Learn More" for the card on show. */
export function FlashcardsExtension({ content, title, description, memo }: FlashcardsRecord) {
  const { sendResponse } = Functions();
  const [cardIndex, setCardIndex] = useState<number | null>(0);
  const [maxHeight, setMaxHeight] = useState(INITIAL_HEIGHT);
  const measuringArea = useRef<HTMLDivElement>(null);
  const count = content?.length ?? 0;
  const card = count > 0 && cardIndex !== null ? (content?.[cardIndex] ?? BLANK_CARD) : BLANK_CARD;

  useLayoutEffect(() => {
    const measure = () => {
      const height = calculateMaxHeight(measuringArea.current, content);
      if (height !== undefined) setMaxHeight(height);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [content]);

  const move = (step: -1 | 1) => setCardIndex((position) => nextPosition(position, step, count));
  const describe = displayText(description);

  return (
    <div data-testid="widget.flashcards" className="relative my-2 w-full text-[#34322d]">
      <div ref={measuringArea} aria-hidden className="pointer-events-none invisible absolute top-0 left-0 w-full" />
      <div className="flex items-center justify-between">
        <i>{displayText(memo)}</i>
        <i data-testid="flashcards.counter" className="text-xs text-gray-500">
          {cardIndex === null ? 0 : cardIndex + 1}/{count}
        </i>
      </div>
      <div className="mb-2">
        <b>{displayText(title)}</b>
        {describe !== '' && (
          <>
            <b>:</b> <i>{describe}</i>
          </>
        )}
      </div>
      <Flashcard key={cardIndex ?? 'none'} frontContent={displayText(card.frontContent)} backContent={displayText(card.backContent)} fixedHeight={maxHeight} />
      <div className="mt-2 flex items-center justify-between">
        <button type="button" onClick={() => sendResponse('flashcard', title, card)} className="cursor-pointer text-sm text-gray-500 hover:text-gray-800">
          Learn More
        </button>
        <div className="flex overflow-hidden rounded-lg border border-gray-300">
          <button type="button" aria-label="Previous card" onClick={() => move(-1)} className="cursor-pointer px-2 py-1 hover:bg-gray-100">
            <ChevronLeft size={16} />
          </button>
          <span aria-hidden className="w-px bg-gray-300" />
          <button type="button" aria-label="Next card" onClick={() => move(1)} className="cursor-pointer px-2 py-1 hover:bg-gray-100">
            <ChevronRight size={16} />
          </button>
        </div>
      </div>
    </div>
  );
}
