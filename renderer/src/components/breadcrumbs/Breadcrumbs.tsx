/*
 * Shows the path to what is open and offers the actions that fit it: bookmark, favourite, delete
 * and incognito. Nothing is kept locally; each drawing derives its flags from the menu, chat,
 * favourites and flags stores, and a click changes those stores, which draws the bar again. The
 * crumbs serve as data as well as text, since their first and last entries decide which controls
 * appear and which selected item the trash receives.
 */
import { Bookmark, HatGlasses, Star, Trash2 } from 'lucide-react';
import { Fragment, type HTMLAttributes } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { SectionItem } from '../../../../shared/models';
import { useFavouritesStore } from '../../stores/useFavouritesStore';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { useFlagsStore } from '../../stores/useFlagsStore';
import { cn } from '../../utils/cn';
import { Switch } from '../common/Switch';
import { ToolTip } from '../common/ToolTip';
import { UtilComponentFunctions } from '../utilComponentFunctions';

/**
 * A CSS variable, so the colour follows the theme without a new drawing. The crumbs, the incognito
 * icon and the switch share it.
 */
const CRUMB_COLOUR = 'var(--main-panel-breadcrumb-color)';

/** Where the user is, and the actions on what is open. */
export function Breadcrumbs({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  // Shallow comparison keeps the freshly built object from counting as a change while its three
  // fields are the same.
  const { breadcrumbs, selectedSectionItem, selectedHistoryItem } = useMenuStore(
    useShallow(({ breadcrumbs, selectedSectionItem, selectedHistoryItem }) => ({ breadcrumbs, selectedSectionItem, selectedHistoryItem })),
  );
  // The message array is compared by reference, so the bar is drawn again whenever the store puts
  // a new array in place.
  const { sessionTitle, threadId, messages, bookmarked, toggleBookmarked } = useLLMChatStore(
    useShallow(({ sessionTitle, threadId, messages, bookmarked, toggleBookmarked }) => ({ sessionTitle, threadId, messages, bookmarked, toggleBookmarked })),
  );
  const isIncognito = useFlagsStore((state) => state.isIncognito);
  const setIsIncognito = useFlagsStore((state) => state.setIsIncognito);
  // Selects a plain boolean, so changes to other favourites don't draw the bar again. hasOwn
  // ignores names inherited from Object.prototype, and without a selected prompt the answer is
  // false.
  const starred = useFavouritesStore((state) => (selectedSectionItem ? Object.hasOwn(state.favouritesMap, selectedSectionItem.id) : false));
  const { handleFavouriteClick, handleDeleteClick } = UtilComponentFunctions();

  // Undefined while there are no crumbs, as is the last one; the conditions below cope with that.
  const first = breadcrumbs[0];
  const last = breadcrumbs[breadcrumbs.length - 1];
  // Item actions need a path that leads to an item: ['Mentacraft', 'Editor'] has them, while ['New
  // Session'] is too short and ['History', 'Home'] ends at an overview. The match with "Home"
  // depends on letter case.
  const showItemActions = breadcrumbs.length >= 2 && last !== 'Home';
  // ['Mentacraft', 'Home'] gives false and ['New Session'] gives true. A path that starts with
  // "New Session" keeps the switch even if it ends in "Home", and an empty path never shows it.
  const showIncognito = breadcrumbs.length > 0 && (last !== 'Home' || first === 'New Session');
  // A thread can have an id before anything was said in it; the bookmark button waits for the
  // first message.
  const showBookmark = threadId !== '' && messages.length > 0;
  // A prompt can stay selected while a thread of the history or the bookmarks is shown: the crumbs tell which one is open.
  const showingThread = (first === 'History' || first === 'Bookmarks') && selectedHistoryItem !== null;
  // While a thread is shown it wins over a prompt that is still selected. Otherwise the prompt
  // comes first and the thread is only the fallback. With ['History', 'Garden'] and both selected,
  // the thread is deleted; with ['Mentacraft', 'Editor'], the prompt. The result is null when
  // neither is selected, and the delete handler answers that with an alert.
  const deletable: SectionItem | null = showingThread ? selectedHistoryItem : (selectedSectionItem ?? selectedHistoryItem);
  // The star's look and its action both follow the favourites store.
  const starShown =
    !showingThread && selectedSectionItem !== null && (selectedSectionItem.favourited === null || selectedSectionItem.favourited === 1);

  return (
    <div data-testid="breadcrumbs.bar" className={cn('flex shrink-0 flex-row items-center gap-1 px-2 py-1 text-sm', className)} {...rest}>
      <div data-testid="breadcrumbs.crumbs" className="flex min-w-0 flex-row items-center gap-1 truncate" style={{ color: CRUMB_COLOUR }}>
        {breadcrumbs.map((crumb, index) => (
          <Fragment key={index}>
            {index > 0 && <span>/</span>}
            <span>{crumb}</span>
          </Fragment>
        ))}
        {first === 'New Session' && sessionTitle !== '' && (
          <>
            <span>/</span>
            <span data-testid="breadcrumbs.sessionTitle">{sessionTitle}</span>
          </>
        )}
      </div>
      <div className="flex-1" />
      {showBookmark && (
        <ToolTip content="Bookmark Thread" position="top">
          <button
            type="button"
            aria-label="Bookmark Thread"
            data-testid="breadcrumbs.bookmark"
            className="flex h-7 w-7 items-center justify-center rounded-md border border-gray-200 bg-white hover:border-gray-400 hover:bg-gray-100"
            onClick={toggleBookmarked}
          >
            <Bookmark size={16} fill={bookmarked === 1 ? 'currentColor' : 'none'} />
          </button>
        </ToolTip>
      )}
      <div
        data-testid="breadcrumbs.pill"
        className={cn(
          'flex h-8 min-w-8 flex-row items-center gap-2 rounded-full border px-3',
          isIncognito ? 'border-[#403E38] bg-[#403E38] text-[#F6EFE8]' : 'border-[#ddd] bg-white hover:border-[#ccc]',
        )}
      >
        {showItemActions && (
          <>
            {starShown && selectedSectionItem && (
              <ToolTip content={starred ? 'Remove from favourites' : 'Add to favourites'} position="top">
                <button
                  type="button"
                  aria-label={starred ? 'Remove from favourites' : 'Add to favourites'}
                  data-testid="breadcrumbs.star"
                  onClick={(event) => handleFavouriteClick(event, selectedSectionItem)}
                >
                  <Star size={16} fill={starred ? 'currentColor' : 'none'} />
                </button>
              </ToolTip>
            )}
            <ToolTip content="Delete Mentacraft" position="top">
              <button type="button" aria-label="Delete Mentacraft" data-testid="breadcrumbs.delete" onClick={() => handleDeleteClick(deletable)}>
                <Trash2 size={16} />
              </button>
            </ToolTip>
            <span className="text-[#bbb]">|</span>
          </>
        )}
        {showIncognito && (
          <>
            <HatGlasses size={16} style={isIncognito ? { color: CRUMB_COLOUR } : undefined} aria-hidden />
            <Switch data-testid="breadcrumbs.incognito" size="xsmall" backgroundColor_on={CRUMB_COLOUR} isOn={isIncognito} setIsOn={() => setIsIncognito(!isIncognito)} />
          </>
        )}
      </div>
    </div>
  );
}
