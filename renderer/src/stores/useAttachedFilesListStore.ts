import { create } from 'zustand';

export interface IAttachedFilesListStore {
  /** Whether the chat input's list of attached files is open; each picked file opens it. */
  isFileListOpen: boolean;
  setIsFileListOpen: (isOpen: boolean) => void;
}

export const useAttachedFilesListStore = create<IAttachedFilesListStore>()((set) => ({
  isFileListOpen: true,
  setIsFileListOpen: (isFileListOpen) => set({ isFileListOpen }),
}));
