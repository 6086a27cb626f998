/*
 * Drives a `SessionCoordinator` through binding a patient, ending the session, refusals reported
 * by the server and report pushes, and checks the order of what follows. The fake holders, the
 * crash tagging and the cache callbacks append to one `calls` array, so comparing that array
 * checks order across collaborators. A test usually attaches holders, publishes states through the
 * fake session holder, and then compares calls, stored keys, toasts, dialogs and navigations.
 * `OverlayStack`, `ToastController` and `AppRouter` are shared by the whole module, so hosts
 * attached by one test must be detached before the next. Clearing is asynchronous, which is why
 * many checks poll or hold a step open with a deferred promise.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImageCache } from '#/core/media/app-image-cache';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import type { SessionAuthState } from '#/core/session/session-holders';
import { AppColors } from '#/core/theme/app-colors';
import { OverlayStack, type DialogRequest } from '#/core/widgets/sheets/overlay-stack';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { SessionCoordinator, SessionExpiredText, telephoneLink } from './session-coordinator';
import {
  authenticated,
  deferred,
  FakeAuth,
  fakeHolders,
  RecordingScoped,
  recordingTagging,
  signedOut,
  type FakeHolders,
} from './test-support/fake-session-holders';

/** Every call any fake holder, the crash-report tagging and the image cache receive, in order. */
let calls: string[];

let services: TestServices;
let coordinator: SessionCoordinator;
/** What the coordinator's image-cache step does; a test may make it fail. */
let clearImageCache: () => void;
let navigations: string[];
/**
 * Detach functions of the hosts a test attached. They are run after each test, so a test that
 * attaches a host itself must push the result here too.
 */
const detachers: Array<() => void> = [];

const navigator: AppNavigator = {
  push: (location) => navigations.push(`push ${location}`),
  go: (location) => navigations.push(`go ${location}`),
  location: '/',
};

/** The root as the app mounts it: the overlay and toast hosts and a running router. */
function mountRoot(): void {
  // All three attachments are needed for a toast and a navigation to happen. The test "without a
  // mounted root" repeats this setup minus the `rootNavigatorKey` line, and then nothing is shown.
  detachers.push(OverlayStack.attachHost(), ToastController.attachHost(), AppRouter.rootNavigatorKey.attach());
  AppRouter.attachNavigator(navigator);
}

async function seedCache(entries: Record<string, string | boolean>): Promise<void> {
  // The puts are awaited one by one, so each entry is in the cache before the test goes on.
  for (const [key, value] of Object.entries(entries)) await services.cache.put(key, value);
}

/**
 * Reads the fake platform's box itself rather than the cache, and sorts because insertion order
 * carries no meaning here. Expected lists must be sorted the same way before comparing.
 */
const storedKeys = () => [...services.platform.keyValueBox.entries.keys()].sort();

/** The holders attached, and bound to VZP0007; the calls so far are forgotten. */
function boundHolders(state: SessionAuthState = authenticated('VZP0007')): FakeHolders {
  const holders = fakeHolders(calls);
  coordinator.attach(holders);
  holders.authCubit.publish(state);
  // Empties the array in place. The holders and the crash tagging were handed this very array, so
  // assigning a new one here would leave them recording into the old one.
  calls.length = 0;
  return holders;
}

function openDialogs(): DialogRequest[] {
  return OverlayStack.requests.value.filter((request): request is DialogRequest => request.kind === 'dialog');
}

/** The one open dialog, once it is shown: it loads with the first suspension reported. */
async function shownDialog(): Promise<DialogRequest> {
  // Polls until exactly one dialog is listed. Having none yet makes the inner `expect` throw,
  // which `waitFor` takes as a reason to try again.
  return vi.waitFor(() => {
    const dialogs = openDialogs();
    expect(dialogs).toHaveLength(1);
    return dialogs[0]!;
  });
}

/** Draws the current toast's content. */
function renderToast(): void {
  // Only an unbranded toast has its content drawn. With no toast, or a branded one, nothing is
  // rendered, so a text lookup that follows fails.
  const toast = ToastController.current.value;
  render(<>{toast?.branded === false ? toast.content : null}</>);
}

/**
 * Eleven entries that carry the patient code in the key, at the start, in the middle or at the
 * end. A plain sign-out must remove all of them; a forced re-authentication or an expired session
 * keeps eight.
 */
const patientKeys = {
  patient_VZP0007_cache_home_summary_v1: '{}',
  patient_VZP0007_viewed_shared_reports_v1: '[]',
  hair_test_draft_VZP0007_v2: '{}',
  hair_test_draft_VZP0007_v1: '{}',
  has_completed_hair_test_VZP0007: true,
  hair_test_stage_VZP0007: 'Stage 2',
  hair_test_dandruff_VZP0007: 'No',
  hair_test_name_VZP0007: 'Asha',
  hair_test_age_VZP0007: '34',
  hair_test_ai_assessment_VZP0007: '{}',
  hair_test_submission_result_VZP0007: '{}',
};
/**
 * Entries a sign-out must leave alone. `VZP00071` starts with `VZP0007`, so matching keys by a
 * bare prefix of the code would wrongly delete another patient's draft. The last flag has no
 * patient code and goes only when an account is deleted or a suspended user signs out.
 */
const otherKeys = { hair_test_draft_VZP00071_v2: '{}', shop_guest_session_id: 'guest_x', has_completed_hair_test: true };

/** What ending VZP0007's session from a screen does, with the app's holders. */
const signOutSequence = [
  // The unbinding, in holder order, at once.
  'homeSummary.clearPatient',
  'notifications.reset',
  'appointments.unbindPatient',
  'crash.clearPatientIdentifier',
  // The clearing and the session holder's sign-out start together.
  'auth.signOut',
  'care.clearPersonalCareData',
  'care.bindPatient -',
  'hairTest.clearSavedAssessment',
  'hairTest.bindPatient -',
  'appointments.clearForPatient VZP0007',
  'cart.clear',
  'files.clear retain=false',
  'imageCache.clear',
];

/** What a refused session rotation does: a sign-out that keeps the assessment for the same patient's next sign-in. */
const expiredSequence = signOutSequence.flatMap((call) => {
  // Derived from the 13 sign-out calls: one is replaced, one is dropped and one changes its
  // `retain` value, which leaves 12. A new step added to `signOutSequence` is therefore expected
  // here as well.
  if (call === 'hairTest.clearSavedAssessment') return ['hairTest.suspendForReauthentication'];
  if (call === 'hairTest.bindPatient -') return [];
  return [call === 'files.clear retain=false' ? 'files.clear retain=true' : call];
});
/** The assessment keys a forced re-authentication keeps. */
const keptAssessmentKeys = [
  'hair_test_draft_VZP0007_v2',
  'has_completed_hair_test_VZP0007',
  'hair_test_stage_VZP0007',
  'hair_test_dandruff_VZP0007',
  'hair_test_name_VZP0007',
  'hair_test_age_VZP0007',
  'hair_test_ai_assessment_VZP0007',
  'hair_test_submission_result_VZP0007',
];

beforeEach(() => {
  // The fresh array must exist before the coordinator is built, because `recordingTagging(calls)`
  // takes the array as it is at that moment.
  calls = [];
  navigations = [];
  services = createTestServices();
  clearImageCache = () => calls.push('imageCache.clear');
  // The app's coordinator, but with crash-report tagging and the image cache that record their calls.
  coordinator = new SessionCoordinator({
    cache: services.cache,
    patientEntries: services.storedEntries,
    crashReporting: recordingTagging(calls),
    externalUrls: services.platform.externalUrls,
    accountStatus: services.accountStatus,
    // The arrow looks the variable up at call time. Passing `clearImageCache` directly would fix
    // the default function, and a test that later assigns a failing one would have no effect.
    clearImageCache: () => clearImageCache(),
    clearPatientFiles: ({ retainAssessmentForReauthentication }) => {
      // Records the flag so a test can tell a full clearing from one that keeps the assessment's
      // files.
      calls.push(`files.clear retain=${retainAssessmentForReauthentication}`);
      return Promise.resolve();
    },
  });
});

afterEach(() => {
  coordinator.dispose();
  // `splice(0)` hands over the functions and empties the list in one go, so no detach function is
  // run again after a later test.
  for (const detach of detachers.splice(0)) detach();
  AppRouter.attachNavigator(undefined);
});

describe('binding the signed-in patient', () => {
  it('binds every holder once to the patient code, in order, and again only for another patient', async () => {
    const holders = fakeHolders(calls);
    coordinator.attach(holders);
    holders.authCubit.publish(authenticated('VZP0007'));
    // There is no await between publishing and this check: with no clearing in progress, the
    // holders are bound synchronously, within the publish itself.
    expect(calls).toEqual([
      'crash.setPatientIdentifier VZP0007',
      'care.bindPatient VZP0007',
      'hairTest.bindPatient VZP0007',
      'homeSummary.bindPatient VZP0007',
      'notifications.loadNotifications',
      // Its failure is swallowed.
      'appointments.bindPatient VZP0007',
    ]);

    calls.length = 0;
    // Same patient, new token. The patient code alone decides whether to bind, so a token rotation
    // must not reload every holder.
    holders.authCubit.publish(authenticated('VZP0007', 'tok-rotated'));
    // Each render of the root attaches again with the same state.
    coordinator.attach(holders);
    expect(calls).toEqual([]);

    // The token is no business of the coordinator's: a blank one binds every holder all the same.
    holders.authCubit.publish(authenticated('VZP0008', '  '));
    expect(calls).toEqual([
      'crash.setPatientIdentifier VZP0008',
      'care.bindPatient VZP0008',
      'hairTest.bindPatient VZP0008',
      'homeSummary.bindPatient VZP0008',
      'notifications.loadNotifications',
      'appointments.bindPatient VZP0008',
    ]);
    expect(coordinator.currentPatientCode).toBe('VZP0008');
    await Promise.resolve();
  });

  // Binding needs both the `authenticated` status and a non-empty code. The second and third rows
  // carry a valid code under another status, so a check of the user alone would bind too early.
  it.each<[string, SessionAuthState]>([
    ['an empty patient code', authenticated('')],
    ['a profile still to complete', { status: 'profileRequired', user: { patientCode: 'VZP0009' }, token: 'tok' }],
    ['a restore in progress', { status: 'loading', user: { patientCode: 'VZP0009' }, token: 'tok' }],
    ['a sign-out with no patient bound', signedOut],
  ])('does nothing for %s', (_label, state) => {
    const holders = fakeHolders(calls);
    coordinator.attach(holders);
    holders.authCubit.publish(state);
    expect(calls).toEqual([]);
    expect(coordinator.currentPatientCode).toBeUndefined();
  });

  it('binds the patient of the current state at attach, and moves the re-authentication hook to the new holder', () => {
    // The session holder is already signed in before `attach`, so no publish follows. The
    // coordinator has to read the current state, or a restored session would stay unbound.
    const first = fakeHolders(calls, new FakeAuth(calls, authenticated('VZP0007')));
    coordinator.attach(first);
    expect(calls).toContain('care.bindPatient VZP0007');
    expect(coordinator.holders).toBe(first);
    expect(first.assessment.onSessionExpired).toBeTypeOf('function');

    // Shares the first holder's session, so the patient stays the same and only the assessment
    // changes. The old assessment must lose its hook, or a replaced holder could still end the
    // session.
    const second = fakeHolders(calls, first.authCubit);
    coordinator.attach(second);
    expect(first.assessment.onSessionExpired).toBeUndefined();
    expect(second.assessment.onSessionExpired).toBeTypeOf('function');
  });
});

describe('ending the session', () => {
  it('signs out from a screen: forgets the patient, clears each holder once and in order, then signs out', async () => {
    await seedCache({ ...patientKeys, ...otherKeys });
    const holders = boundHolders();

    // The full sequence is compared directly after this await, so the returned promise has to
    // cover both the clearing and the sign-out that runs beside it.
    await coordinator.signOut();
    expect(calls).toEqual(signOutSequence);
    expect(storedKeys()).toEqual(Object.keys(otherKeys).sort());
    expect(coordinator.currentPatientCode).toBeUndefined();
    expect(holders.care.boundTo).toBeUndefined();
  });

  it('clears the patient once when the session holder signs out by itself', async () => {
    const holders = boundHolders();
    holders.authCubit.publish(signedOut);
    // The second publish finds no patient bound any more, so it must not start another clearing.
    // The counts of one below would be two otherwise.
    holders.authCubit.publish(signedOut);
    await vi.waitFor(() => expect(calls).toContain('imageCache.clear'));
    expect(calls.filter((call) => call === 'care.clearPersonalCareData')).toHaveLength(1);
    expect(calls.filter((call) => call === 'notifications.reset')).toHaveLength(1);
    expect(calls).toContain('appointments.clearForPatient VZP0007');
  });

  it('keeps the assessment of a forced re-authentication, and still signs out', async () => {
    await seedCache({ ...patientKeys, ...otherKeys });
    const holders = boundHolders();

    // Calls the hook as the assessment would. Unlike `signOut`, which starts `auth.signOut` next
    // to the clearing, this path signs out last, once the clearing is through.
    await holders.assessment.onSessionExpired?.();
    expect(calls).toEqual([
      'homeSummary.clearPatient',
      'notifications.reset',
      'appointments.unbindPatient',
      'crash.clearPatientIdentifier',
      'care.clearPersonalCareData',
      'care.bindPatient -',
      // The assessment's own clearing, in its turn after the keys.
      'hairTest.suspendForReauthentication',
      'appointments.clearForPatient VZP0007',
      'cart.clear',
      'files.clear retain=true',
      'imageCache.clear',
      'auth.signOut',
    ]);
    // Of the eleven patient entries, eight stay. The two `patient_VZP0007_` entries and the older
    // `_v1` draft are removed even though the assessment is kept.
    expect(storedKeys()).toEqual([...keptAssessmentKeys, ...Object.keys(otherKeys)].sort());

    // Without a patient the hook does nothing.
    calls.length = 0;
    await holders.assessment.onSessionExpired?.();
    expect(calls).toEqual([]);
  });

  it('stops a clearing at a failing step, but never at the image cache, and the leftover files still go', async () => {
    const holders = fakeHolders(calls);
    // Takes effect although the coordinator is already built, because it calls the variable
    // through an arrow function.
    clearImageCache = () => {
      throw new Error('in use');
    };
    await expect(coordinator.clearPatientSession(holders, 'VZP0007')).resolves.toBeUndefined();

    calls.length = 0;
    // The first step fails, so the later holders are skipped and the caller gets the error. The
    // file step still runs, which leaves exactly two calls; the image cache is not reached.
    holders.care.clearing = Promise.reject(new Error('box closed'));
    await expect(coordinator.clearPatientSession(holders, 'VZP0007')).rejects.toThrow('box closed');
    expect(calls).toEqual(['care.clearPersonalCareData', 'files.clear retain=false']);
  });
});

describe('the patient-scoped holders', () => {
  function recordingHolders() {
    const holders = ['first', 'second', 'third'].map((name) => new RecordingScoped(calls, name));
    const auth = new FakeAuth(calls);
    // `patientScoped` is a plain list, and its order is the order in which the holders are bound,
    // unbound and cleared.
    coordinator.attach({ authCubit: auth, assessment: { onSessionExpired: undefined }, patientScoped: holders });
    return { auth, holders };
  }

  it('are unbound all at once, even past one that fails, and cleared one after the other', async () => {
    const { auth, holders } = recordingHolders();
    auth.publish(authenticated('VZP0007'));
    expect(calls).toEqual([
      'crash.setPatientIdentifier VZP0007',
      'first.bindPatient VZP0007',
      'second.bindPatient VZP0007',
      'third.bindPatient VZP0007',
    ]);
    calls.length = 0;
    // The second of three fails, so the list shows both that its call was made and that the third
    // still got its turn. The failure must not stop the sign-out either.
    holders[1]!.unbindFails = true;
    const held = deferred();
    holders[0]!.held = held.promise;

    const signingOut = coordinator.signOut();
    await vi.waitFor(() => expect(calls).toContain('first.clearPatientData VZP0007 retain=false'));
    // A full timer turn lets already queued promise callbacks finish. Without it, a second holder
    // that wrongly did not wait might simply not have run yet, and the check would pass by luck.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first holder's clearing is still open: the second waits for it.
    expect(calls).toEqual([
      'first.unbindPatient',
      'second.unbindPatient',
      'third.unbindPatient',
      'crash.clearPatientIdentifier',
      'auth.signOut',
      'first.clearPatientData VZP0007 retain=false',
    ]);

    held.resolve();
    await signingOut;
    // Skips the five calls before the clearing: three unbindings, the crash tag and the sign-out.
    // From index 5 on, each `cleared` must come before the next holder's `clearPatientData`.
    expect(calls.slice(5)).toEqual([
      'first.clearPatientData VZP0007 retain=false',
      'first.cleared',
      'second.clearPatientData VZP0007 retain=false',
      'second.cleared',
      'third.clearPatientData VZP0007 retain=false',
      'third.cleared',
      'files.clear retain=false',
      'imageCache.clear',
    ]);
  });

  it('may leave out onReportShared: a shared report passes them by', () => {
    const { auth } = recordingHolders();
    // A patient has to be bound here. Otherwise the message would be ignored for lack of a
    // patient, and the test would say nothing about the missing method.
    auth.publish(authenticated('VZP0007'));
    calls.length = 0;
    // None of the recording holders has `onReportShared`: a report changes nothing, and fails nothing.
    expect(() => coordinator.refreshHomeSummaryForReportNotification({ type: 'report', report_id: 'R-1' })).not.toThrow();
    expect(calls).toEqual([]);
  });
});

describe('a sign-in while the previous patient is still being cleared', () => {
  it('binds the new patient only after the clearing, so it stays bound', async () => {
    const holders = boundHolders();
    const clearing = deferred();
    // Holds the previous patient's clearing open at its first holder, so the new sign-in arrives
    // while it is still running.
    holders.care.clearing = clearing.promise;

    holders.authCubit.publish(signedOut);
    holders.authCubit.publish(authenticated('VZP0008'));
    await Promise.resolve();
    expect(calls).not.toContain('care.bindPatient VZP0008');
    // The code switches at once, while the holders still wait for the clearing. Code that reads
    // `currentPatientCode` in this window sees a patient whose holders are not bound yet.
    expect(coordinator.currentPatientCode).toBe('VZP0008');

    clearing.resolve();
    await vi.waitFor(() => expect(calls).toContain('appointments.bindPatient VZP0008'));
    // Starts at the step that unbinds the care holder during the clearing. If VZP0008 had been
    // bound before it, this late unbinding would have removed the new patient from the holder.
    const bound = calls.slice(calls.indexOf('care.bindPatient -'));
    expect(bound).toEqual([
      'care.bindPatient -',
      'hairTest.clearSavedAssessment',
      'hairTest.bindPatient -',
      'appointments.clearForPatient VZP0007',
      'cart.clear',
      'files.clear retain=false',
      'imageCache.clear',
      'crash.setPatientIdentifier VZP0008',
      'care.bindPatient VZP0008',
      'hairTest.bindPatient VZP0008',
      'homeSummary.bindPatient VZP0008',
      'notifications.loadNotifications',
      'appointments.bindPatient VZP0008',
    ]);
    expect(holders.care.boundTo).toBe('VZP0008');
  });

  it('binds after a clearing that failed, and not at all when the new patient left meanwhile', async () => {
    const holders = boundHolders();
    const failing = deferred();
    holders.care.clearing = failing.promise;
    // Keeps the expected warning out of the test output and allows the check that the failed
    // clearing was logged rather than lost.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    holders.authCubit.publish(signedOut);
    holders.authCubit.publish(authenticated('VZP0008'));
    failing.reject(new Error('box closed'));
    await vi.waitFor(() => expect(calls).toContain('care.bindPatient VZP0008'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('box closed'));

    const held = deferred();
    holders.care.clearing = held.promise;
    holders.authCubit.publish(signedOut);
    holders.authCubit.publish(authenticated('VZP0009'));
    // VZP0009 leaves before the held clearing ends, so its queued binding has to look at the
    // current patient again when its turn comes instead of binding blindly.
    holders.authCubit.publish(signedOut);
    held.resolve();
    // The clearing of VZP0007 failed before its image-cache step, so the two entries come from
    // VZP0008 and VZP0009. Waiting for both means the queue has passed the point where VZP0009
    // would have been bound.
    await vi.waitFor(() => expect(calls.filter((call) => call === 'imageCache.clear')).toHaveLength(2));
    await Promise.resolve();
    expect(calls.filter((call) => /(bindPatient|setPatientIdentifier) VZP0009/.test(call))).toEqual([]);
  });
});

describe('an account deleted by the clinic', () => {
  it('clears the guest data when no one is signed in, removes the assessment flags, and lands on sign-in', async () => {
    await seedCache({
      patient_GUEST_cache_home_summary_v1: '{}',
      has_completed_hair_test: true,
      has_skipped_hair_test: false,
      hair_test_stage: 'Stage 2',
      push_notifications_enabled: true,
    });
    mountRoot();
    // No holders are attached and no patient is bound. The clearing then works with the code
    // `GUEST`, and the assessment flags without a code go too, so only the push setting is left.
    await coordinator.handleAccountDeleted();
    expect(storedKeys()).toEqual(['push_notifications_enabled']);
    const toast = ToastController.current.value;
    expect(toast).toMatchObject({ backgroundColor: AppColors.red, durationMs: 2500, action: undefined });
    renderToast();
    expect(screen.getByText('Your account has been deleted by clinic administration.')).toHaveStyle({ color: AppColors.white, fontWeight: '600' });
    expect(navigations).toEqual(['go /signin']);
  });

  it("signs the patient out with the backend's message, every time it is reported", async () => {
    mountRoot();
    boundHolders();
    await coordinator.handleAccountDeleted('Account deleted by clinic administration on request.');
    expect(calls).toContain('appointments.clearForPatient VZP0007');
    expect(calls.at(-1)).toBe('auth.signOut');
    // The first report already forgot the patient, so this one clears `GUEST`. Unlike an expired
    // session, a repeated report is not dropped: the toast and the navigation happen again.
    await coordinator.handleAccountDeleted('Account deleted by clinic administration on request.');
    expect(calls).toContain('appointments.clearForPatient GUEST');
    renderToast();
    expect(screen.getByText('Account deleted by clinic administration on request.')).toBeInTheDocument();
    expect(navigations).toEqual(['go /signin', 'go /signin']);
  });

  it('shows nothing and goes nowhere without a mounted root', async () => {
    detachers.push(OverlayStack.attachHost(), ToastController.attachHost());
    // The navigator is attached on purpose: the empty navigation list then comes from the
    // unmounted root and not from a missing navigator.
    AppRouter.attachNavigator(navigator);
    await coordinator.handleAccountDeleted();
    expect(ToastController.current.value).toBeUndefined();
    expect(navigations).toEqual([]);
  });
});

describe('an expired session', () => {
  it('clears the patient like a sign-out but keeps the assessment, signs out, says so in red and lands on sign-in', async () => {
    await seedCache({ ...patientKeys, ...otherKeys });
    mountRoot();
    boundHolders();

    await coordinator.handleSessionExpired();
    expect(calls).toEqual(expiredSequence);
    // The same patient signs in again: the assessment waits as after a forced re-authentication.
    expect(storedKeys()).toEqual([...keptAssessmentKeys, ...Object.keys(otherKeys)].sort());
    expect(coordinator.currentPatientCode).toBeUndefined();
    expect(ToastController.current.value).toMatchObject({ backgroundColor: AppColors.red });
    renderToast();
    expect(screen.getByText(SessionExpiredText)).toBeInTheDocument();
    expect(SessionExpiredText).toBe('Your session expired. Sign in again.');
    expect(navigations).toEqual(['go /signin']);
  });

  it('ends the session once for refusals that arrive while it ends', async () => {
    mountRoot();
    const holders = boundHolders();
    // Keeps the first ending open while the second refusal arrives. The session state alone cannot
    // filter out the second one, because it still reads as signed in.
    const signingOut = deferred();
    // The session holder still reads as signed in until its sign-out is through.
    holders.authCubit.held = signingOut.promise;

    const first = coordinator.handleSessionExpired();
    const second = coordinator.handleSessionExpired();
    signingOut.resolve();
    await Promise.all([first, second]);
    // A third refusal, after the end, finds a signed-out holder and adds nothing. Calls and
    // navigations must still match a single ending.
    await coordinator.handleSessionExpired();
    expect(calls).toEqual(expiredSequence);
    expect(navigations).toEqual(['go /signin']);
  });

  it.each<[string, SessionAuthState | undefined]>([
    ['no holders attached', undefined],
    ['a session holder that has not restored yet', { status: 'initial', user: undefined, token: undefined }],
    ['a signed-out session holder', signedOut],
  ])('does nothing with %s', async (_label, state) => {
    await seedCache(otherKeys);
    mountRoot();
    // The first row skips this and so has no holders at all; the other two attach holders whose
    // state is not a signed-in one.
    if (state !== undefined) boundHolders(state);
    await coordinator.handleSessionExpired();
    expect(calls).toEqual([]);
    expect(storedKeys()).toEqual(Object.keys(otherKeys).sort());
    expect(ToastController.current.value).toBeUndefined();
    expect(navigations).toEqual([]);
  });
});

describe('the account-suspended dialog', () => {
  /** Draws the open dialog and closes it the way the platform modal does. */
  function renderDialog(request: DialogRequest) {
    return render(
      <>
        {request.render({
          close: (value) => {
            // The dialog learns that it is closing before it gets its result. The chosen value
            // travels only through `didDismiss`, and the coordinator's waiting promise goes on
            // from there.
            request.willDismiss();
            request.didDismiss(value);
          },
        })}
      </>,
    );
  }

  it('opens once for two refusals at once, with the default contacts and message, and cannot be dismissed', async () => {
    mountRoot();
    // A phone of one blank and an empty email count as missing, like the undefined message, so the
    // default contacts and text appear below.
    const first = coordinator.showAccountBlockedDialog(undefined, { supportPhone: ' ', supportEmail: '' });
    const second = coordinator.showAccountBlockedDialog('Suspended by clinic administration.');
    // The second call resolves while the first dialog is still open, so a caller is not held up by
    // a dialog it did not open. `first` settles after the button is pressed.
    await expect(second).resolves.toBeUndefined();
    const dialog = await shownDialog();
    expect(openDialogs()).toHaveLength(1);
    expect(dialog).toMatchObject({ dismissible: false, label: 'Account Suspended' });

    renderDialog(dialog);
    expect(screen.getByRole('heading', { name: 'Account Suspended' })).toBeInTheDocument();
    expect(screen.getByText('Your Velquor account has been suspended by clinic administration.')).toBeInTheDocument();
    expect(screen.getByText('How to regain access & unblock:')).toBeInTheDocument();
    expect(screen.getByText('+91 20 6700 1100')).toBeInTheDocument();
    expect(screen.getByText('support@velquor.com')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Call Support' }));
    await first;
    expect(services.platform.externalUrls.opened).toEqual(['tel:+91 20 6700 1100']);
  });

  it('"Call Support" dials the given phone and keeps the session; the next refusal shows the dialog again', async () => {
    mountRoot();
    boundHolders();

    const shown = coordinator.showAccountBlockedDialog('Suspended.', { supportPhone: '+91 80000 00000', supportEmail: 'care@velquor.test' });
    renderDialog(await shownDialog());
    expect(screen.getByText('care@velquor.test')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Call Support' }));
    await shown;
    expect(services.platform.externalUrls.opened).toEqual(['tel:+91 80000 00000']);
    expect(calls).toEqual([]);
    expect(coordinator.currentPatientCode).toBe('VZP0007');

    // Waits until the closed dialog has left the stack. A request made while one is still open is
    // dropped, as in the test above.
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(0));
    void coordinator.showAccountBlockedDialog('Suspended.');
    await shownDialog();
  });

  it('"Call Support" dials only the digits of a phone that carries more', async () => {
    mountRoot();
    const shown = coordinator.showAccountBlockedDialog('Suspended.', { supportPhone: '+91-80<script>' });
    renderDialog(await shownDialog());
    expect(screen.getByText('+91-80<script>')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Call Support' }));
    await shown;
    // The dialog shows the phone as it was given, but the link keeps `+`, 9, 1, 8 and 0 and drops
    // the hyphen, the angle brackets and the letters.
    expect(services.platform.externalUrls.opened).toEqual(['tel:+9180']);
  });

  it('"Sign Out" clears the patient and the flags, signs out and lands on sign-in without a message', async () => {
    await seedCache({ hair_test_draft_VZP0007_v2: '{}', has_completed_hair_test: true, hair_test_stage: 'Stage 2' });
    mountRoot();
    boundHolders();

    const shown = coordinator.showAccountBlockedDialog();
    renderDialog(await shownDialog());
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await shown;
    // Polls for the navigation instead of taking it as done once the dialog's promise resolves. By
    // then `auth.signOut` has to be the last call recorded.
    await vi.waitFor(() => expect(navigations).toEqual(['go /signin']));
    expect(calls).toContain('hairTest.clearSavedAssessment');
    expect(calls.at(-1)).toBe('auth.signOut');
    expect(storedKeys()).toEqual([]);
    expect(ToastController.current.value).toBeUndefined();
    expect(services.platform.externalUrls.opened).toEqual([]);
  });

  it('shows nothing without a context, and passes on a failure to show while clearing its flag', async () => {
    // With neither a mounted root nor a context from a screen, the call resolves quietly. A
    // context that is no longer mounted is treated the same way in the next step.
    await coordinator.showAccountBlockedDialog('Suspended.');
    expect(OverlayStack.requests.value).toEqual([]);
    await coordinator.showAccountBlockedDialog('Suspended.', { context: { mounted: false } });
    expect(OverlayStack.requests.value).toEqual([]);

    // A screen asks, but no overlay host is mounted.
    await expect(coordinator.showAccountBlockedDialog('Suspended.', { context: { mounted: true } })).rejects.toThrow();
    detachers.push(AppRouter.rootNavigatorKey.attach());
    await expect(coordinator.showAccountBlockedDialog('Suspended.')).rejects.toThrow();
    mountRoot();
    // Shows that the two failures reset the "dialog is open" flag. If it had stayed set, this
    // request would count as a second refusal and no dialog would ever appear.
    void coordinator.showAccountBlockedDialog('Suspended.');
    await shownDialog();
  });
});

describe('telephoneLink', () => {
  // Everything but `+`, digits and spaces is dropped, then the ends are trimmed. `tel:+1;ext=2`
  // keeps `+`, 1 and 2 and gives `tel:+12`. In the last row the line break goes but the 1 of
  // `call=1` stays, so it joins the number as its final digit.
  it.each([
    ['+91 20 6700 1100', 'tel:+91 20 6700 1100'],
    [' +91 80000 00000 ', 'tel:+91 80000 00000'],
    ['tel:+1;ext=2', 'tel:+12'],
    ['+91-80<script>', 'tel:+9180'],
    ['+44 (20) 7946-0958', 'tel:+44 20 79460958'],
    ['javascript:alert(1)//', 'tel:1'],
    ['+91 80000 00000\n?body=x&call=1#', 'tel:+91 80000 000001'],
  ])('keeps only "+", digits and spaces of %j', (phone, link) => {
    expect(telephoneLink(phone)).toBe(link);
  });
});

describe('the account reports of the HTTP client', () => {
  it('reach the coordinator until it is disposed', async () => {
    mountRoot();
    boundHolders();

    services.accountStatus.accountBlocked('Suspended.', { supportPhone: '+1 555 0100' });
    await shownDialog();
    // Takes the suspended dialog off the stack before the next report. That dialog added no calls,
    // so the sequence below can be compared in full.
    OverlayStack.resetForTests();

    services.accountStatus.sessionExpired();
    await vi.waitFor(() => expect(navigations).toEqual(['go /signin']));
    expect(calls).toEqual(expiredSequence);
    renderToast();
    expect(screen.getByText(SessionExpiredText)).toBeInTheDocument();

    services.accountStatus.accountDeleted('Deleted by the clinic.');
    await vi.waitFor(() => expect(navigations).toEqual(['go /signin', 'go /signin']));
    renderToast();
    expect(screen.getByText('Deleted by the clinic.')).toBeInTheDocument();

    // Disposing must end the subscription to the account reports. The timer turn further down
    // gives a wrongly surviving listener time to act before the check.
    coordinator.dispose();
    calls.length = 0;
    services.accountStatus.accountDeleted('Deleted by the clinic.');
    services.accountStatus.sessionExpired();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
    expect(navigations).toHaveLength(2);
  });
});

describe('report push messages', () => {
  const refreshes = () => calls.filter((call) => call === 'homeSummary.refresh').length;

  // The type is compared without regard to case or surrounding blanks, and a `report_id` makes any
  // type count as a report. An entity id does not: it only serves to identify a message that is
  // already a report.
  it.each<[string, number, Record<string, unknown>]>([
    ['a report_shared type in capitals with a blank', 1, { type: ' REPORT_SHARED ', notification_id: 'n-1' }],
    ['a clinical_report destination type', 1, { type: 'general', destination_type: 'Clinical_Report' }],
    ['a promotion that names a report_id', 1, { type: 'promotion', report_id: 'R-9' }],
    ['a promotion with only an entity_id', 0, { type: 'promotion', entity_id: 'R-9' }],
    ['a report message identified by its entity_id', 1, { notification_type: 'report', entityId: 42 }],
    ['a promotion with nothing else', 0, { type: 'promotion' }],
  ])('%s refreshes the bound summary %i times', (_label, expected, data) => {
    boundHolders();
    coordinator.refreshHomeSummaryForReportNotification(data);
    expect(refreshes()).toBe(expected);
  });

  it('refreshes while a patient is bound, whatever the session token', () => {
    boundHolders(authenticated('VZP0007', undefined));
    coordinator.refreshHomeSummaryForReportNotification({ type: 'report', notification_id: 'n-1' });
    // Only the home summary listens for shared reports.
    expect(calls).toEqual(['homeSummary.refresh']);
  });

  it('handles each notification id (else report id) once', () => {
    boundHolders();
    const push = (data: Record<string, unknown>) => coordinator.refreshHomeSummaryForReportNotification(data);
    push({ type: ' REPORT_SHARED ', notification_id: 'n-1' });
    // The id is trimmed and both spellings of the field are read, so this is the same message as
    // before and the count stays at 1.
    push({ type: 'report_shared', notificationId: ' n-1 ' });
    expect(refreshes()).toBe(1);
    push({ type: 'report', report_id: 'R-1' });
    push({ type: 'report', reportId: 'R-1' });
    expect(refreshes()).toBe(2);
    // Without any id there is nothing to remember it by.
    push({ type: 'report' });
    push({ type: 'report' });
    expect(refreshes()).toBe(4);
  });

  it('forgets every remembered key at the 101st and keeps only that one', () => {
    boundHolders();
    const push = (id: number) => coordinator.refreshHomeSummaryForReportNotification({ type: 'report', notification_id: `n-${id}` });
    // Ids 1 to 100 fill the memory; the 101st empties it and stores only itself. Pushing 101 again
    // is then ignored, while 100 and 1 refresh once more, which makes 101 + 2 = 103.
    for (let id = 1; id <= 101; id += 1) push(id);
    expect(refreshes()).toBe(101);
    push(101);
    push(100);
    push(1);
    // 101 stayed remembered; 100 and 1 were forgotten.
    expect(refreshes()).toBe(103);
  });

  it('changes nothing while no patient is bound, and starts afresh for each sign-in', async () => {
    const holders = fakeHolders(calls);
    coordinator.attach(holders);
    // Ignored and also not remembered: the same id refreshes the summary once a patient is bound.
    coordinator.refreshHomeSummaryForReportNotification({ type: 'report', notification_id: 'n-1' });
    expect(calls).toEqual([]);

    holders.authCubit.publish(authenticated('VZP0007'));
    coordinator.refreshHomeSummaryForReportNotification({ type: 'report', notification_id: 'n-1' });
    holders.authCubit.publish(signedOut);
    coordinator.refreshHomeSummaryForReportNotification({ type: 'report', notification_id: 'n-2' });
    expect(refreshes()).toBe(1);
    holders.authCubit.publish(authenticated('VZP0007'));
    // The second binding waits for the clearing of the first session, so the test must wait for it
    // before pushing. After that `n-1` counts as new, because remembered ids do not outlive a
    // sign-in.
    await vi.waitFor(() => expect(calls.filter((call) => call.startsWith('homeSummary.bindPatient'))).toHaveLength(2));
    coordinator.refreshHomeSummaryForReportNotification({ type: 'report', notification_id: 'n-1' });
    expect(refreshes()).toBe(2);
  });
});

describe("the app's own coordinator", () => {
  it.each<[string, boolean, string | undefined, string | undefined]>([
    ['tags crash reports with the patient on a phone', false, 'VZP0007', ''],
    ['leaves crash reports alone under the test harness', true, undefined, undefined],
  ])('%s, and empties the image cache', async (_label, underTestHarness, whileBound, afterSignOut) => {
    const own = createTestServices({ underTestHarness });
    await own.crashReporting.initialize();
    // The shared instance is the one made by the latest `createTestServices` call, not the
    // coordinator built before each test.
    expect(SessionCoordinator.instance).toBe(own.sessionCoordinator);
    const imageCache = vi.spyOn(AppImageCache, 'clear');
    const holders = fakeHolders(calls);
    own.sessionCoordinator.attach(holders);
    holders.authCubit.publish(authenticated('VZP0007'));
    await vi.waitFor(() => expect(calls).toContain('appointments.bindPatient VZP0007'));
    // Gives the crash tagging a timer turn to reach the reporter. In the harness row the user id
    // has to be still unset after the same wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(own.platform.crashReporter.userId).toBe(whileBound);

    await own.sessionCoordinator.signOut();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // On a phone the sign-out leaves an empty user id rather than none; under the harness it stays
    // undefined throughout, as nothing was ever set.
    expect(own.platform.crashReporter.userId).toBe(afterSignOut);
    expect(imageCache).toHaveBeenCalledOnce();
    expect(calls).toContain('cart.clear');
  });
});
