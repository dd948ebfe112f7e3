import { median, percentile } from '../statistics';
import type { DrawingLag } from './streamFigures';

/** How long the last pushes may take to be drawn once they all came. */
const SHOWN_WITHIN_MS = 10_000;

interface Frame {
  /** Pushes received when the frame began: what a drawing in this frame shows at most. */
  received: number;
  /** When the frame's drawing was done (the first task after it). */
  end?: number;
}

/** Changes to the thread, each shown by a frame: the one it was made in, or the next. */
interface Drawing {
  shows: number;
  frame: number;
}

/**
 * Follows the frames of the page and the changes to `element` while pushes arrive, and tells how
 * long each push waited until a frame showed it. A change made while a frame is being drawn (in
 * its animation callbacks) is shown by that frame; one made in a task after it, by the next.
 */
export function watchDrawing(element: Element, received: () => number): { stop(sentAt: (push: number) => number, pushes: number): Promise<DrawingLag> } {
  const frames: Frame[] = [];
  const drawings: Drawing[] = [];
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = ({ data }: MessageEvent<number>) => (frames[data]!.end = performance.now());
  let watching = true;
  const onFrame = () => {
    if (!watching) return;
    afterFrame.port2.postMessage(frames.push({ received: received() }) - 1);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  const changes = new MutationObserver(() => {
    const frame = frames.at(-1);
    if (frame) drawings.push({ shows: frame.received, frame: frame.end === undefined ? frames.length - 1 : frames.length });
  });
  changes.observe(element, { subtree: true, childList: true, characterData: true });

  return {
    async stop(sentAt, pushes) {
      // The page may still be drawing the last pushes: a large one is drawn in a task of its own.
      const waitingSince = performance.now();
      do await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      while ((drawings.at(-1)?.shows ?? 0) < pushes && performance.now() - waitingSince < SHOWN_WITHIN_MS);
      watching = false;
      changes.disconnect();
      afterFrame.port1.close();
      const lags: number[] = [];
      let drawing = 0;
      for (let push = 0; push < pushes; push++) {
        while (drawing < drawings.length && drawings[drawing]!.shows <= push) drawing += 1;
        const shownAt = frames[drawings[drawing]?.frame ?? frames.length]?.end;
        if (shownAt === undefined) throw new Error(`push ${push} was never shown`);
        lags.push(shownAt - sentAt(push));
      }
      const ends = frames.flatMap((frame) => (frame.end === undefined ? [] : [frame.end]));
      return {
        worstMs: Math.max(...lags),
        p95Ms: percentile(lags, 0.95),
        frameMs: median(ends.slice(1).map((end, index) => end - ends[index]!)),
      };
    },
  };
}
