import { createContext, useContext, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router';

/** What a row needs of the router when it is clicked. */
export interface RowNavigation {
  navigate: NavigateFunction;
  pathname: string;
}

const RowNavigationContext = createContext<RefObject<RowNavigation> | null>(null);

/**
 * Hands the rows of a list the router's navigation, to read when they are clicked. The list's
 * rows do not follow the route themselves, so a route change, such as a row's own click, does not
 * draw hundreds of rows again.
 */
export function RowNavigationProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const navigation = useRef<RowNavigation>({ navigate, pathname });
  useLayoutEffect(() => {
    navigation.current = { navigate, pathname };
  }, [navigate, pathname]);
  return <RowNavigationContext.Provider value={navigation}>{children}</RowNavigationContext.Provider>;
}

export function useRowNavigation(): RefObject<RowNavigation> {
  const navigation = useContext(RowNavigationContext);
  if (!navigation) throw new Error('A row of a thread list is drawn outside its list');
  return navigation;
}
