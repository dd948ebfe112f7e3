/*
 * Renders the window's top strip, which holds a few controls between draggable areas. It keeps no
 * state of its own: the search stores' flags and query decide the pill's text and alignment, and
 * clicks go back out through store setters or the menu toggle. The modals that those setters
 * switch on are not rendered here.
 */
import { CircleHelp } from 'lucide-react';
import { useMenu } from '../../store/menuVisibility';
import { useMenuStore } from '../../stores/useMenuStore';
import { useSearchStore } from '../../stores/useSearchStore';
import { SideBarIconClosed } from '../icons/SideBarIconClosed';
import { DraggableTopBar } from './layout';

/**
 * Either flag is enough to show the query. With the screen open and the query "cats" the text is
 * "Search: cats"; with both flags off it is plain "Search", even if a query is still stored.
 */
export function searchPillText(showSearchModal: boolean, showSearchScreen: boolean, searchQuery: string): string {
  return showSearchModal || showSearchScreen ? `Search: ${searchQuery}` : 'Search';
}

/** The drag strip: the menu toggle, the search pill and the help button. */
export function DragStrip({ isFullScreen }: { isFullScreen: boolean }) {
  const { toggleMenuVisibility } = useMenu();
  const showSearchModal = useSearchStore((state) => state.showSearchModal);
  const showSearchScreen = useSearchStore((state) => state.showSearchScreen);
  const searchQuery = useSearchStore((state) => state.searchQuery);
  const setShowSearchModal = useSearchStore((state) => state.setShowSearchModal);
  const setShowHelpModal = useMenuStore((state) => state.setShowHelpModal);
  // The same condition as in searchPillText; the two must agree, or the query text would be laid
  // out like the idle label.
  const searching = showSearchModal || showSearchScreen;

  // The first spacer is 85 px wide in a window and shrinks to 20 px in full screen. The two
  // flexible spacers share the free width equally on either side of the pill. Elements that must
  // receive clicks carry the no-drag class.
  return (
    <DraggableTopBar data-testid="frame.dragStrip">
      <div data-testid="frame.dragGap" className="shrink-0 transition-[width] duration-[180ms]" style={{ width: isFullScreen ? 20 : 85 }} />
      <button
        type="button"
        aria-label="Toggle menu"
        data-testid="frame.menuToggle"
        className="no-drag flex h-6 w-6 items-center justify-center text-[var(--background-button-color)]"
        onClick={toggleMenuVisibility}
      >
        <SideBarIconClosed className="h-5 w-5 text-[var(--background-button-color)]" />
      </button>
      <div className="w-[5px] shrink-0" />
      <div className="flex-1" />
      <div
        role="button"
        tabIndex={0}
        data-testid="frame.searchPill"
        className={`draggable-top-bar-search no-drag h-7 cursor-pointer rounded-lg px-3 ${searching ? 'justify-start text-xs' : 'justify-center text-sm'}`}
        onClick={() => setShowSearchModal(true)}
      >
        <span className="truncate">{searchPillText(showSearchModal, showSearchScreen, searchQuery)}</span>
      </div>
      <div className="flex-1" />
      <div className="flex w-[85px] shrink-0 flex-row justify-end pr-2">
        <button type="button" aria-label="Help" data-testid="frame.help" className="no-drag text-[var(--background-button-color)]" onClick={() => setShowHelpModal(true)}>
          <CircleHelp size={20} />
        </button>
      </div>
    </DraggableTopBar>
  );
}
