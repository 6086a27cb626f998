/*
 * Sets up the clinic appointment screen for tests with the app's real holders running over test
 * services. A test builds the registry, signs in through it and then renders the screen with the
 * same registry, so the view finds the session and visits already loaded. Hosts beside the view
 * draw sheets, toasts, alerts and dialogs, and the remaining helpers read the toast or drive the
 * slot picker.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { useMemo } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { expect } from 'vitest';
import { createAppHolders, createNotificationsCubit, readSessionHolders } from '#/app-holders';
import { walletLoader } from '#/app-wallet-loader';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { OverlayStack, type OverlayHandle, type OverlayRequest } from '#/core/widgets/sheets/overlay-stack';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { ClinicAppointmentCubit } from '#/features/appointments/presentation/clinic-appointment-cubit';
import { ClinicAppointmentView } from '#/features/appointments/presentation/clinic-appointment-view';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import type { TestServices } from '#/test-support/test-services';

/** Alerts and dialogs drawn in place; sheets and the toast come from `SheetTestHost`. */
function AlertTestHost() {
  // Follows the shared overlay stack, so a request made anywhere in the app code appears here.
  // Sheets are skipped because the other host draws them, and drawing them twice would give
  // queries two matches.
  const requests = useValueNotifier(OverlayStack.requests);
  return <>{requests.map((request) => (request.kind === 'sheet' ? null : <HostedAlert key={request.id} request={request} />))}</>;
}

function HostedAlert({ request }: { readonly request: Exclude<OverlayRequest, { kind: 'sheet' }> }) {
  // Memoised per request, so dialog content keeps the same handle across renders.
  const handle = useMemo<OverlayHandle<unknown>>(
    () => ({
      // Both dismissal steps run back to back, with no closing animation to wait for; the value
      // goes with the second one.
      close: (value?: unknown) => {
        request.willDismiss();
        request.didDismiss(value);
      },
    }),
    [request],
  );
  // A dialog draws its own content and closes through the handle. The other requests are alerts,
  // built here from header, message and buttons, each button closing with its own value.
  if (request.kind === 'dialog') return <div role="dialog">{request.render(handle)}</div>;
  return (
    <div role="alertdialog" aria-label={request.header} data-dismissible={String(request.dismissible)}>
      <p>{request.message}</p>
      {request.buttons.map((button) => (
        <button key={button.text} type="button" onClick={() => handle.close(button.value)}>
          {button.text}
        </button>
      ))}
    </div>
  );
}

/** The app's own holders over the test services, the session wired as at start-up. */
export function appHoldersFor(services: TestServices): HolderRegistry {
  const registry = createAppHolders(services, createNotificationsCubit(services));
  // The coordinator gets the holders of this very registry, so session changes reach the cubits
  // the screen reads.
  services.sessionCoordinator.attach(readSessionHolders(registry));
  return registry;
}

/** Signs the patient in through the session holder, and waits for their visits. */
export async function signInThroughTheApp(registry: HolderRegistry, email: string, password: string): Promise<void> {
  const auth = registry.read(AuthCubit);
  // Login waits until the auth holder has left its initial state.
  await waitFor(() => expect(auth.state.status).not.toBe('initial'));
  // A refused login stops the test here with the email named, not later at some missing element.
  if (!(await auth.loginWithPassword(email, password))) throw new Error(`${email} could not sign in.`);
  await registry.read(ClinicAppointmentCubit).loadFromApi({ force: true });
}

/** The screen as its route shows it; without the configuration holder when `withConfig` is false. */
export function renderClinicAppointmentScreen(services: TestServices, registry: HolderRegistry, { withConfig = true }: { readonly withConfig?: boolean } = {}) {
  // The reduced registry reuses the two cubit instances of the full one, so a sign-in made earlier
  // still holds; only the other holders are absent.
  const holders = withConfig
    ? registry
    : new HolderRegistry().value(AuthCubit, registry.read(AuthCubit)).value(ClinicAppointmentCubit, registry.read(ClinicAppointmentCubit));
  return render(
    <MemoryRouter initialEntries={['/clinic-appointment']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <AppServicesProvider services={services}>
        <HolderProvider registry={holders}>
          <ClinicAppointmentView loadWallet={walletLoader(services.http)} />
          <SheetTestHost />
          <AlertTestHost />
        </HolderProvider>
      </AppServicesProvider>
    </MemoryRouter>,
  );
}

/** The message the toast shows now, and how long it stays. */
export function shownToast(): { readonly message: unknown; readonly durationMs: number | undefined; readonly action: string | undefined } {
  // With no toast showing, the entry is undefined and so are all three answers.
  const entry = ToastController.current.value;
  const content: unknown = entry?.content;
  // Content may be an object with a message or the message itself: { message: 'Saved' } and
  // 'Saved' both give 'Saved'.
  const message = typeof content === 'object' && content !== null && 'message' in content ? content.message : content;
  return { message, durationMs: entry?.durationMs, action: entry?.action?.label };
}

/**
 * The query form returns null for a closed picker instead of throwing, which the closing wait in
 * chooseFirstSlot relies on.
 */
export const pickerSheet = () => screen.queryByRole('region', { name: 'Select Clinic Visit Slot' });

/** Opens the month picker from the slot card and confirms the slot it preselects. */
export async function chooseFirstSlot(user: UserEvent): Promise<void> {
  // The slot card's button may carry either label, so the pattern accepts both.
  await user.click(screen.getByRole('button', { name: /Appointment Date & Sitting Slot|Selected Appointment Slot/ }));
  const picker = within(await screen.findByRole('region', { name: 'Select Clinic Visit Slot' }));
  const confirm = picker.getByRole('button', { name: 'Confirm Slot' });
  // The month loads after the picker opens, so the button is clicked only once it is enabled.
  await waitFor(() => expect(confirm).toBeEnabled());
  await user.click(confirm);
  // Confirming checks the slot against the month again before closing. If the slot has gone the
  // picker stays open, and this wait fails the test.
  await waitFor(() => expect(pickerSheet()).toBeNull());
}

