import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { Compartment, EditorState, type ChangeSpec, type Transaction } from '@codemirror/state';
import { EditorView, keymap } from '@codemirror/view';
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { cleanPaste } from './exchangeDocument';

/** How long typing must pause before the text is handed on. */
export const TYPING_PAUSE_MS = 100;

export interface PasteBoxHandle {
  /** Hands on at once a change that is still waiting for typing to pause. */
  flush: () => void;
}

interface PasteBoxProps {
  ref?: Ref<PasteBoxHandle>;
  /** Whether the text is marked as not being a document. */
  invalid: boolean;
  /**
   * Called with the box's text, already cleaned, once typing pauses: reading and parsing a text of
   * megabytes after every keystroke would hold up the next one.
   */
  onChange: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  className?: string;
}

/** The changes that make a text what `cleanPaste` makes of it: blanks gone from both ends, inner no-break spaces plain. */
export function cleaningChanges(text: string): ChangeSpec[] {
  const cleaned = cleanPaste(text);
  if (cleaned === text) return [];
  if (cleaned === '') return [{ from: 0, to: text.length }];
  const start = text.length - text.trimStart().length;
  const end = text.trimEnd().length;
  const changes: ChangeSpec[] = [];
  if (start > 0) changes.push({ from: 0, to: start });
  for (let at = text.indexOf('\u00A0', start); at !== -1 && at < end; at = text.indexOf('\u00A0', at + 1)) changes.push({ from: at, to: at + 1, insert: ' ' });
  if (end < text.length) changes.push({ from: end, to: text.length });
  return changes;
}

const BLANK = /\s/;

/**
 * Whether a change can have left the text unclean. The text is clean before every change, so only
 * what a change inserts, and what now stands at either end, need looking at: a keystroke costs
 * nothing here however long the text is.
 */
function mayNeedCleaning(transaction: Transaction): boolean {
  const text = transaction.newDoc;
  if (text.length === 0) return false;
  if (BLANK.test(text.sliceString(0, 1)) || BLANK.test(text.sliceString(text.length - 1))) return true;
  let insertedNoBreakSpace = false;
  transaction.changes.iterChanges((_fromA, _toA, _fromB, _toB, inserted) => {
    if (!insertedNoBreakSpace && inserted.toString().includes('\u00A0')) insertedNoBreakSpace = true;
  });
  return insertedNoBreakSpace;
}

// Cleaning is part of the change that made it necessary, so one undo takes both back.
const cleanEveryChange = EditorState.transactionFilter.of((transaction) => {
  if (!transaction.docChanged || !mayNeedCleaning(transaction)) return transaction;
  const changes = cleaningChanges(transaction.newDoc.toString());
  return changes.length === 0 ? transaction : [transaction, { changes, sequential: true }];
});

const look = EditorView.theme({
  '&': { height: '100%', fontSize: '12px' },
  '&.cm-focused': { outline: 'none' },
  '.cm-scroller': { overflowX: 'hidden', overflowY: 'auto', fontFamily: 'ui-monospace, monospace' },
  '.cm-content': { padding: '12px' },
});

function contentAttributes(invalid: boolean) {
  return EditorView.contentAttributes.of({ 'aria-label': 'Collection document', 'aria-invalid': String(invalid), 'data-testid': 'collections.paste' });
}

/**
 * The paste box: a multi-line editor that draws only the lines in view, so that a pasted document
 * of megabytes still takes keystrokes at once, as a text area holding it could not.
 */
export function PasteBox({ ref, invalid, onChange, onFocusChange, className }: PasteBoxProps) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView>(null);
  const changeWaiting = useRef<ReturnType<typeof setTimeout>>(undefined);
  const attributes = useRef(new Compartment());
  const callbacks = useRef({ onChange, onFocusChange });
  useEffect(() => {
    callbacks.current = { onChange, onFocusChange };
  });

  useEffect(() => {
    const editor = new EditorView({
      parent: host.current!,
      state: EditorState.create({
        extensions: [
          history(),
          keymap.of([...defaultKeymap, ...historyKeymap]),
          EditorView.lineWrapping,
          cleanEveryChange,
          look,
          attributes.current.of(contentAttributes(false)),
          EditorView.updateListener.of((update) => {
            if (update.docChanged) {
              clearTimeout(changeWaiting.current);
              changeWaiting.current = setTimeout(handOnChange, TYPING_PAUSE_MS);
            }
            if (update.focusChanged) callbacks.current.onFocusChange(update.view.hasFocus);
          }),
        ],
      }),
    });
    view.current = editor;
    return () => {
      clearTimeout(changeWaiting.current);
      changeWaiting.current = undefined;
      editor.destroy();
    };
  }, []);

  function handOnChange() {
    if (changeWaiting.current === undefined || !view.current) return;
    clearTimeout(changeWaiting.current);
    changeWaiting.current = undefined;
    callbacks.current.onChange(view.current.state.doc.toString());
  }

  useImperativeHandle(ref, () => ({ flush: handOnChange }));

  useEffect(() => {
    view.current?.dispatch({ effects: attributes.current.reconfigure(contentAttributes(invalid)) });
  }, [invalid]);

  return <div ref={host} className={className} />;
}
