/*
 * Supplies the frame, the button and the option row that the widgets are put together from. The
 * parts hold no state: the widget passes in what is checked and learns of clicks and keys through
 * the callbacks.
 */
import { Check } from 'lucide-react';
import type { KeyboardEvent, ReactNode } from 'react';
import { cn } from '../../utils/cn';

/** The frame every choice widget and the quiz draw: a header with a short grey bar, the rows, a footer. */
export function WidgetCard({ testId, header, footer, children }: { testId: string; header: ReactNode; footer: ReactNode; children: ReactNode }) {
  // The test id sits on the outer frame, so a test can tell whether a text stands inside the card
  // or above it.
  return (
    <div data-testid={testId} className="my-2 w-full overflow-hidden rounded-xl border border-gray-200 bg-white text-[#34322d] shadow-sm">
      <div className="flex items-start gap-3 border-b border-gray-100 px-4 py-3">
        <span aria-hidden className="mt-1 h-4 w-1 shrink-0 rounded-full bg-gray-300" />
        <div className="min-w-0 flex-1">{header}</div>
      </div>
      <div className="flex flex-col gap-1 px-3 py-2">{children}</div>
      <div className="flex justify-end border-t border-gray-100 px-4 py-2">{footer}</div>
    </div>
  );
}

/**
 * The explicit button type keeps a click from submitting a form around it. Whether there is
 * anything to send is left to the caller.
 */
export function SubmitButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className="cursor-pointer rounded-lg bg-black px-4 py-1.5 text-sm font-semibold text-white hover:bg-gray-800">
      Submit
    </button>
  );
}

/**
 * Rows are plain `div` elements, which the browser does not activate from the keyboard, so Space
 * and Enter are turned into a selection here.
 */
function activateOnKey(onSelect: () => void) {
  return (event: KeyboardEvent) => {
    // Other keys pass through untouched, so Tab still moves the focus on.
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    onSelect();
  };
}

/** One option: a click anywhere on the row picks or ticks it. */
export function OptionRow({ kind, checked, label, onSelect }: { kind: 'radio' | 'checkbox'; checked: boolean; label: string; onSelect: () => void }) {
  // `onSelect` runs on a checked row too: a checkbox widget unticks it, a radio widget picks the
  // same option again. The role and `aria-checked` carry the state for assistive technology, as
  // the drawn mark is hidden from it.
  return (
    <div
      role={kind}
      aria-checked={checked}
      tabIndex={0}
      onClick={onSelect}
      onKeyDown={activateOnKey(onSelect)}
      className="flex cursor-pointer items-center gap-3 rounded-lg px-2 py-2 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-blue-400"
    >
      <span
        aria-hidden
        className={cn(
          'flex h-4 w-4 shrink-0 items-center justify-center border',
          kind === 'radio' ? 'rounded-full' : 'rounded',
          checked ? 'border-black bg-black' : 'border-gray-400 bg-white',
        )}
      >
        {checked && kind === 'radio' && <span className="h-1.5 w-1.5 rounded-full bg-white" />}
        {checked && kind === 'checkbox' && <Check size={12} strokeWidth={3} className="text-white" />}
      </span>
      <span className="break-words">{label}</span>
    </div>
  );
}
