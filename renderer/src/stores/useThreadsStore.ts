import { create } from 'zustand';
import type { MessageRow } from '../../../shared/library';
import { deleteThreadById, threadMessages } from '../../../shared/pageQueries';
import { inBackground } from '../utils/inBackground';

export interface IThreadsStore {
  /** The thread's message rows, oldest first; null when the read failed. */
  fetchMessagesForThread: (threadId: string) => Promise<MessageRow[] | null>;
  deleteThread: (threadId: string) => void;
}

export const useThreadsStore = create<IThreadsStore>()(() => ({
  fetchMessagesForThread: (threadId) =>
    window.context.dbOperations.all(threadMessages(threadId)) as Promise<MessageRow[] | null>,

  // The thread's messages and their full-text rows go with it in the database.
  deleteThread: (threadId) => {
    inBackground(() => window.context.dbOperations.run(deleteThreadById(threadId)), 'Deleting the thread');
  },
}));
