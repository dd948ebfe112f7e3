/*
 * Turns clicks on the rail into menu state: a view button starts the fetch its list needs, if it
 * has one, selects the view in the menu store and opens the menu panel when it is closed. The
 * selected view then comes back from the store to fill the matching icon and to collapse the
 * active collection button while that view is showing. The create button only raises a flag that
 * Overlays reads, and the badge joins the user's initials with a dot for the connection state.
 */
import { Bookmark, Clock, Folder, Hash, Plus, type LucideIcon } from 'lucide-react';
import { MenuType } from '../../../../shared/models';
import { useMenu } from '../../store/menuVisibility';
import { useMenuStore } from '../../stores/useMenuStore';
import { useFlagsStore } from '../../stores/useFlagsStore';
import { useUserNameStore } from '../../stores/useUserNameStore';
import { cn } from '../../utils/cn';
import { ToolTip } from '../common/ToolTip';
import { SideNavBar } from './layout';

/** The initials of a user with both names, else the person emoji. */
export function userBadgeText(userName: { firstName?: string; lastName?: string }): string {
  // A missing name counts as an empty one, and one empty name is enough for the emoji: "ada" and
  // "byron" give AB, while "Ada" with an empty last name gives no initials at all.
  const first = userName.firstName ?? '';
  const last = userName.lastName ?? '';
  return first !== '' && last !== '' ? `${first.charAt(0).toUpperCase()}${last.charAt(0).toUpperCase()}` : '👤';
}

interface ViewButtonProps {
  /**
   * Serves as the accessible name and, in lower case, as the end of the test id: "History" gives
   * rail.history. Renaming a button therefore changes both.
   */
  label: string;
  icon: LucideIcon;
  /**
   * Marks the view as selected, both by the solid glyph and through aria-pressed.
   */
  filled: boolean;
  /** Classes that keep inner strokes (the clock's hands) visible on the filled glyph. */
  filledClassName?: string;
  onClick: () => void;
}

function ViewButton({ label, icon: Icon, filled, filledClassName, onClick }: ViewButtonProps) {
  return (
    <button type="button" aria-label={label} aria-pressed={filled} data-testid={`rail.${label.toLowerCase()}`} className="flex h-[42px] w-[42px] items-center justify-center" onClick={onClick}>
      <Icon size={20} fill={filled ? 'currentColor' : 'none'} className={filled ? filledClassName : undefined} />
    </button>
  );
}

/** The left rail: the menu views, the create button and the user badge. */
export function LeftRail() {
  const { menuVisibility, toggleMenuVisibility } = useMenu();
  const visibleMenu = useMenuStore((state) => state.visibleMenu);
  const showCreateModal = useMenuStore((state) => state.showCreateModal);
  const userName = useUserNameStore((state) => state.userName);
  const internetOnline = useFlagsStore((state) => state.internetOnline);
  // The active collection button stays mounted while its view shows, so that its height can
  // animate between 42 and 0 after a 280 ms delay. While collapsed it is also out of the tab order
  // and hidden from assistive technology.
  const onActiveCollection = visibleMenu === MenuType.ACTIVE_COLLECTION;

  const show = (menu: MenuType) => {
    const store = useMenuStore.getState();
    // The fetches are started but not awaited, so the view switches at once and shows the rows the
    // store already holds until the new ones arrive.
    if (menu === MenuType.BOOKMARKS) void store.fetchBookmarkItems();
    if (menu === MenuType.HISTORY) void store.fetchHistoryItems();
    store.setVisibleMenu(menu);
    // The hook offers a toggle and no plain open, so the check is needed: toggling an open menu
    // would close it. A click on the view already selected therefore leaves the menu open.
    if (!menuVisibility) toggleMenuVisibility();
  };

  return (
    <SideNavBar className="gap-3 pb-2">
      <div className="flex flex-col divide-y divide-black/10 overflow-hidden rounded-xl bg-[var(--menu-background-color)] hover:bg-[var(--main-panel-background-color)]">
        <ViewButton label="Collections" icon={Folder} filled={visibleMenu === MenuType.COLLECTIONS_LIST} onClick={() => show(MenuType.COLLECTIONS_LIST)} />
        <ViewButton label="Bookmarks" icon={Bookmark} filled={visibleMenu === MenuType.BOOKMARKS} onClick={() => show(MenuType.BOOKMARKS)} />
        <ViewButton
          label="History"
          icon={Clock}
          filled={visibleMenu === MenuType.HISTORY}
          filledClassName="[&_path]:fill-none [&_path]:stroke-white"
          onClick={() => show(MenuType.HISTORY)} />
        <button
          type="button"
          aria-label="Active collection"
          data-testid="rail.activeCollection"
          aria-hidden={onActiveCollection}
          tabIndex={onActiveCollection ? -1 : 0}
          className="flex w-[42px] items-center justify-center overflow-hidden"
          style={{
            height: onActiveCollection ? 0 : 42,
            transition: 'height 120ms ease 280ms, visibility 0s linear 280ms',
            visibility: onActiveCollection ? 'hidden' : 'visible',
          }}
          onClick={() => show(MenuType.ACTIVE_COLLECTION)}
        >
          <Hash size={20} />
        </button>
      </div>
      <div className="flex-1" />
      <ToolTip content="Create new" position="right">
        <button
          type="button"
          aria-label="Create new"
          data-testid="rail.create"
          className={cn('flex h-[45px] w-[45px] items-center justify-center bg-white', showCreateModal ? 'rounded-full' : 'rounded-xl')}
          onClick={() => useMenuStore.getState().setShowCreateModal(true)}
        >
          <Plus size={22} className="transition-transform duration-100" style={{ transform: showCreateModal ? 'rotate(45deg)' : 'none' }} />
        </button>
      </ToolTip>
      <div data-testid="rail.userBadge" className="relative flex h-[45px] w-[45px] items-center justify-center rounded-xl bg-[#0B2440] font-bold text-white">
        {userBadgeText(userName)}
        <span
          data-testid="rail.onlineDot"
          data-online={internetOnline}
          className="absolute -right-1 -bottom-1 h-[15px] w-[15px] rounded-full border-[3px] border-[var(--background-color)]"
          style={{ background: internetOnline ? '#27AE77' : '#EF3E75' }}
        />
      </div>
    </SideNavBar>
  );
}
