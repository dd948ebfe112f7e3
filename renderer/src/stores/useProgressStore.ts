import { create } from 'zustand';
import type { StreamEvent } from '../../../shared/chat';
import { handleQueryEvent, IDLE_PROGRESS, type ProgressState } from '../components/chat/progressLine';

export interface IProgressStore {
  progress: ProgressState;
  handleQueryEvent: (event: StreamEvent) => void;
  /** A chat pane shown anew starts from no progress, whatever a request left earlier. */
  resetProgress: () => void;
}

/** The progress line of the chat pane shown, fed by the progress events of chat requests. */
export const useProgressStore = create<IProgressStore>()((set) => ({
  progress: IDLE_PROGRESS,
  handleQueryEvent: (event) => set((state) => ({ progress: handleQueryEvent(state.progress, event) })),
  resetProgress: () => set({ progress: IDLE_PROGRESS }),
}));
