import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { createAppHolders, readSessionHolders } from '#/app-holders';
import { AppRootController } from '#/app-root-controller';
import { appRouteDependencies } from '#/app-screens';
import { UserLocationService } from '#/core/location/user-location-service';
import { platformServices } from '#/core/platform/platform-services';
import { AppRouter } from '#/core/routes/app-navigator';
import { AppRoutes } from '#/core/routes/app-routes';
import { SessionCoordinator } from '#/core/session/session-coordinator';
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
  const holders = readSessionHolders(registry);
  useLayoutEffect(() => {
    SessionCoordinator.instance.attach(holders);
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
          <AppConfigUpdateGate>
            <DirectUpdateGate>{page}</DirectUpdateGate>
          </AppConfigUpdateGate>
        </FocusReleaseArea>
      </AppleSheetBackgroundTransition>
    </>
  );
}

/** The root of the app: the app-wide holders, the router and the page wrapper. */
export function MyApp() {
  const [controller] = useState(
    () =>
      new AppRootController({
        platform: platformServices(),
        coordinator: SessionCoordinator.instance,
        location: UserLocationService.instance,
        navigator: () => AppRouter.navigator,
        createRegistry: createAppHolders,
      }),
  );

  useEffect(() => {
    controller.start();
    // Effects run after the first frame is painted: the push wiring waits for it.
    controller.wirePush();
    return () => void controller.dispose();
  }, [controller]);

  return (
    <HolderProvider registry={controller.registry}>
      <SessionAttachment>
        <IonApp>
          <AppRoutes dependencies={appRouteDependencies} wrapPage={wrapPage} />
        </IonApp>
      </SessionAttachment>
    </HolderProvider>
  );
}
