/*
 * Shows one diagram source as SVG in a box with an expand button. A cached SVG fills the first
 * drawing; otherwise a layout effect waits until the source has stood still, asks the renderer for
 * the SVG and keeps the outcome in one state object. From that object the box picks the loading
 * text, the error with its source, or the SVG. A new source or an unmount cancels the pending
 * wait, and an answer that still comes in for the old one is dropped.
 */
import { Expand } from 'lucide-react';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { cn } from '../../utils/cn';
import { collapsedMinHeight } from './diagramKey';
import { SETTLE_MS, type DiagramRenderer } from './diagramRenderer';

interface MermaidDiagramProps {
  value: string;
  isExpanded: boolean;
  onClick: () => void;
  renderer: DiagramRenderer;
}

/**
 * The SVG shows only when `isLoading` is false and `error` is undefined, so an older `svgContent`
 * may stay here unseen while the next drawing is made.
 */
interface Drawing {
  svgContent: string;
  isLoading: boolean;
  error: string | undefined;
}

/**
 * Skips the leading "0." and takes at most ten base-36 digits: 0.5 is "0.i" in base 36 and gives
 * `mermaid-chart-i`.
 */
function newRenderId(): string {
  return `mermaid-chart-${Math.random().toString(36).slice(2, 12)}`;
}

/** The failure's text as the diagram shows it. */
export function diagramErrorText(error: unknown): string {
  return `Error rendering diagram: ${error instanceof Error ? error.message : 'Unknown error'}`;
}

function MermaidDiagramView({ value, isExpanded, onClick, renderer }: MermaidDiagramProps) {
  // React runs the initializer on mount, so later drawings of this component use the same id.
  const [renderId] = useState(newRenderId);
  // A source drawn before (the same diagram in a message rebuilt by a push) shows at once.
  const [drawing, setDrawing] = useState<Drawing>(() => {
    const svgContent = renderer.cached(value, renderId);
    return svgContent === undefined ? { svgContent: '', isLoading: true, error: undefined } : { svgContent, isLoading: false, error: undefined };
  });
  // The source whose SVG was last put into the state. A cache hit sets it at mount, and the effect
  // then returns without asking the renderer.
  const drawnSource = useRef(drawing.isLoading ? undefined : value);

  useLayoutEffect(() => {
    if (drawnSource.current === value) return undefined;
    // Belongs to this run of the effect alone. The cleanup turns it false, so a slow answer for an
    // earlier source cannot replace the drawing of a later one; the renderer can ask for it too,
    // through the callback.
    let current = true;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const draw = () => {
      setDrawing((shown) => ({ ...shown, isLoading: true, error: undefined }));
      renderer.render(value, renderId, () => current).then(
        (svgContent) => {
          if (!current || svgContent === undefined) return;
          drawnSource.current = value;
          setDrawing({ svgContent, isLoading: false, error: undefined });
        },
        (error: unknown) => {
          if (!current) return;
          console.error('Rendering a diagram failed:', error);
          setDrawing((shown) => ({ ...shown, isLoading: false, error: diagramErrorText(error) }));
        },
      );
    };
    // The timer starts a frame later, so a diagram replaced or removed before that frame never
    // sets one.
    const frame = requestAnimationFrame(() => {
      // A diagram streaming in is built anew at every push: only one whose source stood still for a moment is rendered.
      if (value !== '') settle = setTimeout(draw, SETTLE_MS);
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
      // `settle` is still undefined when the frame never ran or the source was empty; clearing
      // undefined does nothing.
      clearTimeout(settle);
    };
  }, [value, renderId, renderer]);

  const { svgContent, isLoading, error } = drawing;
  return (
    <div
      data-testid="diagram.box"
      data-expanded={isExpanded}
      className={cn(
        'group relative w-full rounded-lg transition-all duration-300',
        isExpanded ? 'overflow-auto border-0 bg-[var(--main-panel-background-color)]' : 'my-2 overflow-hidden border border-gray-200 bg-transparent',
      )}
    >
      {isLoading && <div className="flex min-h-[140px] animate-pulse items-center justify-center text-gray-400">Rendering diagram...</div>}
      {error !== undefined && (
        <div className="m-2 rounded-md bg-red-50 p-3 text-sm text-red-700">
          <div>{error}</div>
          <pre className="mt-2 max-h-60 overflow-auto rounded bg-gray-100 p-2 text-xs text-gray-700">{value}</pre>
        </div>
      )}
      {!isLoading && error === undefined && svgContent !== '' && (
        // Only the renderer's own SVG, made at its strict security level, goes in as markup.
        <div
          data-testid="diagram.svg"
          className="flex w-full justify-center overflow-visible"
          style={{ minHeight: isExpanded ? undefined : collapsedMinHeight(value) }}
          dangerouslySetInnerHTML={{ __html: svgContent }}
        />
      )}
      <button
        type="button"
        aria-label={isExpanded ? 'Collapse diagram' : 'Expand diagram'}
        onClick={onClick}
        className={cn(
          'absolute top-2 right-2 flex h-7 w-7 cursor-pointer items-center justify-center rounded-full bg-black text-white transition-opacity hover:bg-gray-500',
          isExpanded ? 'opacity-100' : 'opacity-0 group-hover:opacity-100 focus-visible:opacity-100',
        )}
      >
        <Expand size={14} />
      </button>
    </div>
  );
}

/** One diagram's drawing; a new click handler alone does not draw it again. */
export const MermaidDiagram = memo(MermaidDiagramView, (before, after) => before.value === after.value && before.isExpanded === after.isExpanded && before.renderer === after.renderer);
