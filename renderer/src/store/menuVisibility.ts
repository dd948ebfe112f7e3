import { create } from 'zustand';

interface MenuVisibility {
  menuVisibility: boolean;
  toggleMenuVisibility: () => void;
}

/** Whether the menu panel is open; not stored, so every start of the page opens it. */
export const menuVisibilityAtom = create<MenuVisibility>()((set) => ({
  menuVisibility: true,
  toggleMenuVisibility: () => set((state) => ({ menuVisibility: !state.menuVisibility })),
}));

export function useMenu(): MenuVisibility {
  const menuVisibility = menuVisibilityAtom((state) => state.menuVisibility);
  const toggleMenuVisibility = menuVisibilityAtom((state) => state.toggleMenuVisibility);
  return { menuVisibility, toggleMenuVisibility };
}
