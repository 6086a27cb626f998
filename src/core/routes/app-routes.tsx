import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { AppRouter } from './app-navigator';

const PlaceholderView = lazy(() => import('#/core/widgets/placeholder-view'));

const placeholderRoutes: ReadonlyArray<readonly [path: string, title: string]> = [
  ['/splash', 'Velquor'],
  ['/', 'Home'],
  ['/notifications', 'Notifications'],
  ['/products', 'Products'],
  ['/products/:productId', 'Product'],
  ['/treatment-details', 'Treatment details'],
];

/** Hands the router to code outside the screens, and starts at the first location. */
function NavigatorBridge() {
  const router = useIonRouter();
  const location = useLocation();
  const locationRef = useRef(location.pathname + location.search);
  const started = useRef(false);

  useLayoutEffect(() => {
    locationRef.current = location.pathname + location.search;
  }, [location]);

  useLayoutEffect(() => {
    AppRouter.attachNavigator({
      push: (path) => router.push(path, 'forward', 'push'),
      go: (path) => router.push(path, 'root', 'replace'),
      get location() {
        return locationRef.current;
      },
    });
    return () => AppRouter.attachNavigator(undefined);
  }, [router]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (locationRef.current !== AppRouter.initialLocation) router.push(AppRouter.initialLocation, 'root', 'replace');
  }, [router]);

  return null;
}

/** The router with its pages; `wrapPage` puts the app's page wrapper around the outlet. */
export function AppRoutes({ wrapPage }: { wrapPage: (outlet: ReactNode) => ReactNode }) {
  return (
    <IonReactRouter>
      <NavigatorBridge />
      {wrapPage(
        <IonRouterOutlet>
          {placeholderRoutes.map(([path, title]) => (
            <Route
              key={path}
              path={path}
              element={
                <Suspense fallback={null}>
                  <PlaceholderView title={title} />
                </Suspense>
              }
            />
          ))}
          <Route path="*" element={<Navigate to={AppRouter.initialLocation} replace />} />
        </IonRouterOutlet>,
      )}
    </IonReactRouter>
  );
}
