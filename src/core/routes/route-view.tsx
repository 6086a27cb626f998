import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import type { NavigationHistory } from './navigation-history';

/** The location one page was opened at, with the extra it was pushed with. */
export interface ViewLocation {
  /** The history entry. */
  readonly key: string;
  /** One visit of the page: a new push is a new visit, going back returns to the same one. */
  readonly visit: string;
  readonly pathname: string;
  readonly search: string;
  readonly extra: unknown;
}

export interface RouteViewState {
  /** The location this page shows: its own, also while another page is on top. */
  readonly location: ViewLocation;
  /** Whether this page is the one the current location shows. */
  readonly active: boolean;
}

export function locationText(location: ViewLocation): string {
  return `${location.pathname}${location.search}`;
}

// Outside a route view (a screen rendered on its own) the page counts as shown.
const RouteViewContext = createContext<RouteViewState>({
  location: { key: 'default', visit: 'default', pathname: '/', search: '', extra: undefined },
  active: true,
});

export function useRouteView(): RouteViewState {
  return useContext(RouteViewContext);
}

export const RouteViewProvider = RouteViewContext.Provider;

export interface RouteViewProps {
  readonly history: NavigationHistory;
  /** The page this route shows for a path (the same key, the same page), or undefined when it shows none. */
  readonly pageOf: (pathname: string) => string | undefined;
  readonly children: (view: RouteViewState) => ReactNode;
}

function sameView(a: RouteViewState | undefined, b: RouteViewState | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const [x, y] = [a.location, b.location];
  return (
    a.active === b.active &&
    x.key === y.key &&
    x.visit === y.visit &&
    x.pathname === y.pathname &&
    x.search === y.search &&
    Object.is(x.extra, y.extra)
  );
}

/**
 * One page of the outlet. Pages below the top stay mounted while the location moves on;
 * each keeps the location it was last shown at, so its inputs (query, extra) stay its
 * own. A location counts once the outlet has taken it up, so a page changes only in
 * step with the outlet's own transitions.
 */
export function RouteView({ history, pageOf, children }: RouteViewProps) {
  const routerLocation = useLocation();
  const { routeInfo } = useIonRouter();
  const subscribe = useCallback((onChange: () => void) => history.subscribe(onChange), [history]);
  // A new extra for the shown entry arrives just after the location; it renders again then.
  useSyncExternalStore(subscribe, () => history.version);
  const [ownPage, setOwnPage] = useState<string | undefined>(undefined);
  const [last, setLast] = useState<RouteViewState | undefined>(undefined);

  let view = last;
  const settled = routerLocation.pathname === routeInfo.pathname && routerLocation.search === routeInfo.search;
  if (settled) {
    const currentPage = pageOf(routerLocation.pathname);
    // The page is the one of the first location this route shows in it.
    if (ownPage === undefined && currentPage !== undefined) setOwnPage(currentPage);
    const active = currentPage !== undefined && currentPage === (ownPage ?? currentPage);
    if (active) {
      const location: ViewLocation = {
        key: routerLocation.key,
        visit: routeInfo.id,
        pathname: routerLocation.pathname,
        search: routerLocation.search,
        extra: history.extraOf(routerLocation.key),
      };
      view = { location, active };
    } else if (last !== undefined) {
      view = { location: last.location, active: false };
    }
    if (sameView(view, last)) view = last;
    else setLast(view);
  }
  // Not shown yet: the outlet rendered this route ahead of its location.
  if (view === undefined) return null;
  return <RouteViewContext.Provider value={view}>{children(view)}</RouteViewContext.Provider>;
}
