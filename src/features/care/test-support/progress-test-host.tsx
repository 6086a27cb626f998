import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import type { AppServices } from '#/core/services/app-services';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { careBackendsOf } from '#/test-support/care-backends';

/** Draws open dialogs beside the sheet host, which draws sheets only. */
function DialogTestHost() {
  const requests = useValueNotifier(OverlayStack.requests);
  return (
    <>
      {requests.map((request) =>
        request.kind === 'dialog' ? (
          <div key={request.id} role="dialog" aria-label={request.label}>
            {request.render({
              close: (value?: unknown) => {
                request.willDismiss();
                request.didDismiss(value);
              },
            })}
          </div>
        ) : null,
      )}
    </>
  );
}

/** The session holder as the care screens read it: only whether the patient is signed in. */
export function authSignedIn(isAuthenticated: boolean): AuthCubit {
  return { state: { isAuthenticated }, subscribe: () => () => {} } as unknown as AuthCubit;
}

/** The app's care holder over the test services, reaching the (fake) clinic with the app's clients. */
export function careHolderFor(services: AppServices): CareCubit {
  return new CareCubit(services, careBackendsOf(services));
}

/** Renders `children` (nothing for a sheet alone) with the services, the holders and the overlay hosts, under strict mode. */
export function renderWithCare(services: AppServices, care: CareCubit, auth: AuthCubit | undefined, children?: ReactNode) {
  const registry = new HolderRegistry().value(CareCubit, care);
  if (auth !== undefined) registry.value(AuthCubit, auth);
  return render(
    <StrictMode>
      <AppServicesProvider services={services}>
        <HolderProvider registry={registry}>
          {children}
          <SheetTestHost />
          <DialogTestHost />
        </HolderProvider>
      </AppServicesProvider>
    </StrictMode>,
  );
}
