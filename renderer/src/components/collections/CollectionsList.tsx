/*
 * Lists the collections in the menu panel, each expandable in two steps down to its prompts, and
 * lets one be opened, made active or deleted. Rows and prompts are drawn from the collections
 * store, which also holds what is expanded, so the components here have no state of their own.
 * Clicks travel up through callbacks to the list component, which changes the stores and sends the
 * bridge requests. Those requests are not awaited; the handlers rely on the order in which they
 * are sent, so their lines must not be reordered.
 */
import { ArrowRight, ChevronDown, ChevronRight, Folder, Lightbulb, Trash2 } from 'lucide-react';
import { useEffect, useMemo, type HTMLAttributes, type MouseEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { MenuType, type SectionItem } from '../../../../shared/models';
import { activeCollectionId, collectionKey, compareTitles, defaultCollection, useCollectionsStore, type IMentacraft, type ListedCollection } from '../../stores/useCollectionsStore';
import { useFavouritesStore } from '../../stores/useFavouritesStore';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { inBackground } from '../../utils/inBackground';
import { cn } from '../../utils/cn';
import { useMenuReveal } from '../../hooks/useMenuReveal';
import { NO_EMOJI_CHOSEN } from '../common/noEmoji';

type CollectionsListProps = HTMLAttributes<HTMLDivElement> & { menuVisibility: boolean };

/**
 * The second level of a row: a heading that toggles the prompts, and the prompts beneath it. It
 * subscribes to the entries under its own key, so prompts arriving for another collection do not
 * redraw it.
 */
function MentacraftsOf({ collectionKey: key, onOpen }: { collectionKey: string; onOpen: (mentacraft: IMentacraft) => void }) {
  const expanded = useCollectionsStore((state) => state.expandedMentacrafts[key] === true);
  // Undefined until the prompts of this collection have been read; the sort below treats that as
  // an empty list.
  const mentacrafts = useCollectionsStore((state) => state.mentacrafts[key]);
  // With nothing selected this is undefined, which matches no prompt's id, so none is marked.
  const selectedId = useMenuStore((state) => state.selectedSectionItem?.id);
  // Sorts a copy, because `sort` works in place and would otherwise reorder the array held in the
  // store. The result is kept until the store supplies a new array. For example zebra, Éclair,
  // apple is shown as apple, Éclair, zebra.
  const sorted = useMemo(() => [...(mentacrafts ?? [])].sort(compareTitles), [mentacrafts]);

  return (
    <div className="pl-6">
      <button
        type="button"
        aria-expanded={expanded}
        data-testid="collections.mentacrafts"
        className="section-item w-full gap-1.5 px-2 py-1 text-left text-sm"
        onClick={() => useCollectionsStore.getState().toggleMentacraft(key)}
      >
        {expanded ? <ChevronDown size={14} /> : <ChevronRight size={14} />}
        <Lightbulb size={14} />
        <span>Mentacrafts</span>
      </button>
      {expanded &&
        sorted.map((mentacraft) => (
          <button
            key={mentacraft.id}
            type="button"
            data-testid="collections.mentacraft"
            aria-current={selectedId === mentacraft.id ? 'true' : undefined}
            className={cn('section-item w-full py-1 pr-2 pl-8 text-left text-sm', selectedId === mentacraft.id && 'active')}
            onClick={() => onOpen(mentacraft)}
          >
            <span className="truncate">{`${mentacraft.emoji ? mentacraft.emoji : NO_EMOJI_CHOSEN} ${mentacraft.title}`}</span>
          </button>
        ))}
    </div>
  );
}

/**
 * `label` becomes the accessible name, which the button needs because its only content is an icon.
 */
interface RowControlProps {
  label: string;
  testId: string;
  onClick: (event: MouseEvent) => void;
  children: ReactNode;
}

/**
 * Hands the raw mouse event to the caller, which needs it to stop the click from travelling
 * further up.
 */
function RowControl({ label, testId, onClick, children }: RowControlProps) {
  return (
    <button type="button" aria-label={label} data-testid={testId} className="flex h-6 w-6 items-center justify-center rounded-full bg-white/80 text-[#403E38] hover:bg-white" onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Both controls pass the whole collection and not just its id, since making one active stores the
 * full record.
 */
interface CollectionRowViewProps {
  collection: ListedCollection;
  active: boolean;
  onMakeActive: (event: MouseEvent, collection: ListedCollection) => void;
  onDelete: (event: MouseEvent, collection: ListedCollection) => void;
  onOpenMentacraft: (mentacraft: IMentacraft) => void;
}

function CollectionRowView({ collection, active, onMakeActive, onDelete, onOpenMentacraft }: CollectionRowViewProps) {
  // One key serves the expansion of the row, the expansion of its prompts and the prompts
  // themselves, so all of them must be derived through `collectionKey`.
  const key = collectionKey(collection.id);
  // A collection that was never toggled has no entry; comparing with `true` makes it count as
  // collapsed.
  const expanded = useCollectionsStore((state) => state.expandedCollections[key] === true);
  // Told by id, not by title, as a user's collection could bear the same title. It decides whether
  // the delete control is drawn.
  const isDefault = collection.id === defaultCollection.id;

  // The controls stand beside the toggle button, not inside it, since buttons must not be nested.
  // They appear on hover and also on keyboard focus within the row. Collapsing the row unmounts
  // its prompts; whether they were expanded is held in the store and not lost with the component.
  return (
    <div data-testid="collections.collection">
      <div
        data-testid="collections.header"
        aria-current={active ? 'true' : undefined}
        className={cn(
          'group sticky top-0 z-10 flex flex-row items-center gap-1 rounded-lg bg-[var(--menu-background-color)] px-1 py-1.5 transition-colors hover:bg-[var(--menu-item-hover-bg)] hover:text-[var(--menu-section-title-hover-text)]',
          active && 'bg-[var(--menu-item-active-bg)] text-[var(--menu-item-active-text-color)] hover:bg-[var(--menu-item-active-bg)] hover:text-[var(--menu-item-active-text-color)]',
        )}
      >
        <button
          type="button"
          aria-expanded={expanded}
          data-testid="collections.toggle"
          className="flex min-w-0 flex-1 flex-row items-center gap-2 text-left"
          onClick={() => useCollectionsStore.getState().toggleCollection(key)}
        >
          {expanded ? <ChevronDown size={14} className="shrink-0" /> : <ChevronRight size={14} className="shrink-0" />}
          {collection.icon ? (
            <>
              <span className="shrink-0 group-hover:hidden">{collection.icon}</span>
              <Folder size={16} className="hidden shrink-0 group-hover:block" />
            </>
          ) : (
            <Folder size={16} className="shrink-0" />
          )}
          <span className="flex min-w-0 flex-col">
            <span data-testid="collections.title" className="truncate text-sm font-bold">
              {collection.title}
            </span>
            <span data-testid="collections.description" className="truncate text-xs opacity-70">
              {collection.description ? collection.description : 'No description'}
            </span>
          </span>
        </button>
        <div className="hidden shrink-0 flex-row gap-1 group-focus-within:flex group-hover:flex">
          {!isDefault && (
            <RowControl label="Delete collection" testId="collections.delete" onClick={(event) => onDelete(event, collection)}>
              <Trash2 size={12} />
            </RowControl>
          )}
          <RowControl label="Make active" testId="collections.makeActive" onClick={(event) => onMakeActive(event, collection)}>
            <ArrowRight size={12} />
          </RowControl>
        </div>
      </div>
      {expanded && <MentacraftsOf collectionKey={key} onOpen={onOpenMentacraft} />}
    </div>
  );
}

/** The menu panel's list of collections: expand one to open its prompts, make it active or delete it. */
export function CollectionsList({ menuVisibility, className, ...rest }: CollectionsListProps) {
  const { contentStyle } = useMenuReveal(menuVisibility);
  const navigate = useNavigate();
  const collections = useCollectionsStore((state) => state.collections);
  // Reduces the active collection, which may be a string, an empty record or a full one, to an id.
  // Rows are compared by that id because the store holds copies, which would never be identical to
  // a listed row.
  const activeId = useCollectionsStore((state) => activeCollectionId(state.activeCollection));

  // Runs once per mount and sends both reads without one waiting for the other, so either may be
  // answered first and the list fills in as they arrive. The prompts read here let a collection
  // left expanded show its contents without being toggled again.
  useEffect(() => {
    const store = useCollectionsStore.getState();
    inBackground(() => store.fetchMentacrafts({}), 'Reading the prompts of the active collection');
    inBackground(() => store.fetchCollections(), 'Reading the collections');
  }, []);

  // Builds a menu item from the prompt so that the rest of the menu can treat it as selected; the
  // time stamp is that of the click, not of the prompt's creation. The chat is switched to the
  // prompt's session before the route changes: opening 'p1' makes the session 'p1' and then leads
  // to /voxsmith-details/p1.
  const handleMentacraftClick = (mentacraft: IMentacraft) => {
    const item: SectionItem = { id: mentacraft.id, title: mentacraft.title, kind: 'Tone', favourited: 0, sectionId: '1', creationTimeStamp: Date.now() };
    useMenuStore.getState().setSelectedSectionItem(item);
    useLLMChatStore.getState().clearMessagesAndLoadCache(mentacraft.id);
    navigate(`/voxsmith-details/${mentacraft.id}`);
  };

  // Sends the new choice first, then the requests that depend on it. The panel switches to the
  // active collection's view at once, without waiting for any answer. The bridge and the store
  // each get a shallow copy, so neither holds the listed object itself.
  const handleSelectActiveCollection = (event: MouseEvent, collection: ListedCollection) => {
    event.stopPropagation();
    inBackground(() => window.context.preferences.setActiveCollection({ ...collection }), 'Making the collection active');
    // Sent after the new active collection, so the back end reads the stars of that one.
    useFavouritesStore.getState().init();
    useMenuStore.getState().setVisibleMenu(MenuType.ACTIVE_COLLECTION);
    const store = useCollectionsStore.getState();
    // Must also follow the request that stores the choice, or it could read the previous active
    // collection.
    inBackground(() => store.fetchActiveCollection(), 'Reading the active collection', () => store.setActiveCollection({ ...collection }));
  };

  // Deletes without asking for confirmation. The default collection is made active before the
  // deletion is sent, so the stored preference does not name a collection that is being removed;
  // this happens whichever collection is deleted, active or not.
  const handleDeleteCollection = (event: MouseEvent, collection: ListedCollection) => {
    event.stopPropagation();
    inBackground(() => window.context.preferences.setActiveCollection({}), 'Making the default collection active');
    inBackground(() => window.context.collections.deleteCollection(collection.id), 'Deleting the collection');
    const store = useCollectionsStore.getState();
    // Sent after the deletion, so that the list read back no longer contains the deleted
    // collection.
    inBackground(() => store.fetchCollections(), 'Reading the collections');
    // The stars shown must be the default collection's, now active, and none of the deleted prompts.
    useFavouritesStore.getState().init();
    // Takes effect within the click, so the menu does not go on treating the deleted collection as
    // active while the requests are under way.
    store.setActiveCollection({});
  };

  // The handlers are shared by all rows; each row passes its own collection back, so none needs a
  // closure of its own here.
  return (
    <div data-testid="menu.collections" style={contentStyle} className={cn('flex h-full flex-col p-3 text-[var(--menu-item-color)]', className)} {...rest}>
      <h2 className="mb-2 text-sm font-bold text-[var(--menu-title-color)]">Collections</h2>
      <div className="scrollbar-hide min-h-0 flex-1 overflow-y-auto">
        {collections.map((collection) => (
          <CollectionRowView
            key={collection.id}
            collection={collection}
            active={collection.id === activeId}
            onMakeActive={handleSelectActiveCollection}
            onDelete={handleDeleteCollection}
            onOpenMentacraft={handleMentacraftClick}
          />
        ))}
      </div>
    </div>
  );
}
