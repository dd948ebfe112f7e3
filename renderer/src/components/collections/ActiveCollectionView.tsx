/*
 * Draws the menu panel for the collection in use: a header with its icon and title, the menu's
 * sections, and a footer that leads home. The view keeps no state of its own. It asks the
 * collections store to read the active collection on mount and redraws when that store or the menu
 * store's section list changes. The click handlers send bridge requests or change the stores
 * without waiting for answers, so what they bring about appears through the stores or the router.
 */
import { CloudOff, Folder, Plus, Share } from 'lucide-react';
import { useEffect, type HTMLAttributes } from 'react';
import { useNavigate } from 'react-router';
import { isRecord } from '../../../../shared/isRecord';
import type { ActiveCollection } from '../../../../shared/settings';
import { useCollectionsStore } from '../../stores/useCollectionsStore';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { inBackground } from '../../utils/inBackground';
import { cn } from '../../utils/cn';
import { ToolTip } from '../common/ToolTip';
import { HomeIcon } from '../icons/HomeIcon';
import { AccountView } from '../menuItems/AccountView';
import { NewSessionButton } from '../menuItems/NewSessionButton';
import { SectionListView } from '../menuItems/SectionListView';
import { getIconFromKind } from '../sectionKinds';
import { useMenuReveal } from '../../hooks/useMenuReveal';

/**
 * Other div attributes pass through to the panel's root element; `menuVisibility` is taken out, as
 * it is no DOM attribute.
 */
type ActiveCollectionViewProps = HTMLAttributes<HTMLDivElement> & { menuVisibility: boolean };

/** What the header shows of the active collection in any of its forms. */
export function collectionHeader(active: ActiveCollection): { title: string; icon: string } {
  // The active collection may be a bare string such as 'default' or a record with fields missing.
  // Anything that is not a record becomes an empty one, so both lead to the same fallbacks:
  // 'default' and {} each give the title 'Default Collection' and no icon, while a record titled
  // 'Writing desk' keeps its title.
  const record = isRecord(active) ? active : {};
  return {
    title: typeof record.title === 'string' && record.title !== '' ? record.title : 'Default Collection',
    icon: typeof record.icon === 'string' ? record.icon : '',
  };
}

/** The menu panel's view of the active collection: its sections of ticked prompts, export, import and the way home. */
export function ActiveCollectionView({ menuVisibility, className, ...rest }: ActiveCollectionViewProps) {
  // Turns the visibility flag into the inline style of the panel's root.
  const { contentStyle } = useMenuReveal(menuVisibility);
  const navigate = useNavigate();
  const sectionTitles = useMenuStore((state) => state.sectionTitles);
  // Subscribes to this one field, so the header follows a change of active collection made
  // elsewhere in the menu without a new read.
  const activeCollection = useCollectionsStore((state) => state.activeCollection);
  const header = collectionHeader(activeCollection);

  // Runs once per mount. Going through `getState()` keeps the store's action out of the dependency
  // list; until the answer arrives, the header shows whatever the store already holds.
  useEffect(() => {
    inBackground(() => useCollectionsStore.getState().fetchActiveCollection(), 'Reading the active collection');
  }, []);

  // Two independent requests: the export does not wait for the analytics event to be answered. The
  // outcome goes into the collections store, where the export is put up for review; nothing in
  // this panel changes by itself.
  const handleClickExportCollection = () => {
    inBackground(() => window.context.analytics.captureEvent('export_collection_clicked', ''), 'Sending the analytics event');
    inBackground(() => useCollectionsStore.getState().exportCollection(), 'Exporting the collection');
  };

  // Raises only a flag in the store; the creation view is drawn by whatever reads that flag, not
  // by this panel.
  const handleClickImportCollection = () => {
    inBackground(() => window.context.analytics.captureEvent('import_collection_clicked', ''), 'Sending the analytics event');
    useCollectionsStore.getState().setShowCreateOrImportView(true);
  };

  // The conversation and the system message are reset before the route changes, so the session
  // page does not open on the old prompt's messages. The crumbs are replaced as a whole:
  // ['Mentacraft', 'Editor'] becomes ['New Session']. The path is used literally, with 'sessionId'
  // as its last segment.
  const handleClickNewSession = () => {
    useLLMChatStore.getState().clearMessages();
    window.context.setSystemMessage('');
    navigate('/session/sessionId');
    useMenuStore.getState().setBreadcrumbs(['New Session']);
  };

  // The caller's remaining attributes are spread last, so a `style` or `data-testid` passed in
  // replaces the one set here, including the reveal style; `className` is combined instead.
  return (
    <div data-testid="menu.activeCollection" style={contentStyle} className={cn('flex h-full flex-col', className)} {...rest}>
      <AccountView className="group">
        <div className="flex flex-row items-center gap-2 text-[var(--menu-title-color)]">
          {header.icon ? <span data-testid="activeCollection.icon">{header.icon}</span> : <Folder size={16} className="shrink-0" data-testid="activeCollection.folder" />}
          <span data-testid="activeCollection.title" className="min-w-0 flex-1 truncate">
            {header.title}
          </span>
          <ToolTip content="Export Collection" position="top">
            <button
              type="button"
              aria-label="Export Collection"
              data-testid="activeCollection.export"
              className="rounded-md p-1 opacity-0 group-hover:opacity-100 hover:bg-black/5 focus-visible:opacity-100"
              onClick={handleClickExportCollection}
            >
              <Share size={16} />
            </button>
          </ToolTip>
          <ToolTip content="Import Collection" position="top">
            <button type="button" aria-label="Import Collection" data-testid="activeCollection.import" className="rounded-md p-1 hover:bg-black/5" onClick={handleClickImportCollection}>
              <Plus size={16} />
            </button>
          </ToolTip>
        </div>
      </AccountView>
      <div className="scrollbar-hide flex-1 overflow-y-auto px-2 py-2">
        {sectionTitles.map((section) => {
          // Not each kind need have an icon; without one the section gets null and is listed all
          // the same.
          const Icon = getIconFromKind(section.kind);
          return (
            <SectionListView
              key={section.id}
              item={section}
              icon={Icon ? <Icon size={16} /> : null}
              title={section.title}
              kind={section.kind}
              id={section.id}
              to={section.to}
              collapsed={section.collapsed}
            />
          );
        })}
      </div>
      <div className="border-t border-r border-[var(--menu-border-color)] p-2">
        <NewSessionButton onClick={handleClickNewSession} data-testid="menu.home">
          <HomeIcon />
          <span>Home</span>
        </NewSessionButton>
        <p className="mt-2 flex flex-row items-center justify-center gap-1.5 text-xs text-[var(--menu-title-color)]">
          <CloudOff size={14} />
          Not connected to a Halvaspar account
        </p>
      </div>
    </div>
  );
}
