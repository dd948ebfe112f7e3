import { create } from 'zustand';
import { inBackground } from '../utils/inBackground';

export interface ICollectionsStore {
  showImportScreen: boolean;
  showCreateOrImportView: boolean;
  collectionNameInput: string;
  collectionDescriptionInput: string;
  collectionIconInput: string;
  setShowImportScreen: (show: boolean) => void;
  setShowCreateOrImportView: (show: boolean) => void;
  setCollectionNameInput: (name: string) => void;
  setCollectionDescriptionInput: (description: string) => void;
  setCollectionIconInput: (icon: string) => void;
  clearInputs: () => void;
  handleCreateCollection: () => void;
}

export const useCollectionsStore = create<ICollectionsStore>()((set, get) => ({
  showImportScreen: false,
  showCreateOrImportView: false,
  collectionNameInput: '',
  collectionDescriptionInput: '',
  collectionIconInput: '',
  setShowImportScreen: (showImportScreen) => set({ showImportScreen }),
  setShowCreateOrImportView: (showCreateOrImportView) => set({ showCreateOrImportView }),
  setCollectionNameInput: (collectionNameInput) => set({ collectionNameInput }),
  setCollectionDescriptionInput: (collectionDescriptionInput) => set({ collectionDescriptionInput }),
  setCollectionIconInput: (collectionIconInput) => set({ collectionIconInput }),
  clearInputs: () => set({ collectionNameInput: '', collectionDescriptionInput: '', collectionIconInput: '' }),

  handleCreateCollection: () => {
    const { collectionNameInput, collectionDescriptionInput, collectionIconInput } = get();
    if (collectionNameInput.trim() === '') return;
    inBackground(
      () => window.context.collections.createCollection({ title: collectionNameInput, description: collectionDescriptionInput, icon: collectionIconInput }),
      'Creating the collection',
    );
    inBackground(() => window.context.analytics.captureEvent('collection_created', ''), 'Sending the analytics event');
    set({ showCreateOrImportView: false });
    get().clearInputs();
  },
}));
