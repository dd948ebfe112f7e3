import { create } from 'zustand';
import type { ThreadRow } from '../../../shared/library';
import { inBackground } from '../utils/inBackground';

export interface IThreadsStore {
  threads: ThreadRow[];
  deleteThread: (threadId: string) => void;
}

export const useThreadsStore = create<IThreadsStore>()((set) => ({
  threads: [],

  // The thread's messages and their full-text rows go with it in the database.
  deleteThread: (threadId) => {
    inBackground(() => window.context.dbOperations.run({ query: 'DELETE FROM threads WHERE id = ?', params: [threadId] }), 'Deleting the thread');
    set((state) => ({ threads: state.threads.filter((thread) => thread.id !== threadId) }));
  },
}));
