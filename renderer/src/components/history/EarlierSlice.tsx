import { useLayoutEffect, useRef, useState } from 'react';
import { Chat } from '../chat';
import type { DrawnSlice } from './stagedThread';
import { noteSliceDrawn } from './useStagedThread';

/** Older messages drawn above the newest ones; the time their drawing took sizes the next slices. */
export function EarlierSlice({ slice }: { slice: DrawnSlice }) {
  const box = useRef<HTMLDivElement>(null);
  const [drawingStarted] = useState(() => performance.now());
  useLayoutEffect(() => {
    if (!box.current) return;
    // Reading the height lays the page out, so the time taken covers the slice's whole drawing.
    void box.current.offsetHeight;
    noteSliceDrawn(
      slice.messages.reduce((characters, message) => characters + message.content.length, 0),
      performance.now() - drawingStarted,
    );
  }, [slice, drawingStarted]);
  return (
    <div ref={box} className="pb-4">
      <Chat messages={slice.messages} />
    </div>
  );
}
