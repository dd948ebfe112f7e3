import { Expand } from 'lucide-react';
import mermaid from 'mermaid';
import { useEffect, useId, useState } from 'react';
import { useMermaidStore } from '../../stores/useMermaidStore';
import { errorText } from '../../utils/inBackground';

/** A Mermaid diagram drawn from its source, with a button that shows it in full view. */
export function MermaidComponent({ value, language }: { value: string; language: string }) {
  const id = `mermaid-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [svg, setSvg] = useState('');
  const [failure, setFailure] = useState('');

  useEffect(() => {
    if (language !== 'mermaid') return;
    let current = true;
    mermaid.render(id, value).then(
      (result) => {
        if (current) setSvg(result.svg);
      },
      (error: unknown) => {
        if (current) setFailure(errorText(error));
      },
    );
    return () => {
      current = false;
    };
  }, [id, value, language]);

  if (language !== 'mermaid') return null;

  const expand = () => {
    const store = useMermaidStore.getState();
    store.setMermaid(value);
    store.setShowMermaid(!store.showMermaid);
  };

  return (
    <div className="relative">
      <button type="button" aria-label="Expand diagram" className="absolute top-2 right-2 rounded-md bg-white/80 p-1" onClick={expand}>
        <Expand size={16} />
      </button>
      {failure ? <pre className="text-sm text-red-700">{failure}</pre> : <div dangerouslySetInnerHTML={{ __html: svg }} />}
    </div>
  );
}
