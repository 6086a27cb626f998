import { NavContext } from '@ionic/react';
import { useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { NavigationShell } from './app-screens';
import { appRoutes, matchAppRoute } from './route-table';

/** Ionic's tab names of the four branches, by branch index. */
const branchTabs = ['home', 'reviews', 'videos', 'profile'] as const;

/** Each branch's first location: the path of its route. */
const firstLocations: readonly string[] = branchTabs.map((_tab, index) => appRoutes.find((entry) => entry.branch === index)?.path ?? '/');

function branchOf(pathname: string): number | undefined {
  return matchAppRoute(pathname)?.entry.branch;
}

export interface ShellNavigation extends NavigationShell {
  /** A tab's page is the one shown. */
  readonly onTab: boolean;
}

/**
 * The tab shell over Ionic's router, which keeps one page stack per tab once it is told
 * which tab each location belongs to. Each branch is left at the location it last showed
 * and comes back there; going back across tabs returns the tab left to its first location.
 */
export function useShellNavigation(): ShellNavigation {
  const nav = useContext(NavContext);
  const { pathname } = useLocation();
  const routeInfo = nav.routeInfo;
  const shown = branchOf(pathname);
  const [lastBranch, setLastBranch] = useState(shown ?? 0);
  if (shown !== undefined && shown !== lastBranch) setLastBranch(shown);
  const currentIndex = shown ?? lastBranch;

  const locations = useRef<string[]>([...firstLocations]);
  const activeBranch = useRef<number | undefined>(undefined);
  const navRef = useRef(nav);
  useLayoutEffect(() => {
    navRef.current = nav;
  });

  useLayoutEffect(() => {
    if (routeInfo === undefined) return;
    const branch = branchOf(routeInfo.pathname);
    const previous = activeBranch.current;
    activeBranch.current = branch;
    if (branch === undefined) return;
    if (previous !== undefined && previous !== branch && routeInfo.routeAction === 'pop') {
      locations.current[previous] = firstLocations[previous] ?? '/';
    }
    locations.current[branch] = `${routeInfo.pathname}${routeInfo.search}`;
    const tab = branchTabs[branch];
    if (tab !== undefined) navRef.current.setCurrentTab(tab, routeInfo);
  }, [routeInfo]);

  const goBranch = useCallback<NavigationShell['goBranch']>((index, options = {}) => {
    const tab = branchTabs[index];
    const first = firstLocations[index];
    if (tab === undefined || first === undefined) return;
    const router = navRef.current;
    const left = locations.current[index] ?? first;
    if (index === activeBranch.current) {
      if (options.initialLocation !== true || left === first) return;
      // Only the query differs: the page changes in place, for the outlet would slide out a copy of its markup, whose inline styles the page's policy refuses.
      if (left.split('?')[0] === first) router.navigate(first, 'none', 'pop', undefined, undefined, tab);
      else router.resetTab(tab, first);
      return;
    }
    router.changeTab(tab, options.initialLocation === true ? first : left);
  }, []);

  return useMemo(() => ({ currentIndex, goBranch, onTab: shown !== undefined }), [currentIndex, goBranch, shown]);
}
