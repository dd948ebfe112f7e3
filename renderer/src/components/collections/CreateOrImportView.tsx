/*
 * Draws the dialog in which a collection is either described by name, description and icon or
 * given as pasted JSON. The typed fields and the parsed document live in the shared store; local
 * state covers only how the dialog looks, and a ref keeps a second copy of the document. Text from
 * the lazily loaded box arrives in handleImportInput, which parses it and writes both copies.
 * Create first flushes the box, then writes the ref's document to the store, and only then calls
 * the store's handleCreateCollection, which works from what the store holds.
 */
import { Smile, X } from 'lucide-react';
import { lazy, Suspense, useRef, useState } from 'react';
import { useCollectionsStore } from '../../stores/useCollectionsStore';
import { cn } from '../../utils/cn';
import { EmojiPicker2 } from '../common/EmojiPicker2';
import { parsePaste, type ImportDocument } from './exchangeDocument';
import type { PasteBoxHandle } from './PasteBox';
import { usePendingAction } from './usePendingAction';

/**
 * Shared by the box and the placeholder drawn while it loads, so the layout does not jump when one
 * replaces the other.
 */
const boxClassName = 'h-full w-full overflow-hidden rounded-lg border bg-white';

// The box's editor is a large part of the page's code: it comes when the dialog first opens.
const PasteBox = lazy(() => import('./PasteBox').then(({ PasteBox }) => ({ default: PasteBox })));

/** The dialog that creates a collection, or takes a pasted collection document to the review. */
export function CreateOrImportView() {
  // Each selector takes a single field, so other changes in the store, such as a new import
  // document, do not redraw the dialog by themselves.
  const nameInput = useCollectionsStore((state) => state.nameInput);
  const descriptionInput = useCollectionsStore((state) => state.descriptionInput);
  const collectionIconInput = useCollectionsStore((state) => state.collectionIconInput);
  // The text itself lives in the box; the view needs only whether there is any.
  const [hasImportText, setHasImportText] = useState(false);
  // Starts as true so that an untouched box is not marked.
  const [isValidJson, setIsValidJson] = useState(true);
  const [showEmojiPicker, setShowEmojiPicker] = useState(false);
  // True while the box lacks the focus. It chooses the lighter border and, as long as the box is
  // empty, shows the dashed hint.
  const [showFrame, setShowFrame] = useState(true);
  const create = usePendingAction('The collection could not be created');
  // What the box holds now: closing the review empties the store's document, not the box.
  const boxDocument = useRef<ImportDocument>({});
  // Null until the lazy box has loaded, which is why Create calls it with optional chaining.
  const pasteBox = useRef<PasteBoxHandle>(null);

  // The document always follows the box: an empty box or text that is not a JSON object gives none.
  const handleImportInput = (cleaned: string) => {
    setHasImportText(cleaned !== '');
    const { document, valid } = parsePaste(cleaned);
    setIsValidJson(valid);
    // Both copies are needed. After a paste, opening and closing the review leaves the store with
    // an empty object while this ref still holds the document, so pressing Create again can reopen
    // the review without a new paste.
    boxDocument.current = document;
    useCollectionsStore.getState().setImportInput(document);
  };

  // Also serves removal: an empty string clears the icon, and the button then shows the
  // placeholder again.
  const handleEmojiClick = (emoji: string) => {
    useCollectionsStore.getState().setCollectionIconInput(emoji);
    setShowEmojiPicker(false);
  };

  const handleCloseCreateOrImportView = () => {
    const store = useCollectionsStore.getState();
    // The inputs outlive this component because they sit in the store; without the reset they
    // would reappear the next time the dialog opens.
    store.resetInputFields();
    store.setShowCreateOrImportView(false);
  };

  // Compared without trimming, so a single space is a name and unfolds the description.
  const hasName = nameInput !== '';
  // Affects the colours only. The button can be pressed while it looks inactive, and is disabled
  // solely while a run is pending.
  const looksActive = hasName || hasImportText;
  // Requires text as well, so an emptied box loses its red border and label whatever the last
  // parse said.
  const markedInvalid = hasImportText && !isValidJson;

  return (
    <div className="fixed inset-0 flex items-center justify-center">
      <div
        role="dialog"
        aria-label="Create New Collection"
        data-testid="collections.createDialog"
        className="relative flex h-[600px] w-[600px] flex-col rounded-xl bg-[var(--main-panel-background-color)] p-6 text-[var(--main-panel-text-color)] shadow-xl"
      >
        <button
          type="button"
          aria-label="Close"
          data-testid="collections.createClose"
          className="absolute top-3 right-3 flex h-7 w-7 items-center justify-center rounded-full bg-black/5 hover:bg-black/10"
          onClick={handleCloseCreateOrImportView}
        >
          <X size={14} />
        </button>
        <h2 className="mb-4 text-lg font-bold">Create New Collection</h2>
        <div className="relative flex flex-row items-center gap-2">
          <button
            type="button"
            aria-label="Collection icon"
            data-testid="collections.iconButton"
            className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg border border-gray-300 text-xl"
            onClick={() => setShowEmojiPicker(true)}
          >
            {collectionIconInput ? collectionIconInput : <Smile size={20} strokeWidth={1.5} data-testid="collections.iconPlaceholder" />}
          </button>
          <input
            data-testid="collections.name"
            className="h-10 flex-1 rounded-lg border border-gray-300 px-3 text-sm outline-none focus:border-gray-500"
            placeholder="Name"
            value={nameInput}
            onChange={(event) => useCollectionsStore.getState().setNameInput(event.target.value)}
          />
          {showEmojiPicker && <EmojiPicker2 className="top-full mt-1" onEmojiSelect={handleEmojiClick} />}
        </div>
        <div className="shrink-0 overflow-hidden" style={{ height: hasName ? 45 : 0, opacity: hasName ? 1 : 0, transition: 'height 100ms, opacity 100ms' }} inert={!hasName}>
          <input
            data-testid="collections.description"
            className="mt-1 h-10 w-full rounded-lg border border-gray-300 px-3 text-sm outline-none focus:border-gray-500"
            placeholder="Description"
            value={descriptionInput}
            onChange={(event) => useCollectionsStore.getState().setDescriptionInput(event.target.value)}
          />
        </div>
        <h3 className="mt-5 mb-2 text-sm font-bold">Or Import One</h3>
        <div className="relative min-h-0 flex-1">
          <Suspense fallback={<div className={cn(boxClassName, 'border-gray-300')} />}>
            <PasteBox
              ref={pasteBox}
              invalid={markedInvalid}
              className={cn(boxClassName, markedInvalid ? 'border-red-500' : showFrame ? 'border-gray-300' : 'border-gray-500')}
              onChange={handleImportInput}
              onFocusChange={(focused) => setShowFrame(!focused)}
            />
          </Suspense>
          {showFrame && !hasImportText && (
            <div className="pointer-events-none absolute inset-3 flex items-center justify-center rounded-lg border-2 border-dashed border-gray-300 text-sm text-gray-400">
              paste json to import
            </div>
          )}
          {markedInvalid && (
            <span data-testid="collections.invalidJson" className="absolute -top-2 left-2 rounded bg-red-500 px-1.5 py-0.5 text-[10px] font-bold text-white">
              Invalid JSON
            </span>
          )}
        </div>
        {create.failure && (
          <p role="alert" data-testid="collections.failure" className="mt-2 text-sm text-red-600">
            {create.failure}
          </p>
        )}
        <div className="mt-4 flex flex-row justify-end">
          <button
            type="button"
            data-testid="collections.create"
            disabled={create.pending}
            className={cn(
              'rounded-lg px-5 py-2 text-sm font-bold transition-colors disabled:cursor-wait',
              looksActive ? 'bg-[#27AE77] text-white hover:bg-[#1E8A5E]' : 'bg-gray-200 text-gray-500',
            )}
            onClick={() =>
              void create.run(() => {
                // Text typed or pasted within the last pause has not been handed on yet. Flushing
                // runs handleImportInput now, so the ref is up to date two lines below; without
                // it, pasting and pressing Create at once would miss the document.
                pasteBox.current?.flush();
                const store = useCollectionsStore.getState();
                // Written even when the box is empty: the empty object then tells the store that
                // there is nothing to review, and a plain collection is created from the typed
                // fields.
                store.setImportInput(boxDocument.current);
                // Returned so that the run lasts until the request is answered. That keeps the
                // button disabled against a double click and lets a rejection appear as the
                // failure text.
                return store.handleCreateCollection();
              })
            }
          >
            Create
          </button>
        </div>
      </div>
    </div>
  );
}
