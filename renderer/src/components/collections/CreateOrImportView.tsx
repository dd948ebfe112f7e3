import { Smile, X } from 'lucide-react';
import { useState } from 'react';
import { useCollectionsStore } from '../../stores/useCollectionsStore';
import { EmojiPicker2 } from '../common/EmojiPicker2';

/** The dialog that creates a collection. */
export function CreateOrImportView() {
  const name = useCollectionsStore((state) => state.collectionNameInput);
  const description = useCollectionsStore((state) => state.collectionDescriptionInput);
  const icon = useCollectionsStore((state) => state.collectionIconInput);
  const [pickerOpen, setPickerOpen] = useState(false);

  const close = () => {
    const store = useCollectionsStore.getState();
    store.clearInputs();
    store.setShowCreateOrImportView(false);
  };

  return (
    <div className="fixed inset-0 flex items-center justify-center">
      <div data-testid="collections.createDialog" className="relative w-[480px] rounded-xl bg-[var(--main-panel-background-color)] p-4">
        <div className="mb-3 flex flex-row items-center">
          <h2 className="flex-1 font-bold">Create New Collection</h2>
          <button type="button" aria-label="Close" onClick={close}>
            <X size={16} />
          </button>
        </div>
        <div className="relative flex flex-row items-center gap-2">
          <button type="button" aria-label="Collection icon" className="flex h-9 w-9 items-center justify-center rounded-lg border border-gray-300" onClick={() => setPickerOpen(true)}>
            {icon ? icon : <Smile size={18} />}
          </button>
          <input
            className="flex-1 rounded-lg border border-gray-300 px-2 py-1.5 text-sm"
            placeholder="Name"
            value={name}
            onChange={(event) => useCollectionsStore.getState().setCollectionNameInput(event.target.value)}
          />
        </div>
        <div className="relative">
          {pickerOpen && (
            <EmojiPicker2
              onEmojiSelect={(emoji) => {
                useCollectionsStore.getState().setCollectionIconInput(emoji);
                setPickerOpen(false);
              }}
            />
          )}
        </div>
        <textarea
          className="mt-2 w-full rounded-lg border border-gray-300 px-2 py-1.5 text-sm"
          placeholder="Description"
          value={description}
          onChange={(event) => useCollectionsStore.getState().setCollectionDescriptionInput(event.target.value)}
        />
        <button type="button" className="mt-2 rounded-lg bg-[#2C2C2B] px-4 py-1.5 text-sm text-white" onClick={() => useCollectionsStore.getState().handleCreateCollection()}>
          Create
        </button>
      </div>
    </div>
  );
}
