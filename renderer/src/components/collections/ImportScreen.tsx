/*
 * Shows a collection document for review and lets the user edit its title, description and prompts
 * and tick its entries before it is exported or imported. The document is read from the store once
 * at mounting and then edited as local state, each change building a new payload around the old
 * one. Choosing a row decodes its prompt for the editor without touching the payload; only typing
 * writes to it. The action button then either copies the payload to the clipboard and closes, or
 * puts the ticked entries back into the store and lets the store's import action take over.
 */
import { Pencil, X } from 'lucide-react';
import { memo, useCallback, useRef, useState, type ChangeEvent, type MouseEvent } from 'react';
import { isRecord } from '../../../../shared/isRecord';
import { useCollectionsStore } from '../../stores/useCollectionsStore';
import { inBackground } from '../../utils/inBackground';
import { cn } from '../../utils/cn';
import {
  documentData,
  documentEntries,
  isTicked,
  textOf,
  unescapeAndFormat,
  withDataMember,
  withEntries,
  withoutUnticked,
  type ImportDocument,
} from './exchangeDocument';
import { usePendingAction } from './usePendingAction';

interface EntryRowProps {
  /**
   * Unknown because the list comes from pasted JSON and may hold anything; readers check for an
   * object first.
   */
  entry: unknown;
  index: number;
  highlighted: boolean;
  /**
   * Both callbacks take the index instead of being made for one row, so a single stable function
   * serves the whole list and the memo can hold.
   */
  onSelect: (index: number, entry: unknown) => void;
  onTick: (index: number) => void;
}

// Drawn again only when its own entry changes, so typing a prompt redraws one row of a long list;
// rows out of view are neither laid out nor painted.
const EntryRow = memo(function EntryRow({ entry, index, highlighted, onSelect, onTick }: EntryRowProps) {
  // An entry that is not an object is read as an empty one. Its row is still drawn, so row numbers
  // keep matching positions in the list.
  const record = isRecord(entry) ? entry : {};
  const title = textOf(record.title);
  return (
    <div
      role="option"
      aria-selected={highlighted}
      data-testid="collections.entry"
      className={cn(
        'flex cursor-pointer flex-row items-start gap-2 rounded-lg px-2 py-1.5 [contain-intrinsic-size:auto_48px] [content-visibility:auto] hover:bg-black/5',
        highlighted && 'bg-black/10 hover:bg-black/10',
      )}
      onClick={() => onSelect(index, entry)}
    >
      <input
        type="checkbox"
        aria-label={`Include ${title}`}
        data-testid="collections.entryTick"
        className="mt-1 shrink-0"
        checked={isTicked(entry)}
        onClick={(event: MouseEvent) => event.stopPropagation()}
        onChange={() => onTick(index)}
      />
      <div className="min-w-0 flex-1">
        <div className="truncate text-sm">{title}</div>
        <div className="truncate text-xs text-gray-500">{textOf(record.description)}</div>
      </div>
    </div>
  );
});

interface EditableLineProps {
  value: string;
  label: string;
  testId: string;
  className?: string;
  /**
   * Called on each keystroke, not when editing ends, so the parent's value is current even if the
   * field never loses the focus.
   */
  onChange: (value: string) => void;
}

/** A line of text with a pencil; a click makes it an input field until it loses the focus. */
function EditableLine({ value, label, testId, className, onChange }: EditableLineProps) {
  const [editing, setEditing] = useState(false);
  // The input exists only while editing. Mounting it gives it the focus, without which there would
  // be no blur to end the editing.
  if (editing) {
    return (
      <input
        autoFocus
        aria-label={label}
        data-testid={`${testId}Input`}
        className={cn('w-full rounded border border-gray-300 px-1 outline-none', className)}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onBlur={() => setEditing(false)}
      />
    );
  }
  return (
    <button type="button" aria-label={`Edit ${label.toLowerCase()}`} data-testid={testId} className="flex w-full min-w-0 flex-row items-center gap-1.5 text-left" onClick={() => setEditing(true)}>
      <span className={cn('min-w-0 truncate', className)}>{value}</span>
      <Pencil size={12} className="shrink-0 text-gray-500" />
    </button>
  );
}

/** The review of a collection document before it is copied to the clipboard or added to the library. */
export function ImportScreen() {
  const isExportingCollection = useCollectionsStore((state) => state.isExportingCollection);
  // The initialiser runs once, so emptying or replacing the store's document later does not
  // disturb the edits made here.
  const [jsonPayload, setJsonPayload] = useState<ImportDocument>(() => useCollectionsStore.getState().importInput);
  // Undefined means that no row is chosen. Zero is a real index, so checks must compare with
  // undefined and not test for truth.
  const [selectedItem, setSelectedItem] = useState<number>();
  // The entry's prompt as decoded once when its row was chosen, then the text as typed.
  const [editorText, setEditorText] = useState('');
  // Entries whose prompt already holds what was typed, which is never decoded again.
  const editedEntries = useRef(new Set<number>());
  // A state of its own, not worked out from the entries: it starts off although entries without a
  // selected member count as ticked, and single ticks do not change it.
  const [selectAll, setSelectAll] = useState(false);
  const action = usePendingAction(isExportingCollection ? 'The collection could not be copied to the clipboard' : 'The collection could not be added');

  const data = documentData(jsonPayload);
  const entries = documentEntries(jsonPayload);

  // The updater form reads the latest payload, so the callback needs no dependencies and keeps its
  // identity. A new function on each render would redraw every memoised row.
  const handleItemSelect = useCallback((index: number) => {
    setJsonPayload((payload) => {
      const list = documentEntries(payload);
      const entry = list?.[index];
      // Returning the same payload tells React that nothing changed.
      if (!list || entry === undefined) return payload;
      // An entry without a selected member counts as ticked, so its first click stores false and
      // the next one true.
      const next = isRecord(entry) ? { ...entry, selected: !isTicked(entry) } : entry;
      // The copy made by with replaces one element and keeps the other entry objects, so only the
      // clicked row is drawn again.
      return withEntries(payload, list.with(index, next));
    });
  }, []);

  const handleRowSelect = useCallback((index: number, entry: unknown) => {
    const prompt = textOf(isRecord(entry) ? entry.prompt : undefined);
    setSelectedItem(index);
    // An index in the set means that the prompt is already what the user typed, so it is shown as
    // it is. Any other prompt is decoded for display only: merely looking at an entry leaves its
    // raw text in the payload.
    setEditorText(editedEntries.current.has(index) ? prompt : unescapeAndFormat(prompt));
  }, []);

  const handleItemToggleSelectAll = (value: boolean) => {
    // Set before the check for a list, so the box and its label switch even for a document without
    // entries.
    setSelectAll(value);
    if (!entries) return;
    // Overrides every earlier single tick. Entries that are not objects cannot carry the mark and
    // are passed through.
    setJsonPayload(withEntries(jsonPayload, entries.map((entry) => (isRecord(entry) ? { ...entry, selected: value } : entry))));
  };

  // The text is kept as typed: decoding it again would turn what is being typed ("&lt", "\nabla") into something else.
  const updateItemPrompt = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const text = event.target.value;
    // Also done when no row is chosen: the text area is controlled, so it would otherwise swallow
    // what is typed.
    setEditorText(text);
    const entry = selectedItem === undefined ? undefined : entries?.[selectedItem];
    if (!entries || selectedItem === undefined || !isRecord(entry)) return;
    // Remembering the index is sound because the payload's list is never shortened or reordered
    // here; unticked entries are left out only of the document handed to the store.
    editedEntries.current.add(selectedItem);
    setJsonPayload(withEntries(jsonPayload, entries.with(selectedItem, { ...entry, prompt: text })));
  };

  const handleClose = () => {
    const store = useCollectionsStore.getState();
    store.setShowImportScreen(false);
    // Emptying the document keeps it from being taken up again later. The creation view is not
    // closed here, so after an import review it is visible once more.
    store.setImportInput({});
    store.setIsExportingCollection(false);
  };

  // Running through the pending action disables the button until the promise settles and turns a
  // rejection into the failure text below the list.
  const handleAddCollectionOrExport = () =>
    action.run(async () => {
      const store = useCollectionsStore.getState();
      if (isExportingCollection) {
        // Not awaited, so copying does not wait for the event to be answered. The event carries no
        // content of the collection.
        inBackground(() => window.context.analytics.captureEvent('collection_exported_to_clipboard', ''), 'Sending the analytics event');
        // Awaited before closing: if the clipboard refuses the text, the rejection skips
        // handleClose and the review stays open with its edits.
        await store.copyExportToClipboard(jsonPayload);
        handleClose();
      } else {
        // The import action takes no argument and reads the document from the store, so it has to
        // be put there first. The local payload keeps the unticked entries, so after a failure
        // they can still be ticked and sent.
        store.setImportInput(withoutUnticked(jsonPayload));
        inBackground(() => window.context.analytics.captureEvent('collection_imported', ''), 'Sending the analytics event');
        // There is no closing step in this branch; the store's action does it once the import has
        // succeeded.
        await store.handleAddCollection();
      }
    });

  // Rows are keyed by index, which suits a list whose order and length stay fixed during the
  // review. The prompt is passed as the value of a text area, so markup in it is shown as plain
  // text.
  return (
    <div className="fixed inset-0 flex items-center justify-center p-4">
      <div
        role="dialog"
        aria-label={isExportingCollection ? 'Export Collection' : 'Import Collection'}
        data-testid="collections.importDialog"
        className="relative flex h-full max-h-[670px] w-full max-w-[1000px] flex-row overflow-hidden rounded-xl bg-[var(--main-panel-background-color)] text-[var(--main-panel-text-color)] shadow-xl"
      >
        <button
          type="button"
          aria-label="Close"
          data-testid="collections.importClose"
          className="absolute top-3 right-3 z-10 flex h-7 w-7 items-center justify-center rounded-full bg-black/5 hover:bg-black/10"
          onClick={handleClose}
        >
          <X size={14} />
        </button>
        <div className="flex w-[320px] shrink-0 flex-col border-r border-gray-200 p-4">
          <EditableLine
            label="Title"
            testId="collections.title"
            className="font-bold"
            value={textOf(data?.title)}
            onChange={(title) => setJsonPayload(withDataMember(jsonPayload, 'title', title))}
          />
          <div className="mt-1 text-sm text-gray-600">
            <EditableLine
              label="Description"
              testId="collections.descriptionLine"
              value={textOf(data?.description)}
              onChange={(description) => setJsonPayload(withDataMember(jsonPayload, 'description', description))}
            />
          </div>
          <label className="mt-4 flex flex-row items-center gap-2 border-b border-gray-200 pb-2 text-sm">
            <input type="checkbox" data-testid="collections.selectAll" checked={selectAll} onChange={() => handleItemToggleSelectAll(!selectAll)} />
            {selectAll ? 'Deselect All' : 'Select All'}
          </label>
          <div role="listbox" aria-label="Prompts" className="mt-2 min-h-0 flex-1 overflow-y-auto">
            {entries?.map((entry, index) => (
              <EntryRow key={index} entry={entry} index={index} highlighted={selectedItem === index} onSelect={handleRowSelect} onTick={handleItemSelect} />
            ))}
          </div>
          {action.failure && (
            <p role="alert" data-testid="collections.failure" className="mt-2 text-sm text-red-600">
              {action.failure}
            </p>
          )}
          <button
            type="button"
            data-testid="collections.action"
            disabled={action.pending}
            className="mt-3 rounded-lg bg-[#27AE77] px-4 py-2 text-sm font-bold text-white hover:bg-[#1E8A5E] disabled:cursor-wait disabled:opacity-60"
            onClick={() => void handleAddCollectionOrExport()}
          >
            {isExportingCollection ? 'Copy to clipboard' : 'Add Collection'}
          </button>
        </div>
        <textarea
          aria-label="Prompt"
          data-testid="collections.editor"
          className="min-w-0 flex-1 resize-none p-6 pt-12 text-sm outline-none"
          value={editorText}
          onChange={updateItemPrompt}
        />
      </div>
    </div>
  );
}
