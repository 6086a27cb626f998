import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { createAppHolders, createNotificationsCubit, readSessionHolders } from '#/app-holders';
import { AppRootController } from '#/app-root-controller';
import { appRouteDependencies } from '#/app-screens';
import { RouteNames } from '#/core/routes/route-names';
import { AppRouter } from '#/core/routes/app-navigator';
import { AppRoutes } from '#/core/routes/app-routes';
import type { AppServices } from '#/core/services/app-services';
import { AppServicesProvider, useAppServices } from '#/core/services/use-app-services';
import { HolderProvider, useHolderRegistry } from '#/core/state/cubit-hooks';
import { AppOverlayHost } from '#/core/widgets/app-overlay-host';
import { FocusReleaseArea } from '#/core/widgets/focus-release-area';
import { AppleSheetBackgroundTransition } from '#/core/widgets/sheets/apple-sheet-background-transition';
import { AppConfigUpdateGate } from '#/features/app-config/presentation/app-config-update-gate';
import { DirectUpdateGate } from '#/features/app-config/presentation/direct-update-gate';

setupIonicReact({ mode: 'ios' });

/** Reads the session holders in their fixed order on every render and hands them over. */
function SessionAttachment({ children }: { children: ReactNode }) {
  const registry = useHolderRegistry();
  const { sessionCoordinator } = useAppServices();
  const holders = readSessionHolders(registry);
  useLayoutEffect(() => {
    sessionCoordinator.attach(holders);
  });
  return <>{children}</>;
}

// The overlay host comes first, inside the router, so sheets can navigate and screens can
// open them from their first effects.
function wrapPage(page: ReactNode) {
  return (
    <>
      <AppOverlayHost />
      <AppleSheetBackgroundTransition>
        <FocusReleaseArea>
          <AppConfigUpdateGate showUpdatePrompts={false}>
            <DirectUpdateGate>{page}</DirectUpdateGate>
          </AppConfigUpdateGate>
        </FocusReleaseArea>
      </AppleSheetBackgroundTransition>
    </>
  );
}

/** The root of the app: the app-wide holders, the router and the page wrapper. */
export function MyApp({ services }: { services: AppServices }) {
  const [controller] = useState(
    () =>
      new AppRootController({
        services,
        navigator: () => AppRouter.navigator,
        createNotifications: createNotificationsCubit,
        createRegistry: createAppHolders,
        routerReady: () => AppRouter.whenRunning(),
        startUpDone: () => AppRouter.whenAwayFrom(RouteNames.splash),
      }),
  );

  useEffect(() => {
    controller.start();
    // Effects run after the first frame is painted: the push wiring waits for it.
    controller.wirePush();
    return () => void controller.dispose();
  }, [controller]);

  return (
    <AppServicesProvider services={services}>
      <HolderProvider registry={controller.registry}>
        <SessionAttachment>
          <IonApp>
            <AppRoutes dependencies={appRouteDependencies} lifecycle={services.platform.lifecycle} wrapPage={wrapPage} />
          </IonApp>
        </SessionAttachment>
      </HolderProvider>
    </AppServicesProvider>
  );
}
