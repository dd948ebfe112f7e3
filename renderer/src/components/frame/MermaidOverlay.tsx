/*
 * Draws the diagram source held in the mermaid store in a box 30 px inside the window's edges,
 * which scrolls vertically. A null or undefined source reaches the component as an empty string.
 */
import { useMermaidStore } from '../../stores/useMermaidStore';
import { MermaidComponent } from '../chat/MermaidComponent';

/** The full-view diagram over the whole window. */
export function MermaidOverlay() {
  const source = useMermaidStore((state) => state.mermaid);
  return (
    <div className="fixed inset-0 bg-black/50">
      <div className="allowSelect absolute inset-[30px] overflow-x-hidden overflow-y-scroll rounded-lg bg-[var(--main-panel-background-color)] p-4">
        <MermaidComponent value={source ?? ''} language="mermaid" />
      </div>
    </div>
  );
}
