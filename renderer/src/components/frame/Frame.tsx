/*
 * Lays out the window from two pieces of state: whether the menu is open and which menu view is
 * selected. The selected view picks both the component inside the menu panel and the background of
 * the container, while the visibility sets the panel's width, 304 when open and 0 when closed. The
 * view stays mounted in a closed panel and gets the visibility as a prop. The overlays are
 * siblings of the isolated frame, so a z-index used inside the frame cannot lift anything above
 * them.
 */
import { MenuType } from '../../../../shared/models';
import { useMenu } from '../../store/menuVisibility';
import { useMenuStore } from '../../stores/useMenuStore';
import { BookmarksView } from '../bookmarks/BookmarksView';
import { Breadcrumbs } from '../breadcrumbs/Breadcrumbs';
import { ActiveCollectionView } from '../collections/ActiveCollectionView';
import { CollectionsList } from '../collections/CollectionsList';
import { HistoryView } from '../history/HistoryView';
import { AppRoutes } from './AppRoutes';
import { DragStrip } from './DragStrip';
import { Container, MainPanel, MenuPanel, RootLayout, RowSticher } from './layout';
import { LeftRail } from './LeftRail';
import { Overlays } from './Overlays';
import { TopBarContent } from './TopBarContent';

/**
 * There is no default case, so a new menu type needs its own case here before the panel can show
 * anything for it.
 */
function MenuView({ menu, menuVisibility }: { menu: MenuType; menuVisibility: boolean }) {
  switch (menu) {
    case MenuType.ACTIVE_COLLECTION:
      return <ActiveCollectionView menuVisibility={menuVisibility} />;
    case MenuType.COLLECTIONS_LIST:
      return <CollectionsList menuVisibility={menuVisibility} />;
    case MenuType.BOOKMARKS:
      return <BookmarksView menuVisibility={menuVisibility} />;
    case MenuType.HISTORY:
      return <HistoryView menuVisibility={menuVisibility} />;
  }
}

/** The whole window: drag strip, top bar, rail, menu panel, main panel and the overlays above them. */
export function Frame({ isFullScreen }: { isFullScreen: boolean }) {
  const { menuVisibility } = useMenu();
  const visibleMenu = useMenuStore((state) => state.visibleMenu);
  // The menu panel sets no background of its own, while the main panel does, so the container
  // colour chosen from this shows behind the menu's content.
  const onActiveCollection = visibleMenu === MenuType.ACTIVE_COLLECTION;

  return (
    <>
      <div className="relative isolate z-0 h-full">
        <RootLayout>
          <DragStrip isFullScreen={isFullScreen} />
          <TopBarContent />
          <RowSticher>
            <LeftRail />
            <Container
              data-testid="frame.container"
              className={onActiveCollection ? 'bg-[var(--menu-background-color)]' : 'bg-[var(--main-panel-background-color)]'}
              style={{ transition: 'background-color 100ms' }}
            >
              <MenuPanel
                data-testid="frame.menuPanel"
                className={menuVisibility ? 'border-r border-[var(--menu-border-color)]' : 'border-r-0'}
                style={{ width: menuVisibility ? 304 : 0, transition: 'width 100ms' }}
              >
                <MenuView menu={visibleMenu} menuVisibility={menuVisibility} />
              </MenuPanel>
              <MainPanel data-testid="frame.mainPanel">
                <Breadcrumbs />
                <div className="min-h-0 flex-1">
                  <AppRoutes />
                </div>
              </MainPanel>
            </Container>
          </RowSticher>
        </RootLayout>
      </div>
      <Overlays />
    </>
  );
}
