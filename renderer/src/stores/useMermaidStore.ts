/*
 * Holds a diagram's source and a separate visibility flag; setting the source neither shows nor
 * hides it.
 */
import { create } from 'zustand';

export interface IMermaidStore {
  showMermaid: boolean;
  mermaid: string | null;
  setShowMermaid: (show: boolean) => void;
  setMermaid: (source: string) => void;
}

export const useMermaidStore = create<IMermaidStore>()((set) => ({
  showMermaid: false,
  mermaid: null,
  setShowMermaid: (showMermaid) => set({ showMermaid }),
  setMermaid: (mermaid) => set({ mermaid }),
}));
