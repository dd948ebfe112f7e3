/*
 * Draws a form in which a prompt is written by hand or drafted by AI from a short guide. The three
 * texts live in the workshop store, while full screen, the focus record, the placeholder's turn
 * and the right to create come from the parent as props. Drafting starts from the arrow button or
 * a keyboard shortcut and takes no arguments. Its progress is read back from the store: one flag
 * locks the prompt box, and a status object feeds the line beneath it.
 */
import { ArrowUp, Expand } from 'lucide-react';
import { useVoxsmithStore, type DraftingStatus } from '../../stores/useVoxsmithStore';
import { cn } from '../../utils/cn';
import { placeholderTexts, type PlaceholderRotation } from './placeholderRotation';

/**
 * Picks one of three looks, testing in order: no text, failure, then everything else. With the
 * prefix '200' and the data 'Done' it shows '✅ Done'; with another prefix that is not 'FAILED' it
 * shows 'Done' alone.
 */
function DraftingStatusLine({ status }: { status: DraftingStatus }) {
  // Tested before the prefix, so a status without text falls back to the hint, even a failed one,
  // and no empty alert is drawn.
  if (status.data === '') {
    return (
      <p data-testid="workshop.status" className="thinking-text-shimmer text-xs">
        Or... craft it with the help of AI. (AI can make mistakes)
      </p>
    );
  }
  // A failure gets the alert role, so screen readers announce it, and drops the shimmer that marks
  // work in progress.
  if (status.prefix === 'FAILED') {
    return (
      <p data-testid="workshop.status" role="alert" className="text-xs font-bold text-red-700">
        {status.data}
      </p>
    );
  }
  return (
    <p data-testid="workshop.status" className="thinking-text-shimmer text-xs font-bold italic">
      {status.prefix === '200' ? `✅ ${status.data}` : status.data}
    </p>
  );
}

/**
 * Lies over the empty guide input and lets clicks through to it. The animation key is part of both
 * React keys, so a new value mounts fresh spans and the CSS animations start again. The 'out-' and
 * 'in-' prefixes keep the two keys distinct while both spans are shown. A null outgoing text means
 * that nothing is leaving, as before a first turn.
 */
function RotatingPlaceholder({ rotation: { currentIndex, outgoingPlaceholderText, animationKey } }: { rotation: PlaceholderRotation }) {
  return (
    <div aria-hidden className="pointer-events-none absolute inset-y-0 left-4 right-12 my-auto h-[1.5em] overflow-hidden text-sm leading-[1.5em] text-gray-400">
      {outgoingPlaceholderText !== null && (
        <span key={`out-${animationKey}`} data-testid="workshop.placeholderOutgoing" className="placeholder-text placeholder-outgoing">
          {outgoingPlaceholderText}
        </span>
      )}
      <span key={`in-${animationKey}`} data-testid="workshop.placeholder" className="placeholder-text placeholder-incoming">
        {placeholderTexts[currentIndex]}
      </span>
    </div>
  );
}

interface MentacraftCreateFormProps {
  /** The prompt box lifted over the dimmed window. */
  isFullscreen: boolean;
  /**
   * Asks the parent to flip the state; the form keeps no copy of it, so nothing changes until
   * isFullscreen does.
   */
  onToggleFullscreen: () => void;
  /** Whether the prompt box has had the focus in this showing of the screen. */
  isTextareaFocused: boolean;
  /**
   * Called at every focus of the prompt box, not just the first, so it has to bear being repeated.
   */
  onPromptFocus: () => void;
  /** The guide's placeholder, turned by the screen so that it keeps its place while the guide holds text. */
  rotation: PlaceholderRotation;
  /**
   * Governs the look of the Create button and its aria-disabled state; it does not block the
   * click.
   */
  allowCreate: boolean;
  /**
   * An empty string means no error, and then no alert is drawn.
   */
  createError: string;
  /**
   * Runs on each click of Create, also while allowCreate is false, because aria-disabled leaves a
   * button clickable. The parent must decide there whether to go on.
   */
  onCreate: () => void;
}

/** The workshop's create form: description, the prompt box with its drafting guide, and Create. */
export function MentacraftCreateForm({ isFullscreen, onToggleFullscreen, isTextareaFocused, onPromptFocus, rotation, allowCreate, createError, onCreate }: MentacraftCreateFormProps) {
  // One selector per value, so a change elsewhere in the store does not redraw the form.
  const description = useVoxsmithStore((state) => state.description);
  const promptInput = useVoxsmithStore((state) => state.promptInput);
  const responseGuide = useVoxsmithStore((state) => state.responseGuide);
  const llmRequestSent = useVoxsmithStore((state) => state.llmRequestSent);
  const status = useVoxsmithStore((state) => state.processingResponseText);
  // The actions are read without subscribing, since the form needs to redraw for values and not
  // for functions.
  const { setDescription, setPromptInput, setResponseGuide, generatePrompt } = useVoxsmithStore.getState();

  // The box grows from a minimum of 50 to 280 pixels. It stays tall after losing the focus, since
  // the flag records that it once had it, and text that arrives without any focus, such as a
  // draft, makes it tall too.
  const tall = isTextareaFocused || promptInput !== '';

  return (
    <div className="flex flex-col gap-4">
      <label className="flex flex-col gap-1 text-sm">
        <span>
          Description <span className="italic">(optional)</span>
        </span>
        <textarea
          data-testid="workshop.description"
          className="min-h-[60px] rounded-lg border border-gray-300 p-2 text-sm outline-none focus:border-gray-500"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
      </label>

      {isFullscreen && <div data-testid="workshop.fullscreenLayer" className="fixed inset-0 z-40 bg-black/50" />}
      <div
        data-testid="workshop.promptBox"
        data-fullscreen={isFullscreen}
        className={cn(
          'flex flex-col gap-2 rounded-xl border border-gray-300 bg-white p-3 transition-all duration-500 ease-in-out',
          isFullscreen && 'fixed top-[50px] left-1/2 z-50 h-[80vh] w-[min(900px,90vw)] -translate-x-1/2',
        )}
      >
        <div className="flex flex-row items-center text-sm">
          <label htmlFor="workshop.prompt" className="flex-1">
            Add prompt here
          </label>
          <button
            type="button"
            aria-label={isFullscreen ? 'Leave full screen' : 'Full screen'}
            aria-pressed={isFullscreen}
            data-testid="workshop.expand"
            className="rounded p-1 hover:bg-gray-100"
            onClick={onToggleFullscreen}
          >
            <Expand size={16} />
          </button>
        </div>
        <textarea
          id="workshop.prompt"
          data-testid="workshop.prompt"
          disabled={llmRequestSent}
          className={cn(
            'flex-1 resize-y rounded-lg border border-gray-200 p-2 text-sm outline-none focus:border-gray-400 disabled:text-gray-400',
            tall ? 'min-h-[280px]' : 'min-h-[50px]',
          )}
          value={promptInput}
          onFocus={onPromptFocus}
          onChange={(event) => setPromptInput(event.target.value)}
        />
        <DraftingStatusLine status={status} />
        <div className="relative flex flex-row items-center rounded-full border border-gray-300 px-4 py-1.5">
          <input
            data-testid="workshop.guide"
            aria-label="Guide for the AI"
            className="min-w-0 flex-1 bg-transparent text-sm leading-[1.5em] outline-none"
            value={responseGuide}
            onChange={(event) => setResponseGuide(event.target.value)}
            onKeyDown={(event) => {
              // Any key other than Enter with Cmd or Ctrl is left to the input, so a plain Enter
              // does not start a draft.
              if (event.key !== 'Enter' || !(event.metaKey || event.ctrlKey)) return;
              // Past the check above, the key belongs to the shortcut, so the browser's own
              // handling of Enter is stopped.
              event.preventDefault();
              // The promise is dropped on purpose of the void: what the user sees of the draft
              // comes through the store values read above.
              void generatePrompt();
            }}
          />
          {responseGuide === '' ? (
            <RotatingPlaceholder rotation={rotation} />
          ) : (
            <button
              type="button"
              aria-label="Draft with AI"
              data-testid="workshop.draft"
              className="ml-2 flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-[var(--background-color)] text-white"
              onClick={() => void generatePrompt()}
            >
              <ArrowUp size={16} />
            </button>
          )}
        </div>
      </div>

      <div className="flex flex-row items-center justify-end gap-3">
        {createError !== '' && (
          <p role="alert" data-testid="workshop.createError" className="text-xs text-red-700">
            {createError}
          </p>
        )}
        <button
          type="button"
          data-testid="workshop.create"
          aria-disabled={!allowCreate}
          className={cn('rounded-lg px-5 py-2 text-sm font-bold', allowCreate ? 'bg-[#1064a3] text-white' : 'cursor-default bg-gray-200 text-gray-400')}
          onClick={onCreate}
        >
          Create
        </button>
      </div>
    </div>
  );
}
