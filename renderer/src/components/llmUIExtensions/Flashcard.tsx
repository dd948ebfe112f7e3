/*
 * Renders a two-sided card as two stacked faces inside one rotating block, so a click only changes
 * the block's angle. After each relevant render the text of both faces is measured against its
 * area, and the result goes back to the faces as a flag that switches them from centred to
 * scrolling layout. The refs are owned by the card and handed down, because the measuring happens
 * there.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { cn } from '../../utils/cn';

/**
 * These two mirror the `p-6` and `border` classes of a face in pixels; changing the classes alone
 * would make the scroll height wrong.
 */
const FACE_PADDING = 24;
const FACE_BORDER = 1;
// Room kept under a face's scrolling text: the front's hint stands there.
const OVERFLOW_MARGIN = 35;

interface FaceProps {
  text: string;
  side: 'front' | 'back';
  fixedHeight: number;
  overflowing: boolean;
  areaRef: React.RefObject<HTMLDivElement | null>;
  textRef: React.RefObject<HTMLParagraphElement | null>;
}

/**
 * Text that fits is centred; text that overflows starts at the top, since centred overflow would
 * put its first lines above the reach of scrolling.
 */
function Face({ text, side, fixedHeight, overflowing, areaRef, textRef }: FaceProps) {
  // Padding and border count twice, top and bottom: a height of 250 leaves 250 - 2 * 25 = 200, and
  // an overflowing area is then capped at 200 - 35 = 165.
  const inner = fixedHeight - 2 * (FACE_BORDER + FACE_PADDING);
  return (
    <div
      data-testid={`flashcard.${side}`}
      className={cn(
        'absolute inset-0 flex flex-col rounded-xl border p-6 [backface-visibility:hidden]',
        side === 'front' ? 'border-gray-200 bg-white' : 'border-[#BAD5F4] bg-[#F5FAFC] [transform:rotateY(180deg)]',
      )}
    >
      <div
        ref={areaRef}
        className={cn('flex w-full min-h-0', overflowing ? 'items-start overflow-y-auto' : 'flex-1 items-center justify-center overflow-hidden')}
        style={overflowing ? { maxHeight: inner - OVERFLOW_MARGIN } : undefined}
      >
        <p ref={textRef} className="w-full text-center text-lg font-bold [overflow-wrap:anywhere] md:text-xl">
          {text}
        </p>
      </div>
      {side === 'front' && (
        <div className="h-6 shrink-0 overflow-hidden text-center text-xs leading-6 text-gray-400 transition-all duration-[180ms] group-hover:h-0 group-hover:opacity-0">
          click to flip
        </div>
      )}
    </div>
  );
}

/**
 * Both heights are layout sizes, which CSS transforms leave alone, so the side turned away
 * measures correctly too. An element not mounted counts as fitting.
 */
function overflows(area: HTMLElement | null, text: HTMLElement | null): boolean {
  return area !== null && text !== null && text.offsetHeight > area.clientHeight;
}

/** One study card: a click turns it over; a face whose text does not fit scrolls from its top. */
export function Flashcard({ frontContent, backContent, fixedHeight }: { frontContent: string; backContent: string; fixedHeight: number }) {
  const [isFlipped, setIsFlipped] = useState(false);
  const [isFrontOverflowing, setIsFrontOverflowing] = useState(false);
  const [isBackOverflowing, setIsBackOverflowing] = useState(false);
  const frontArea = useRef<HTMLDivElement>(null);
  const frontText = useRef<HTMLParagraphElement>(null);
  const backArea = useRef<HTMLDivElement>(null);
  const backText = useRef<HTMLParagraphElement>(null);

  // New texts show front up.
  const [shownTexts, setShownTexts] = useState({ frontContent, backContent });
  // Setting state while rendering makes React render again before the children do, so the new
  // texts don't appear on the old side. Storing the new pair ends the loop.
  if (shownTexts.frontContent !== frontContent || shownTexts.backContent !== backContent) {
    setShownTexts({ frontContent, backContent });
    setIsFlipped(false);
  }

  // Runs before the browser paints, so a change of layout doesn't flicker. The height is a
  // dependency because it sets the room the text has.
  useLayoutEffect(() => {
    setIsFrontOverflowing(overflows(frontArea.current, frontText.current));
    setIsBackOverflowing(overflows(backArea.current, backText.current));
  }, [frontContent, backContent, fixedHeight, isFlipped]);

  return (
    <div
      data-testid="flashcard.card"
      data-flipped={isFlipped}
      onClick={() => setIsFlipped((flipped) => !flipped)}
      className="group w-full cursor-pointer [perspective:1000px]"
      style={{ height: fixedHeight }}
    >
      <div
        className="relative h-full w-full transition-transform duration-700 [transform-style:preserve-3d]"
        style={{ transform: isFlipped ? 'rotateY(180deg)' : 'rotateY(0deg)' }}
      >
        <Face text={frontContent} side="front" fixedHeight={fixedHeight} overflowing={isFrontOverflowing} areaRef={frontArea} textRef={frontText} />
        <Face text={backContent} side="back" fixedHeight={fixedHeight} overflowing={isBackOverflowing} areaRef={backArea} textRef={backText} />
      </div>
    </div>
  );
}
