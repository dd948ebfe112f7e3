/*
 * Draws one screen with two modes over the same search results: a create form with a prompt search
 * inside it, and a plain list of prompts. The prompts, the query and the texts of the form live in
 * the workshop store, while the mode, the pick and the error are local to the screen. Typed text
 * goes to the store and comes back as the query, from which the results are computed. Creating
 * calls the store, and the form closes only when that succeeds.
 */
import { Search } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useVoxsmithStore, type SavedTone } from '../../stores/useVoxsmithStore';
import { cn } from '../../utils/cn';
import { getIconFromKind } from '../sectionKinds';
import { SearchBar } from './SearchBar';
import { searchResults } from './searchResults';
import { ToneList } from './ToneList';
import { handleSearchChange, handleSelect, reloadSideMenu, selectPrompt, stored } from './workshopActions';
import { WorkshopHeader } from './WorkshopHeader';

/**
 * Exported so that the test compares the alert with this same text.
 */
export const FOCUS_MODE_NOT_SAVED = 'The focus mode could not be saved. Nothing was lost: try again.';

/**
 * Looked up once when the module loads. The lookup may give nothing, so both icons are tested
 * before they are drawn.
 */
const FocusFrame = getIconFromKind('FocusMode');
const LightBulb = getIconFromKind('Tone');

/**
 * Fixed content. Card names serve as React keys, and so do the model names within a card, so
 * neither may repeat there.
 */
const PROVIDER_CARDS: { name: string; models: string[] }[] = [
  { name: 'Claude', models: ['All'] },
  { name: 'Open AI', models: ['O1-mini', 'GPT-4o', 'O3-mini', 'GPT-4.1 nano'] },
  { name: 'Deep Seek', models: ['Sonnet'] },
];

/**
 * Fills callbacks that SearchBar requires, such as the emoji choice, which this screen does not
 * offer.
 */
function doNothing(): void {}

/**
 * The name is copied at the click, so the label does not depend on the prompt still being among
 * the results.
 */
interface PickedPrompt {
  id: string;
  name: string;
}

/**
 * Drawn below both the form and the list, since it stands outside the switch between the two
 * modes.
 */
function ProviderCards() {
  return (
    <div className="flex flex-row flex-wrap gap-3">
      {PROVIDER_CARDS.map((card) => (
        <div key={card.name} data-testid="focusModes.providerCard" className="flex flex-col gap-2 rounded-xl border border-gray-200 p-3">
          <span className="text-sm font-bold">{card.name}</span>
          <div className="flex flex-row flex-wrap gap-1">
            {card.models.map((model) => (
              <span key={model} className="rounded-full bg-gray-100 px-2 py-0.5 text-xs">
                {model}
              </span>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/** Stored prompts shown as focus modes, with a form that saves a new one from the workshop's guide. */
export function FocusModesHome() {
  const navigate = useNavigate();
  // The store compares by reference, and so does the memo below. A change to the prompts must
  // therefore put a new Map in the store; adding to the old one would neither redraw the screen
  // nor refresh the results.
  const map = useVoxsmithStore((state) => state.searchMapForSavedTones);
  const query = useVoxsmithStore((state) => state.userSearchOrCreateQuery);
  const description = useVoxsmithStore((state) => state.description);
  // Selects the comparison and not the text, so the screen redraws when the guide turns empty or
  // stops being empty, not at each letter.
  const guideIsEmpty = useVoxsmithStore((state) => state.responseGuide === '');
  const [isCreating, setIsCreating] = useState(true);
  // While this is null the search input is drawn; once it is set, a label with the name takes the
  // input's place.
  const [selectedMentacraft, setSelectedMentacraft] = useState<PickedPrompt | null>(null);
  // Set by focusing or typing in the prompt field and cleared by picking a result. Losing the
  // focus does not clear it, so the results stay open while the user moves to another field.
  const [showMentacraftSearchResults, setShowMentacraftSearchResults] = useState(false);
  const [createError, setCreateError] = useState('');
  // Null while a pick is shown or the form is closed, because the input is then not mounted.
  const promptField = useRef<HTMLInputElement>(null);
  // Must stay on the element that really scrolls: ToneList measures this element to decide which
  // rows are in view.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Shared by the form's results and the list, so closing the form keeps the same search.
  const results = useMemo(() => searchResults(map, query), [map, query]);

  // On arrival and after each change of the pick, the prompt field takes the focus, opening the results.
  useEffect(() => {
    // After a pick the ref is null and nothing happens, which keeps the results closed. After the
    // pick is cleared, the input is mounted again before this effect runs, so the focus lands and
    // its onFocus reopens the results. Reopening the form with no pick goes the same way.
    promptField.current?.focus();
  }, [selectedMentacraft, isCreating]);

  // Sets the selection before the route changes, so the details screen mounts with it in place.
  // The timestamp is the moment of the click, not the time the prompt was created.
  const selectTone = (tone: SavedTone) => {
    selectPrompt({ id: tone.id, title: '', creationTimeStamp: Date.now(), favourited: false, ood: false });
    navigate(`/voxsmith-details/${tone.id}`);
  };

  // Takes no form values, because createTone is called on the store, where they are kept. A
  // refusal and a thrown error both arrive here as a false result from stored.
  const handleCreate = async () => {
    // Cleared before the wait, so an old message does not stand beside a new attempt.
    setCreateError('');
    if (!(await stored(() => useVoxsmithStore.getState().createTone(), 'Creating a focus mode'))) {
      setCreateError(FOCUS_MODE_NOT_SAVED);
      return;
    }
    // Reached only after a successful save. Closing earlier would take away the form in which the
    // error has to be shown.
    setIsCreating(false);
    reloadSideMenu();
  };

  return (
    <div ref={scrollRef} data-testid="focusModes.home" className="relative h-full overflow-y-auto px-6 pb-10">
      <div className="mx-auto flex max-w-[580px] min-w-[400px] flex-col gap-4 pt-6">
        <WorkshopHeader title="Focus Modes" compact={isCreating} icon={FocusFrame && <FocusFrame size={isCreating ? 20 : 36} />} />
        <SearchBar
          userSearchOrCreateQuery={query}
          isCreating={isCreating}
          onCreating={setIsCreating}
          selectedEmoji=""
          setSelectedEmoji={doNothing}
          onChange={doNothing}
        />
        {isCreating ? (
          <div className="flex flex-col gap-4">
            <label className="flex flex-col gap-1 text-sm">
              Description
              <textarea
                data-testid="focusModes.description"
                className="min-h-[60px] resize-none rounded-lg border border-gray-300 p-2 text-sm outline-none focus:border-gray-500"
                value={description}
                onChange={(event) => useVoxsmithStore.getState().setDescription(event.target.value)}
              />
            </label>
            <div className="relative">
              <div className="flex flex-row items-center gap-2 rounded-lg border border-gray-300 px-3 py-2">
                {LightBulb && <LightBulb size={16} aria-hidden />}
                {selectedMentacraft ? (
                  <span data-testid="focusModes.picked" className="flex-1 text-sm">
                    Selected Mentacraft: <b>{selectedMentacraft.name}</b>
                  </span>
                ) : (
                  <input
                    ref={promptField}
                    data-testid="focusModes.promptField"
                    aria-label="Search Mentacraft"
                    placeholder="Search Mentacraft"
                    className="min-w-0 flex-1 bg-transparent text-sm outline-none"
                    value={query}
                    onFocus={() => setShowMentacraftSearchResults(true)}
                    onChange={(event) => {
                      // The input shows the store's query, so a typed letter appears only because
                      // this call puts it there.
                      handleSearchChange(event.target.value);
                      setShowMentacraftSearchResults(true);
                    }}
                  />
                )}
                <button type="button" aria-label="Search again" data-testid="focusModes.clearPick" className="rounded p-1 hover:bg-gray-100" onClick={() => setSelectedMentacraft(null)}>
                  <Search size={16} />
                </button>
              </div>
              {showMentacraftSearchResults && (
                <div data-testid="focusModes.results" className="mt-1 flex max-h-[200px] min-h-[100px] flex-col overflow-y-auto rounded-lg border border-gray-200 bg-white shadow">
                  <div className="flex flex-row justify-between px-3 py-2 text-xs font-bold text-gray-500">
                    <span>Search results</span>
                    <span data-testid="focusModes.resultCount">{results.length}</span>
                  </div>
                  {results.map((tone) => (
                    <button
                      key={tone.id}
                      type="button"
                      data-testid="focusModes.result"
                      className="flex flex-col border-t border-gray-100 px-3 py-2 text-left hover:bg-gray-50"
                      onClick={() => {
                        // Nothing else closes the results, so without this they would stay open
                        // under the picked name. Both updates are drawn together, and the label
                        // replaces the input in the same step.
                        setShowMentacraftSearchResults(false);
                        setSelectedMentacraft({ id: tone.id, name: tone.name });
                      }}
                    >
                      <span className="text-sm">{tone.name}</span>
                      <span className="text-xs text-gray-500">{tone.description}</span>
                    </button>
                  ))}
                </div>
              )}
            </div>
            <div className="flex flex-row items-center justify-end gap-3">
              {createError !== '' && (
                <p role="alert" className="text-xs text-red-700">
                  {createError}
                </p>
              )}
              <button
                type="button"
                data-testid="focusModes.create"
                className={cn('rounded-lg px-5 py-2 text-sm font-bold text-white', guideIsEmpty ? 'bg-gray-400' : 'bg-[#1064a3]')}
                onClick={() => void handleCreate()}
              >
                Create
              </button>
            </div>
            <div className="flex flex-row items-start gap-3">
              <div aria-hidden className="h-10 w-10 shrink-0 rounded-lg border border-gray-300" />
              <div className="flex flex-col">
                <span className="text-sm font-bold">Attach models</span>
                <span className="text-xs text-gray-500">This focus mode will only work with the models specified. Leave blank to accept all models.</span>
              </div>
            </div>
          </div>
        ) : (
          <ToneList tones={results} scrollRef={scrollRef} onOpen={selectTone} onTick={(tone) => handleSelect(tone.id)} />
        )}
        <ProviderCards />
      </div>
    </div>
  );
}
