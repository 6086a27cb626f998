/*
 * Runs the treatment details view with the app's own services against a test backend and checks
 * what its two tab panels show. Each test starts a session for a fixture patient, renders the view
 * with a signed-in auth holder, and waits for the load to finish before reading the rest. The
 * failure cases plant a fault on the record request first.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { Cubit } from '#/core/state/cubit';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AuthState } from '#/features/auth/domain/auth-state';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { TreatmentDetailsTexts as Texts } from './treatment-details-texts';
import { TreatmentDetailsView } from './treatment-details-view';

const bed = setUpBackendTestBed();
const RECORD = '/api/v1/patient/clinical-record';

/**
 * Stands in for the auth holder with one fixed authenticated state. It has only what Cubit offers,
 * hence the cast through unknown where it is registered as AuthCubit.
 */
class SignedIn extends Cubit<AuthState> {
  constructor() {
    super(new AuthState({ status: 'authenticated' }));
  }
}

/** The screen as the route shows it, over the app's own clinical client, for a fixture patient signed in. */
async function renderFor(patientId: number, openReportsTab = false) {
  // The session has to exist before the view is rendered, since the holder asks for a token before
  // its first load and shows the sign-in message without one.
  await bed.startSession(patientId);
  const auth = new SignedIn() as unknown as AuthCubit;
  render(
    <AppServicesProvider services={bed.services}>
      <HolderProvider registry={new HolderRegistry().value(AuthCubit, auth)}>
        <TreatmentDetailsView reportId={undefined} openReportsTab={openReportsTab} />
      </HolderProvider>
    </AppServicesProvider>,
  );
}

/**
 * The hidden option also finds a panel that is not accessible at the moment, so a test can read
 * the unselected tab without switching to it.
 */
const panel = (name: string) => within(screen.getByRole('tabpanel', { name, hidden: true }));
const reportTitles = () => panel('Reports').getAllByTestId('clinical-report-card').map((card) => card.querySelector('.clinical-report-card__title')?.textContent);

describe('the treatment details screen against the clinic backend', () => {
  it("shows the demo patient's care plan and reports", async () => {
    await renderFor(7);
    const plan = panel('Prescription');
    // Waits for the load; the plan and the reports arrive in one state change, so the checks after
    // it need no waiting.
    expect(await plan.findByRole('heading', { name: 'Scalp recovery plan' })).toBeInTheDocument();
    for (const text of ['#CP-2026-0007', 'Review · 16 Feb 2026', '2 items', 'Topical · Serum', 'Supplement · Tablet']) expect(plan.getByText(text)).toBeInTheDocument();
    // Of the two items only one has a shop product id, so exactly one card offers the order
    // button.
    expect(plan.getAllByRole('button', { name: 'Order from Clinic Shop' })).toHaveLength(1);
    expect(plan.getByText(/^3 care steps scheduled by /)).toBeInTheDocument();
    // Comparing the whole array checks the newest-first order as well as the titles.
    expect(reportTitles()).toEqual(['Trichoscopy report', 'Vitamin panel']);
  });

  it('a patient with reports but no care plan is invited to chat or take the hair test', async () => {
    await renderFor(3001, true);
    expect(await panel('Prescription').findByText(Texts.noPlanTitle)).toBeInTheDocument();
    expect(reportTitles()).toEqual(['Consultation notes', 'Scalp scan summary']);
  });

  it('a 403 asks the patient to sign in', async () => {
    // Planted before rendering, because the first load starts with the view.
    bed.backend.faults.add(RECORD, { kind: 'status', status: 403, times: 1 });
    await renderFor(7);
    expect(await panel('Prescription').findByText(Texts.signInMessage)).toBeInTheDocument();
    expect(panel('Prescription').getByRole('button', { name: Texts.signInToContinue })).toBeInTheDocument();
  });

  it('a 500 says the plan could not be loaded, and "Try again" loads it', async () => {
    bed.backend.faults.add(RECORD, { kind: 'status', status: 500, times: 1 });
    await renderFor(7);
    expect(await panel('Prescription').findByText(Texts.loadFailed)).toBeInTheDocument();
    fireEvent.click(panel('Prescription').getByRole('button', { name: Texts.tryAgain }));
    expect(await panel('Prescription').findByRole('heading', { name: 'Scalp recovery plan' })).toBeInTheDocument();
    // One request that failed and one from the button.
    await waitFor(() => expect(bed.requestLines().filter((line) => line === `GET ${RECORD}`)).toHaveLength(2));
  });
});
