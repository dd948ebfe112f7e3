import type { Mermaid } from 'mermaid';
import { memo, useState } from 'react';
import { diagramSettings } from '../../../../shared/diagramSettings';
import { useMermaidStore } from '../../stores/useMermaidStore';
import { loadOnce } from '../../utils/loadOnce';
import { diagramKey } from './diagramKey';
import { createDiagramRenderer } from './diagramRenderer';
import { MermaidDiagram } from './MermaidDiagram';

// Mermaid is a large part of the page's code: it comes with the first diagram, not with the page.
const loadMermaid = loadOnce<Mermaid>(async () => {
  const { default: mermaid } = await import('mermaid');
  mermaid.initialize({ ...diagramSettings(mermaid.mermaidAPI.defaultConfig.secure), theme: 'default', fontFamily: 'Arial, sans-serif' });
  return mermaid;
});

// A failed render can leave the renderer's scratch elements (its error drawing among them) in the page.
function removeLeftovers(renderId: string): void {
  for (const id of [renderId, `d${renderId}`, `i${renderId}`]) document.getElementById(id)?.remove();
}

const diagrams = createDiagramRenderer(async (renderId, source) => {
  try {
    return await (await loadMermaid()).render(renderId, source);
  } catch (error) {
    removeLeftovers(renderId);
    throw error;
  }
});

/** A Mermaid diagram drawn from its source, with a button that opens or closes the full view. */
export const MermaidComponent = memo(function MermaidComponent({ value, language }: { value: string; language: string }) {
  const [isExpanded, setIsExpanded] = useState(false);
  if (language !== 'mermaid') return null;

  const toggleExpand = () => {
    const store = useMermaidStore.getState();
    store.setMermaid(value);
    store.setShowMermaid(!store.showMermaid);
    setIsExpanded((expanded) => !expanded);
  };

  return <MermaidDiagram key={diagramKey(value)} value={value} isExpanded={isExpanded} onClick={toggleExpand} renderer={diagrams} />;
});
