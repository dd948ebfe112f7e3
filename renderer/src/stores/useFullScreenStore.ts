import { create } from 'zustand';

export interface IFullScreenStore {
  /** False when the page starts, whatever the window's state: only the window's changes are pushed. */
  isFullScreen: boolean;
  setIsFullScreen: (isFullScreen: boolean) => void;
}

export const useFullScreenStore = create<IFullScreenStore>()((set) => ({
  isFullScreen: false,
  setIsFullScreen: (isFullScreen) => set({ isFullScreen }),
}));
