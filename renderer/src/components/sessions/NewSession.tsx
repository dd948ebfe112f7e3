/*
 * Draws the chat screen and, while it has no messages, a welcome with the favourites and an entry
 * for the user's name. Hovering over the name link opens the entry; the check button saves and
 * closes, the cross discards and closes. The typed texts live in the user name store, which is how
 * the link in Welcome can mirror what is typed in NameEntry. Whether the entry is open is held by
 * NewSession, because Welcome is unmounted as soon as a message exists.
 */
import { Check, Star, X } from 'lucide-react';
import { useRef, useState, type MouseEvent } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useUserNameStore } from '../../stores/useUserNameStore';
import { ChatPane } from '../chat/ChatPane';
import { FavouritesItemsList } from '../FavouritesItemsList';
import { UserGreeting } from '../UserGreeting';

interface NameEntryProps {
  onClose: () => void;
}

/**
 * Writes each keystroke straight to the store and has no save of its own: the save button belongs
 * to Welcome, beside the link.
 */
function NameEntry({ onClose }: NameEntryProps) {
  // The selector builds a new object on every run. useShallow compares its fields instead, so the
  // entry redraws only when one of them has changed.
  const { firstNameInput, lastNameInput, setFirstNameInput, setLastNameInput, clearUserNameInputs } = useUserNameStore(
    useShallow(({ firstNameInput, lastNameInput, setFirstNameInput, setLastNameInput, clearUserNameInputs }) => ({
      firstNameInput,
      lastNameInput,
      setFirstNameInput,
      setLastNameInput,
      clearUserNameInputs,
    })),
  );
  // The texts would outlast this component in the store, so they are emptied here; otherwise the
  // link would go on showing the discarded name.
  const close = () => {
    clearUserNameInputs();
    onClose();
  };
  // The outer strip spans the full width over the welcome, so it lets the pointer through to what
  // lies beneath; only the white panel takes it back.
  return (
    <div className="pointer-events-none absolute inset-x-0 -top-[100px] flex h-[120px] items-center justify-center">
      <div data-testid="newSession.nameEntry" className="animate-fade-in-up pointer-events-auto relative flex h-[60px] flex-row items-center rounded-2xl bg-white text-[18px] shadow-lg">
        <input
          autoFocus
          placeholder="First Name"
          value={firstNameInput}
          className="h-full w-48 rounded-l-2xl px-4 outline-none"
          onChange={(event) => setFirstNameInput(event.target.value)}
        />
        <div className="h-8 w-px bg-gray-200" />
        <input
          placeholder="Last Name"
          value={lastNameInput}
          className="h-full w-48 rounded-r-2xl px-4 outline-none"
          onChange={(event) => setLastNameInput(event.target.value)}
        />
        <button
          type="button"
          aria-label="Close name entry"
          className="absolute -top-[10px] -right-[10px] flex h-[30px] w-[30px] items-center justify-center rounded-full bg-gray-300 hover:bg-gray-400"
          onClick={close}
        >
          <X size={14} />
        </button>
      </div>
    </div>
  );
}

interface WelcomeProps {
  showNameInput: boolean;
  setShowNameInput: (show: boolean) => void;
}

function Welcome({ showNameInput, setShowNameInput }: WelcomeProps) {
  const { userName, firstNameInput, saveUserName } = useUserNameStore(
    useShallow(({ userName, firstNameInput, saveUserName }) => ({ userName, firstNameInput, saveUserName })),
  );
  // Where the pointer was when a save closed the entry: the link re-flows, and may come to lie under
  // that still pointer, which the browser reports as the pointer entering it.
  const closedAt = useRef<{ x: number; y: number } | undefined>(undefined);
  // saveUserName takes no argument and works from the texts in the store. The entry closes whether
  // or not a name was stored. If none was, the link is still there and may move under the pointer,
  // which is why the position is kept.
  const handleNameInputSubmit = (event: MouseEvent) => {
    saveUserName();
    closedAt.current = { x: event.clientX, y: event.clientY };
    setShowNameInput(false);
  };
  // After a save at (400, 300), an enter at exactly that point is ignored, while one at (401, 300)
  // opens the entry. The position is dropped on the first enter, so at most one is ignored per
  // save. Before any save there is no position, and every enter opens.
  const handleLinkEnter = (event: MouseEvent) => {
    const still = closedAt.current?.x === event.clientX && closedAt.current.y === event.clientY;
    closedAt.current = undefined;
    if (!still) setShowNameInput(true);
  };
  // The first name alone decides: once it is stored, the link, the save button and the entry are
  // all hidden, even if showNameInput is still true.
  const nameStored = userName.firstName !== '';

  // The save button needs more than two characters and counts them as typed, spaces included: "Al"
  // hides it, "Ada" shows it.
  return (
    <>
      <div className="flex flex-row items-center gap-1 text-xs text-gray-500">
        <Star size={12} className="fill-[#ecb22e] text-[#ecb22e]" />
        Favorites
      </div>
      <div className="mt-2">
        <FavouritesItemsList />
      </div>
      <div data-testid="newSession.welcome" className="relative mt-20 flex flex-col items-center">
        <div className="text-[60px]">🏠</div>
        <div className="flex flex-row items-center gap-2 text-[50px] font-bold">
          <span data-testid="newSession.hello" className="rainbow-text">
            Hello, {userName.firstName}
          </span>
          {!nameStored && (
            <span data-testid="newSession.nameLink">
              {firstNameInput === '' && '@'}
              <span className="cursor-pointer underline" onMouseEnter={handleLinkEnter}>
                {firstNameInput === '' ? 'User' : firstNameInput}
              </span>
            </span>
          )}
          {!nameStored && firstNameInput.length > 2 && (
            <button
              type="button"
              aria-label="Save name"
              data-testid="newSession.saveName"
              className="flex h-[30px] w-[30px] items-center justify-center rounded-full bg-black text-white"
              onClick={handleNameInputSubmit}
            >
              <Check size={16} />
            </button>
          )}
        </div>
        <UserGreeting className="mt-2" />
        {showNameInput && !nameStored && <NameEntry onClose={() => setShowNameInput(false)} />}
      </div>
    </>
  );
}

/** The chat screen of "/" and "/session/:sessionId": a welcome while the chat is empty, then the chat. */
export function NewSession() {
  // Selecting the comparison rather than the messages means a redraw only when the chat becomes
  // empty or stops being so, not for each message added.
  const isEmpty = useLLMChatStore((state) => state.messages.length === 0);
  // Lives with the view: an entry left open shows open again when the conversation is emptied.
  const [showNameInput, setShowNameInput] = useState(false);
  // ChatPane is drawn in both cases and stays mounted; only its child comes and goes.
  return (
    <div data-testid="newSession.view" className="h-full">
      <ChatPane>{isEmpty && <Welcome showNameInput={showNameInput} setShowNameInput={setShowNameInput} />}</ChatPane>
    </div>
  );
}
