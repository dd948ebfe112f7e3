import { X } from 'lucide-react';
import { useCollectionsStore } from '../../stores/useCollectionsStore';

/** The dialog that reviews a collection for export or import. */
export function ImportScreen() {
  return (
    <div className="fixed inset-0 flex items-center justify-center">
      <div data-testid="collections.importDialog" className="w-[480px] rounded-xl bg-[var(--main-panel-background-color)] p-4">
        <div className="flex flex-row items-center">
          <h2 className="flex-1 font-bold">Collection</h2>
          <button type="button" aria-label="Close" onClick={() => useCollectionsStore.getState().setShowImportScreen(false)}>
            <X size={16} />
          </button>
        </div>
      </div>
    </div>
  );
}
