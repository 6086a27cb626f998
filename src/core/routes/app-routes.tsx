import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Route, useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { AppSettings } from '#/core/constants/app-settings';
import type { AppLifecycle } from '#/core/platform/app-lifecycle';
import { useCubitState } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { AppRouter, type AppRouterNavigator } from './app-navigator';
import type { AppRouteDependencies } from './app-screens';
import { AssessmentRequiredRoute } from './assessment-required-route';
import { AuthRequiredRoute } from './auth-required-route';
import { DevPages } from './dev-pages';
import { followOpenedLinks, initialLocationFor, locationOfLaunchUrl } from './launch-location';
import { NavigationHistory } from './navigation-history';
import { productPageTransition } from './product-page-transition';
import { GuardHoldersProvider, useOptionalHolder } from './route-guard-holders';
import { splitLocation } from './route-inputs';
import { appRoutes, matchAppRoute, resolveLocation, routeInputOf, type AppRouteEntry } from './route-table';
import { locationText, RouteView, type RouteViewState } from './route-view';
import { useShellNavigation } from './shell-navigation';

const UiKitGalleryView = lazy(() => import('#/core/widgets/dev/ui-kit-gallery-view'));
// Seldom seen: the error page loads when a location has no route.
const LazyRouteErrorPage = lazy(() => import('./route-error-page'));

function RouteErrorPage({ message }: { message: string }) {
  return (
    <Suspense fallback={null}>
      <LazyRouteErrorPage message={message} />
    </Suspense>
  );
}

/** The developer gallery of the shared components (development and testing builds only). */
const uiKitGalleryPath = '/dev/kit';

/** The page a path shows: one per route, and per path parameters. */
function pageKeyOf(pathname: string): { entry: AppRouteEntry; key: string } | undefined {
  const match = matchAppRoute(pathname);
  return match === undefined ? undefined : { entry: match.entry, key: `${match.entry.name}${JSON.stringify(match.params)}` };
}

function pageOfRoute(entry: AppRouteEntry) {
  return (pathname: string): string | undefined => {
    const page = pageKeyOf(pathname);
    return page?.entry === entry ? page.key : undefined;
  };
}

/** Whether two locations are one page with other queries, which the outlet shows in place. */
function isSamePage(location: string, other: string): boolean {
  const page = pageKeyOf(splitLocation(location).pathname);
  return page !== undefined && page.key === pageKeyOf(splitLocation(other).pathname)?.key;
}

/** The error page shows every path no route (nor the developer gallery) shows. */
function pageOfUnknown(pathname: string): string | undefined {
  const path = pathname.toLowerCase();
  if (AppSettings.devPagesEnabled && (path === uiKitGalleryPath || DevPages.all.some((page) => page.path === path))) return undefined;
  return matchAppRoute(pathname) === undefined ? 'unknown' : undefined;
}

/** Where a shown page redirects to: a replace, so the redirecting location leaves no entry. */
function RedirectTo({ history, location, extra }: { history: NavigationHistory; location: string; extra: unknown }) {
  const navigate = useNavigate();
  useEffect(() => {
    history.expect('replace', extra);
    navigate(location, { replace: true });
  }, [history, navigate, location, extra]);
  return null;
}

function RouteContent({ entry, view, deps, history }: { entry: AppRouteEntry; view: RouteViewState; deps: AppRouteDependencies; history: NavigationHistory }) {
  const shown = locationText(view.location);
  const resolution = resolveLocation(shown, view.location.extra, deps.products);
  if (resolution.kind === 'error') return <RouteErrorPage message={resolution.message} />;
  if (resolution.redirected) {
    return view.active ? <RedirectTo history={history} location={resolution.location} extra={view.location.extra} /> : null;
  }
  if (entry.build === undefined) return null;
  const input = routeInputOf(shown, view.location.extra, resolution.match.params);
  let content: ReactNode = <Suspense fallback={null}>{entry.build(input, deps)}</Suspense>;
  if (entry.assessment === true) content = <AssessmentRequiredRoute>{content}</AssessmentRequiredRoute>;
  // The tabs sit behind the sign-in guard of the shell, which comes back to the tab shown.
  const signin = entry.branch === undefined ? entry.signin : 'current';
  if (signin !== undefined) {
    const returnLocation = signin === 'current' ? shown : signin.fixed;
    content = <AuthRequiredRoute returnLocation={returnLocation}>{content}</AuthRequiredRoute>;
  }
  return content;
}

interface OutletProps {
  readonly deps: AppRouteDependencies;
  readonly history: NavigationHistory;
}

/**
 * The one outlet of the app. A tab's page stays mounted while another tab or a page
 * above the tabs is shown; every other route is a page of its own.
 */
function appOutlet({ deps, history }: OutletProps): ReactElement {
  return (
    <IonRouterOutlet>
      {appRoutes.map((entry) => (
        <Route
          key={entry.name}
          path={entry.path}
          element={
            // Keyed by route: the outlet may hand a wildcard's page over to another route.
            <RouteView key={entry.name} history={history} pageOf={pageOfRoute(entry)}>
              {(view) =>
                entry.branch === undefined ? (
                  // The outlet keeps a closed page for the browser's forward step; a new visit is a new page.
                  <RouteContent key={view.location.visit} entry={entry} view={view} deps={deps} history={history} />
                ) : (
                  <RouteContent entry={entry} view={view} deps={deps} history={history} />
                )
              }
            </RouteView>
          }
        />
      ))}
      {/* Ionic's outlet reads every child as a route: a dev-only route is left out, never `false`. */}
      {devRoutes()}
      <Route
        path="*"
        element={
          <RouteView key="unknown" history={history} pageOf={pageOfUnknown}>
            {(view) => <RouteErrorPage message={`No route for location: ${locationText(view.location)}`} />}
          </RouteView>
        }
      />
    </IonRouterOutlet>
  );
}

/** Developer pages (the UI kit gallery and the features' own), in the builds that have them. */
export function devRoutes(enabled: boolean = AppSettings.devPagesEnabled): ReactElement[] {
  if (!enabled) return [];
  return [
    <Route
      key="dev-kit"
      path={uiKitGalleryPath}
      element={
        <Suspense fallback={null}>
          <UiKitGalleryView />
        </Suspense>
      }
    />,
    ...DevPages.all.map(({ path, component: Page, signin }) => {
      const page = (
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      );
      return <Route key={path} path={path} element={signin === true ? <AuthRequiredRoute returnLocation={path}>{page}</AuthRequiredRoute> : page} />;
    }),
  ];
}

/** The tab frame around the outlet, with the tab shell's handle; its bars show on the four tabs once the sign-in guard lets them through. */
function ShellFrame({ deps, history }: OutletProps) {
  const auth = useOptionalHolder(deps.guards.auth);
  const authenticated = useCubitState(auth, (state) => state.isAuthenticated, false);
  const navigationShell = useShellNavigation();
  const ShellView = deps.screens.shell;
  return <ShellView outlet={appOutlet({ deps, history })} signedIn={authenticated} onTab={navigationShell.onTab} navigationShell={navigationShell} />;
}

/**
 * Development and testing builds hand the navigator to the browser's tools (and the
 * end-to-end suite), so screens not built yet can still be reached the way a screen would.
 */
function exposeToDevTools(navigator: AppRouterNavigator): () => void {
  if (!AppSettings.devPagesEnabled) return () => {};
  const host = window as Window & { velquorRouter?: AppRouterNavigator };
  host.velquorRouter = navigator;
  return () => {
    if (host.velquorRouter === navigator) delete host.velquorRouter;
  };
}

/** Mirrors the history into the page stack, and hands the router to code outside the screens. */
function NavigatorBridge({ deps, history, lifecycle }: OutletProps & { readonly lifecycle: AppLifecycle }) {
  const ionRouter = useIonRouter();
  const routerRef = useRef(ionRouter);
  const location = useLocation();
  const action = useNavigationType();
  const locationRef = useRef(location.pathname + location.search);

  useLayoutEffect(() => {
    routerRef.current = ionRouter;
  });

  useLayoutEffect(() => {
    locationRef.current = location.pathname + location.search;
    history.record(location.key, action);
    AppRouter.locationShown(locationRef.current);
  }, [history, location, action]);

  useLayoutEffect(() => {
    const resolved = (target: string, extra: unknown) => {
      const resolution = resolveLocation(target, extra, deps.products);
      // An error shows on the page of the location asked for.
      if (resolution.kind === 'error') return { location: target, animation: undefined };
      const animation = resolution.match.entry.transition === 'product' ? productPageTransition : undefined;
      return { location: resolution.location, animation };
    };
    const navigator: AppRouterNavigator = {
      push(target, extra) {
        return new Promise<unknown>((resolve) => {
          const { location: next, animation } = resolved(target, extra);
          history.expect('push', extra, resolve);
          // The outlet would slide a copy of the page's markup out, and the page's policy refuses the copy's inline styles.
          if (isSamePage(next, locationRef.current)) routerRef.current.push(next, 'none', 'push');
          else routerRef.current.push(next, 'forward', 'push', undefined, animation);
        });
      },
      go(target, extra) {
        const { location: next, animation } = resolved(target, extra);
        history.expect('root', extra);
        routerRef.current.navigateRoot(next, animation);
      },
      pop(value) {
        history.setResult(value);
        routerRef.current.goBack();
      },
      // Ionic goes back only from a page that was pushed, as its own back button knows: a
      // tab's first page has history beside it, but nothing below it to go back to.
      canPop: () => routerRef.current.routeInfo.pushedByRoute !== undefined,
      get location() {
        return locationRef.current;
      },
    };
    AppRouter.attachNavigator(navigator);
    const detachKey = AppRouter.rootNavigatorKey.attach();
    const detachDevHandle = exposeToDevTools(navigator);
    const stopLinks = followOpenedLinks(lifecycle, (next) => void navigator.push(next));
    return () => {
      stopLinks();
      detachDevHandle();
      detachKey();
      AppRouter.attachNavigator(undefined);
    };
  }, [deps, history, lifecycle]);

  return null;
}

/** The launch link's location, put into the address before the router reads it. */
async function prepareInitialLocation(lifecycle: AppLifecycle): Promise<void> {
  let launchUrl: string | undefined;
  try {
    launchUrl = await lifecycle.getLaunchUrl();
  } catch (error) {
    logger.line(`Could not read the launch link: ${describeError(error)}`);
  }
  const initial = initialLocationFor(locationOfLaunchUrl(launchUrl));
  if (`${window.location.pathname}${window.location.search}` !== initial) window.history.replaceState(null, '', initial);
}

export interface AppRoutesProps {
  readonly dependencies: AppRouteDependencies;
  /** Where the launch link and links opened while the app runs come from. */
  readonly lifecycle: AppLifecycle;
  /** Puts the app's page wrapper around the outlet. */
  readonly wrapPage: (outlet: ReactNode) => ReactNode;
}

/** The router with its pages, started at the location the app was launched with. */
export function AppRoutes({ dependencies, lifecycle, wrapPage }: AppRoutesProps) {
  const [ready, setReady] = useState(false);
  const [history] = useState(() => new NavigationHistory());

  useEffect(() => {
    let live = true;
    void prepareInitialLocation(lifecycle).finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [lifecycle]);

  if (!ready) return null;
  return (
    <GuardHoldersProvider value={dependencies.guards}>
      <IonReactRouter>
        <NavigatorBridge deps={dependencies} history={history} lifecycle={lifecycle} />
        {wrapPage(<ShellFrame deps={dependencies} history={history} />)}
      </IonReactRouter>
    </GuardHoldersProvider>
  );
}
