import { Star } from 'lucide-react';
import { useNavigate } from 'react-router';
import type { SectionItem } from '../../../shared/models';
import { useFavouritesStore } from '../stores/useFavouritesStore';
import { useMenuStore } from '../stores/useMenuStore';
import { getIconFromKind } from './sectionKinds';

/** The starred items of the active collection as chips; a chip opens its prompt's details. */
export function FavouritesItemsList() {
  const favourites = useFavouritesStore((state) => state.favourites);
  const navigate = useNavigate();

  if (favourites.length === 0) return null;
  return (
    <div data-testid="favourites.row" className="flex flex-row flex-wrap gap-2">
      {favourites.map((favourite) => {
        const Icon = getIconFromKind(favourite.kind);
        const open = () => {
          // The record itself becomes the selected prompt, as the store holds it.
          useMenuStore.getState().setSelectedSectionItem({ sectionId: '', ...favourite } as SectionItem);
          navigate(`/voxsmith-details/${favourite.id}`);
        };
        return (
          <button
            key={favourite.id}
            type="button"
            data-testid="favourites.chip"
            className="flex h-6 flex-row items-center rounded-full bg-[var(--main-panel-favourites-bg)] px-2.5 text-xs text-[var(--main-panel-favourites-color)] transition hover:-translate-y-0.5 hover:bg-[var(--main-panel-favourites-hover-bg)] hover:text-[var(--main-panel-favourites-hover-color)] hover:shadow-md"
            onClick={open}
          >
            {Icon && <Icon size={12} />} <span className="ml-1">{favourite.title}</span>
            <Star size={10} className="ml-1.5 fill-[#ecb22e] text-[#ecb22e]" />
          </button>
        );
      })}
    </div>
  );
}
