/*
 * Shows the workshop as either a searchable list of prompts or a form that creates one, switched
 * by the search bar. Texts live in the Voxsmith store and view state lives here; the same query
 * filters the list and names the new prompt. Mounting loads the prompts. Opening one selects it in
 * the menu store and then navigates, while a stored creation closes the form and reloads the side
 * menu.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useVoxsmithStore, type SavedTone } from '../../stores/useVoxsmithStore';
import { inBackground } from '../../utils/inBackground';
import { getIconFromKind } from '../sectionKinds';
import { MentacraftCreateForm } from './MentacraftCreateForm';
import { usePlaceholderRotation } from './placeholderRotation';
import { SearchBar } from './SearchBar';
import { searchResults } from './searchResults';
import { ToneList } from './ToneList';
import { handleSearchChange, handleSelect, reloadSideMenu, selectPrompt, stored } from './workshopActions';
import { WorkshopHeader } from './WorkshopHeader';

const SCROLL_AFTER_FOCUS_MS = 100;

export const CREATE_FAILED = 'The prompt could not be saved. Nothing was lost: try again.';

const LightBulb = getIconFromKind('Tone');

/** Creating needs a name and a prompt; blanks count as text. */
export function shouldAllowCreate(name: string, prompt: string): boolean {
  return name !== '' && prompt !== '';
}

/** The Mentacraft workshop: find, tick and open the prompts of the active collection, or create one. */
export function VoxsmithHome() {
  const navigate = useNavigate();
  const map = useVoxsmithStore((state) => state.searchMapForSavedTones);
  const query = useVoxsmithStore((state) => state.userSearchOrCreateQuery);
  const emojiInput = useVoxsmithStore((state) => state.emojiInput);
  const promptInput = useVoxsmithStore((state) => state.promptInput);
  // Only the change between empty and not empty matters here, so typing further characters into
  // the guide does not re-render through this hook.
  const guideIsEmpty = useVoxsmithStore((state) => state.responseGuide === '');
  const rotation = usePlaceholderRotation(guideIsEmpty);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [isCreating, setIsCreating] = useState(false);
  const [isFullscreen, setIsFullscreen] = useState(false);
  const [isTextareaFocused, setIsTextareaFocused] = useState(false);
  // A ref, since the timer's id is needed only for clearing and must not cause a render.
  const scrollTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [saving, setSaving] = useState(false);
  const [createError, setCreateError] = useState('');
  // Filters again only when the map or the query changes, not on focus, saving or placeholder
  // turns. A change to the prompts must therefore give the store a new map to show up here.
  const rows = useMemo(() => searchResults(map, query), [map, query]);

  // Cancels a pending scroll when the screen goes away within 100 ms of the focus.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  useEffect(() => {
    const store = useVoxsmithStore.getState();
    // Clears a drafting status left in the store by an earlier visit, which would otherwise appear
    // in place of the hint.
    store.clearProcessingResponseText();
    inBackground(() => store.fetchSavedTones(), 'Loading the prompts');
  }, []);

  const selectTone = (tone: SavedTone) => {
    // Selecting sets the breadcrumbs to the prompt's name, also for a prompt named "Home", which setting them again would clear.
    selectPrompt({ ...tone, title: tone.name });
    navigate(`/voxsmith-details/${tone.id}`);
  };

  // The first focus of the prompt box in a showing brings the end of the form into view.
  const handlePromptFocus = () => {
    // The flag is never set back while the screen is mounted, so later focuses neither scroll nor
    // start a second timer.
    if (isTextareaFocused) return;
    setIsTextareaFocused(true);
    scrollTimer.current = setTimeout(() => {
      const column = scrollRef.current;
      // The height is read when the timer fires, after the box has grown from the focus. The extra
      // 200 px overshoots on purpose of reaching the end; browsers stop at the last scroll
      // position.
      column?.scrollTo({ top: column.scrollHeight + 200, behavior: 'smooth' });
    }, SCROLL_AFTER_FOCUS_MS);
  };

  // Saving counts against creating, so a second click during a request does not store the prompt
  // twice.
  const allowCreate = shouldAllowCreate(query, promptInput) && !saving;
  const handleCreate = async () => {
    if (!allowCreate) return;
    setSaving(true);
    setCreateError('');
    // A rejected request comes back as false rather than throwing, so the line that ends saving is
    // reached after failures too.
    const saved = await stored(() => useVoxsmithStore.getState().createMentacraft(), 'Creating a prompt');
    setSaving(false);
    if (!saved) {
      setCreateError(CREATE_FAILED);
      return;
    }
    // Reached only after success; on failure the form stays open and the texts in the store are
    // left as they were.
    setIsCreating(false);
    reloadSideMenu();
  };

  return (
    <div ref={scrollRef} data-testid="voxsmith.home" className="relative h-full overflow-y-auto px-6 pb-10">
      <div className="mx-auto flex max-w-[580px] min-w-[400px] flex-col gap-4 pt-6">
        <WorkshopHeader title="Mentacraft" band compact={isCreating} icon={LightBulb && <LightBulb size={isCreating ? 20 : 36} />} />
        <p className="text-center text-sm text-gray-600 italic">
          Use this to forge the persona you want for your responses. E.g "You write bedtime stories."
        </p>
        <SearchBar
          userSearchOrCreateQuery={query}
          isCreating={isCreating}
          onCreating={(creating) => {
            // Opening or closing the form drops the message of an earlier failed creation.
            setCreateError('');
            setIsCreating(creating);
          }}
          selectedEmoji={emojiInput}
          setSelectedEmoji={useVoxsmithStore.getState().setEmojiInput}
          onChange={handleSearchChange}
        />
        {isCreating ? (
          <MentacraftCreateForm
            isFullscreen={isFullscreen}
            onToggleFullscreen={() => setIsFullscreen((on) => !on)}
            isTextareaFocused={isTextareaFocused}
            onPromptFocus={handlePromptFocus}
            rotation={rotation}
            allowCreate={allowCreate}
            createError={createError}
            onCreate={() => void handleCreate()}
          />
        ) : (
          <ToneList tones={rows} scrollRef={scrollRef} onOpen={selectTone} onTick={(tone) => handleSelect(tone.id)} />
        )}
      </div>
    </div>
  );
}
