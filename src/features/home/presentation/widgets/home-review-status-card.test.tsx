/*
 * Checks what the buttons of the review-status card do: open a prefilled WhatsApp request, show a
 * message when that fails or is not yet possible, and push the full report. The URL launcher, the
 * navigator and the toast host are app-wide, so they are set up before each test and undone after
 * it. Tests render the card through one helper, then read the opened addresses, the current toast
 * or the recorded visits.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installedUrlLauncher } from '#/core/services/installed-url-launcher';
import { AppRouter } from '#/core/routes/app-navigator';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AuthState } from '#/features/auth/domain/auth-state';
import { UserModel } from '#/features/auth/domain/user-model';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { initialHairTestState, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { provide, renderHomeCard, ScriptedHolder } from '#/features/home/test-support/home-card-holders';
import { attachRecordingNavigator } from '#/test-support/recording-navigator';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { HomeCardTexts } from './home-card-texts';
import { HomeReviewStatusCard } from './home-review-status-card';

const T = HomeCardTexts.review;
const demo = UserModel.fromJson({ id: '7', name: 'Priya Sharma', patient_code: 'VZP0007' });
/**
 * A submitted assessment with every id in place; tests blank a single field with copyWith to reach
 * the other cases.
 */
const sent = initialHairTestState.copyWith({ isCompleted: true, isSubmitted: true, assessmentStatus: 'under_review', referenceNo: 'HT-2026-0007', patientId: 'VZP0007' });

let services: TestServices;
let visits: string[];
let detachToasts: () => void;

beforeEach(() => {
  services = createTestServices();
  // Routes launches to the fake platform, whose opened list holds each address and whose result
  // decides whether a launch succeeds.
  installedUrlLauncher.set(services.platform.externalUrls);
  visits = attachRecordingNavigator('/');
  // attachHost returns the function that undoes it, kept for afterEach.
  detachToasts = ToastController.attachHost();
});
afterEach(() => {
  installedUrlLauncher.set(undefined);
  AppRouter.attachNavigator(undefined);
  detachToasts();
});

/**
 * Pass null for a signed-out patient. Leaving the argument out signs in the demo account, since a
 * default value replaces undefined but not null.
 */
function renderCard(state: HairTestState, user: UserModel | null = demo) {
  const auth = new ScriptedHolder(user === null ? new AuthState({ status: 'unauthenticated' }) : new AuthState({ status: 'authenticated', user }));
  renderHomeCard(services, <HomeReviewStatusCard state={state} journey={{ reviewed: false, underReview: true }} reviewerName={undefined} />, [provide(AuthCubit, auth)]);
  return userEvent.setup();
}

/**
 * Reads the toast from the controller, because the toast host itself is not rendered here. One
 * that is not branded counts as none.
 */
const toast = () => {
  const shown = ToastController.current.value;
  return shown?.branded === true ? shown.content.message : undefined;
};

describe('the review-status card on home', () => {
  it('opens the prefilled review request with the patient, account and reference', async () => {
    const user = renderCard(sent.copyWith({ patientId: '  ' }));
    await user.click(screen.getByRole('button', { name: T.requestReview }));
    await waitFor(() => expect(services.platform.externalUrls.opened).toHaveLength(1));
    const text = decodeURIComponent(new URL(services.platform.externalUrls.opened[0] ?? '').searchParams.get('text') ?? '');
    // A blank patient id on the assessment falls back to the account's patient code.
    expect(text).toContain('VZP0007');
    expect(text).toContain('HT-2026-0007');
    expect(toast()).toBeUndefined();
  });

  it('says so when WhatsApp does not open', async () => {
    // The ids are all present, so the message can come only from the failed launch and not from a
    // request that is not ready.
    services.platform.externalUrls.result = false;
    const user = renderCard(sent);
    await user.click(screen.getByRole('button', { name: T.requestReview }));
    await waitFor(() => expect(toast()).toBe(T.whatsAppFailed));
  });

  // Each row takes away one thing homeReviewRequestOf insists on, the reference or the account;
  // with either gone it returns undefined.
  it.each<[string, HairTestState, UserModel | null]>([
    ['without a reference', sent.copyWith({ referenceNo: ' ' }), demo],
    ['without a signed-in user', sent, null],
  ])('asks the patient to wait %s, opening no chat', async (_case, state, signedIn) => {
    const user = renderCard(state, signedIn);
    await user.click(screen.getByRole('button', { name: T.requestReview }));
    expect(toast()).toBe(T.notReady);
    // Checked besides the toast, so a chat opened along with the message would fail the test too.
    expect(services.platform.externalUrls.opened).toEqual([]);
  });

  it('opens the full report', async () => {
    const user = renderCard(sent);
    await user.click(screen.getByRole('button', { name: T.viewReport }));
    // The recorder notes the kind of navigation as well, so this also proves that the report is
    // pushed above home and does not replace it.
    expect(visits).toEqual(['push /assessment-result']);
  });
});
