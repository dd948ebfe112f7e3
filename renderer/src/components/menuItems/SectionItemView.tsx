import { Star } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { SectionItem } from '../../../../shared/models';
import { useFavouritesStore } from '../../stores/useFavouritesStore';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { cn } from '../../utils/cn';
import { NO_EMOJI_CHOSEN } from '../common/noEmoji';

interface SectionItemViewProps {
  item: SectionItem;
  id: string;
  emoji?: string | null;
  className?: string;
  children: ReactNode;
  /** The list this drawing was made from, which the star updates. */
  items: SectionItem[];
}

/** One prompt of the side menu with its favourite star. */
export function SectionItemView({ item, id, emoji, className, children, items }: SectionItemViewProps) {
  const navigate = useNavigate();
  const selectedId = useMenuStore((state) => state.selectedSectionItem?.id);
  const setSelectedSectionItem = useMenuStore((state) => state.setSelectedSectionItem);
  const setSectionItems = useMenuStore((state) => state.setSectionItems);
  const starred = useFavouritesStore((state) => Object.hasOwn(state.favouritesMap, id));
  const clearMessagesAndLoadCache = useLLMChatStore((state) => state.clearMessagesAndLoadCache);
  const active = selectedId === id;

  const open = () => {
    setSelectedSectionItem(item);
    clearMessagesAndLoadCache(item.id);
    navigate(`/voxsmith-details/${item.id}`);
  };

  const toggleStar = (event: MouseEvent) => {
    event.stopPropagation();
    const favourites = useFavouritesStore.getState();
    if (favourites.isFavourite(id)) favourites.removeFromFavourites(id);
    else favourites.addToFavourites({ id: item.id, title: item.title, kind: item.kind, favourited: 1 });
    const favourited = useFavouritesStore.getState().isFavourite(id) ? 1 : null;
    if (active) setSelectedSectionItem({ ...item, favourited });
    setSectionItems(items.map((entry) => (entry.id === id ? { ...entry, favourited } : entry)));
  };

  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="sideMenu.item"
      aria-current={active ? 'true' : undefined}
      className={cn('section-item group gap-2 px-2 py-1.5', active && 'active', className)}
      onClick={open}
    >
      <span>{emoji ? emoji : NO_EMOJI_CHOSEN}</span>
      <span className="min-w-0 flex-1 truncate">{children}</span>
      <button
        type="button"
        aria-label={starred ? 'Remove from favourites' : 'Add to favourites'}
        data-testid="sideMenu.star"
        className={cn('fv group-hover:text-[#ECB22E]', active && 'active')}
        onClick={toggleStar}
      >
        <Star size={14} fill={starred ? 'currentColor' : 'none'} />
      </button>
    </div>
  );
}
