import { BookCopy, BotMessageSquare, CalendarRange, Focus, Lightbulb, Star, Users, type LucideIcon } from 'lucide-react';
import { useNavigate } from 'react-router';
import type { SectionItem } from '../../../shared/models';
import { useFavouritesStore } from '../stores/useFavouritesStore';
import { useMenuStore } from '../stores/useMenuStore';

const KIND_ICONS: Record<string, LucideIcon> = {
  KB: Users,
  FocusMode: Focus,
  Agents: Users,
  Scheduled: CalendarRange,
  Workflows: BookCopy,
  Tone: Lightbulb,
  Chat: BotMessageSquare,
};

/** The icon of a favourite's kind; a kind outside the table has none. */
export function getIconFromKind(kind: string): LucideIcon | undefined {
  return Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind] : undefined;
}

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
            className="flex h-6 flex-row items-center rounded-full border border-gray-200 bg-white px-2.5 text-xs text-gray-700 transition hover:-translate-y-0.5 hover:shadow-md"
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
