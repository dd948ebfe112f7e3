/*
 * Gives a component the click handlers behind its star and trash. Favouriting goes through the
 * favourites store and then copies the new state into the menu's selected item. Deleting branches
 * on the item's kind, then leaves the user on a session screen with nothing selected. Because it
 * calls hooks, it must run at the top level of a component or of another hook.
 */
import type { MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import type { SectionItem } from '../../../shared/models';
import { useFavouritesStore } from '../stores/useFavouritesStore';
import { useLLMChatStore } from '../stores/useLLMChatStore';
import { useMenuStore } from '../stores/useMenuStore';
import { deleteStoredThread } from './history/threadActions';
import { inBackground } from '../utils/inBackground';

/** The star and the trash of the breadcrumbs bar. */
export function UtilComponentFunctions() {
  const navigate = useNavigate();
  // The selector builds a new object at each call, so useShallow compares its fields; without it
  // the result would never count as unchanged.
  const { sectionItems, setSectionItems, setBreadcrumbs, setSelectedSectionItem } = useMenuStore(
    useShallow(({ sectionItems, setSectionItems, setBreadcrumbs, setSelectedSectionItem }) => ({
      sectionItems,
      setSectionItems,
      setBreadcrumbs,
      setSelectedSectionItem,
    })),
  );
  const { isFavourite, addToFavourites, removeFromFavourites } = useFavouritesStore(
    useShallow(({ isFavourite, addToFavourites, removeFromFavourites }) => ({ isFavourite, addToFavourites, removeFromFavourites })),
  );
  const startNewSession = useLLMChatStore((state) => state.startNewSession);

  const handleFavouriteClick = (event: MouseEvent, item: SectionItem) => {
    event.stopPropagation();
    if (isFavourite(item.id)) {
      removeFromFavourites(item.id);
      // The selected item is a separate copy, so its star has to be updated here as well as in the
      // store.
      setSelectedSectionItem({ ...item, favourited: null });
    } else {
      addToFavourites({ id: item.id, title: item.title, kind: item.kind, favourited: 1 });
      setSelectedSectionItem({ ...item, favourited: 1 });
    }
  };

  const handleDeleteClick = (item: SectionItem | null | undefined) => {
    if (!item) {
      alert('Item not found');
      return;
    }
    if (item.kind === 'Tone') {
      // Through the favourites store, so that no chip is left for a prompt that is gone.
      removeFromFavourites(item.id);
      inBackground(() => window.context.tones.deleteTone(item.id), 'Deleting the prompt');
      setSectionItems(sectionItems.filter((sectionItem) => sectionItem.id !== item.id));
    } else if (item.kind === 'History') {
      deleteStoredThread(item.id);
      startNewSession('new-session');
    }
    // Reached for any item that is not null: a kind other than 'Tone' or 'History' deletes nothing
    // but still gets this reset.
    setBreadcrumbs(['New Session']);
    window.context.setSystemMessage('');
    navigate('/session/sessionId');
    setSelectedSectionItem(null);
  };

  return { handleFavouriteClick, handleDeleteClick };
}
