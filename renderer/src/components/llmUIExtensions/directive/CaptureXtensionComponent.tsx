import { memo, useMemo } from 'react';
import { processXtensionContent } from './processXtensionContent';

/** The full-width box of one widget directive: the widget, or the text its label gives. */
export const CaptureXtensionComponent = memo(function CaptureXtensionComponent({ content }: { content?: string }) {
  const drawn = useMemo(() => processXtensionContent(content ?? ''), [content]);
  return (
    <div data-testid="chat.xtension" className="w-full min-w-full">
      {drawn}
    </div>
  );
});
