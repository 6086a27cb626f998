import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImageCache } from '#/core/media/app-image-cache';
import { createMemoryPlatform, setPlatformServices, type MemoryPlatform } from '#/core/platform/platform-services';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { CrashlyticsService } from '#/core/services/crashlytics-service';
import { Cubit } from '#/core/state/cubit';
import { AppLocalCache, resetAppLocalCacheForTests } from '#/core/storage/app-local-cache';
import { AppColors } from '#/core/theme/app-colors';
import { OverlayStack, type DialogRequest } from '#/core/widgets/sheets/overlay-stack';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { SessionCoordinator } from './session-coordinator';
import type {
  AppointmentListHolder,
  AssessmentHolder,
  CarePlanHolder,
  CartHolder,
  HomeSummaryHolder,
  NotificationListHolder,
  PatientBindingOptions,
  SessionAuthState,
  SessionHolders,
} from './session-holders';

/** Every call any fake holder receives, in order. */
let calls: string[];

const signedOut: SessionAuthState = { status: 'unauthenticated', user: undefined, token: undefined };

function authenticated(patientCode: string, token: string | undefined = `tok-${patientCode}`): SessionAuthState {
  return { status: 'authenticated', user: { patientCode }, token };
}

class FakeAuth extends Cubit<SessionAuthState> {
  constructor(state: SessionAuthState = { status: 'initial', user: undefined, token: undefined }) {
    super(state);
  }
  publish(state: SessionAuthState): void {
    this.emit(state);
  }
  signOut(): Promise<void> {
    calls.push('auth.signOut');
    this.emit(signedOut);
    return Promise.resolve();
  }
}

class FakeCare implements CarePlanHolder {
  boundTo: string | undefined;
  /** Lets a test hold the clearing open. */
  clearing: Promise<void> = Promise.resolve();
  bindPatient(code: string | undefined, options?: PatientBindingOptions): Promise<void> {
    calls.push(`care.bindPatient ${code ?? '-'} ${options?.sessionToken ?? '-'}`);
    this.boundTo = code;
    return Promise.resolve();
  }
  async clearPersonalCareData(): Promise<void> {
    calls.push('care.clearPersonalCareData');
    await this.clearing;
  }
}

class FakeAssessment implements AssessmentHolder {
  onReauthenticationRequired: (() => Promise<void>) | undefined;
  bindPatient(code: string | undefined, options?: PatientBindingOptions): Promise<void> {
    calls.push(`hairTest.bindPatient ${code ?? '-'} ${options?.sessionToken ?? '-'}`);
    return Promise.resolve();
  }
  suspendForReauthentication(): Promise<void> {
    calls.push('hairTest.suspendForReauthentication');
    return Promise.resolve();
  }
  clearSavedAssessment(): Promise<void> {
    calls.push('hairTest.clearSavedAssessment');
    return Promise.resolve();
  }
}

class FakeCart implements CartHolder {
  clear(): void {
    calls.push('cart.clear');
  }
}

class FakeAppointments implements AppointmentListHolder {
  loadFromApi(token: string): Promise<void> {
    calls.push(`appointments.loadFromApi ${token}`);
    return Promise.reject(new Error('offline'));
  }
  clearForPatient(code: string): Promise<void> {
    calls.push(`appointments.clearForPatient ${code}`);
    return Promise.resolve();
  }
}

class FakeHomeSummary implements HomeSummaryHolder {
  sessionToken: string | undefined;
  bindPatient(code: string | undefined, token: string | undefined): void {
    calls.push(`homeSummary.bindPatient ${code ?? '-'} ${token ?? '-'}`);
    this.sessionToken = token;
  }
  clearPatient(): void {
    calls.push('homeSummary.clearPatient');
    this.sessionToken = undefined;
  }
  refresh(): Promise<void> {
    calls.push('homeSummary.refresh');
    return Promise.resolve();
  }
}

class FakeNotifications implements NotificationListHolder {
  loadNotifications(): Promise<void> {
    calls.push('notifications.loadNotifications');
    return Promise.resolve();
  }
  reset(): void {
    calls.push('notifications.reset');
  }
}

interface Fakes extends SessionHolders {
  readonly authCubit: FakeAuth;
  readonly careCubit: FakeCare;
  readonly hairTestCubit: FakeAssessment;
  readonly homeSummaryCubit: FakeHomeSummary;
}

function fakeHolders(auth = new FakeAuth()): Fakes {
  return {
    clinicAppointmentCubit: new FakeAppointments(),
    authCubit: auth,
    careCubit: new FakeCare(),
    cartCubit: new FakeCart(),
    hairTestCubit: new FakeAssessment(),
    homeSummaryCubit: new FakeHomeSummary(),
    notificationsCubit: new FakeNotifications(),
  };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let platform: MemoryPlatform;
let navigations: string[];
const detachers: Array<() => void> = [];
const coordinator = () => SessionCoordinator.instance;

const navigator: AppNavigator = {
  push: (location) => navigations.push(`push ${location}`),
  go: (location) => navigations.push(`go ${location}`),
  location: '/',
};

/** The root as the app mounts it: the overlay and toast hosts and a running router. */
function mountRoot(): void {
  detachers.push(OverlayStack.attachHost(), ToastController.attachHost(), AppRouter.rootNavigatorKey.attach());
  AppRouter.attachNavigator(navigator);
}

async function seedCache(entries: Record<string, string | boolean>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) platform.keyValueBox.entries.set(key, value);
  await AppLocalCache.initialize(platform.keyValueBox);
}

const storedKeys = () => [...platform.keyValueBox.entries.keys()].sort();

beforeEach(() => {
  calls = [];
  navigations = [];
  platform = createMemoryPlatform();
  setPlatformServices(platform);
  resetAppLocalCacheForTests();
  SessionCoordinator.resetForTests();
  OverlayStack.resetForTests();
  ToastController.resetForTests();
  vi.spyOn(CrashlyticsService, 'setPatientIdentifier').mockImplementation((code) => {
    calls.push(`crash.setPatientIdentifier ${code}`);
    return Promise.resolve();
  });
  vi.spyOn(CrashlyticsService, 'clearPatientIdentifier').mockImplementation(() => {
    calls.push('crash.clearPatientIdentifier');
    return Promise.resolve();
  });
  vi.spyOn(AppImageCache, 'clear').mockImplementation(() => {
    calls.push('imageCache.clear');
  });
});

afterEach(() => {
  for (const detach of detachers.splice(0)) detach();
  AppRouter.attachNavigator(undefined);
});

describe('binding the signed-in patient', () => {
  it('binds every holder once to the patient code and token, and again only for another patient', async () => {
    const holders = fakeHolders();
    coordinator().attach(holders);
    holders.authCubit.publish(authenticated('VZP0007'));
    expect(calls).toEqual([
      'crash.setPatientIdentifier VZP0007',
      'care.bindPatient VZP0007 tok-VZP0007',
      'hairTest.bindPatient VZP0007 tok-VZP0007',
      'homeSummary.bindPatient VZP0007 tok-VZP0007',
      'notifications.loadNotifications',
      // Its failure is swallowed.
      'appointments.loadFromApi tok-VZP0007',
    ]);

    calls.length = 0;
    holders.authCubit.publish(authenticated('VZP0007', 'tok-rotated'));
    // Each render of the root attaches again with the same state.
    coordinator().attach(holders);
    expect(calls).toEqual([]);

    holders.authCubit.publish(authenticated('VZP0008', '  '));
    expect(calls).toEqual([
      'crash.setPatientIdentifier VZP0008',
      'care.bindPatient VZP0008   ',
      'hairTest.bindPatient VZP0008   ',
      'homeSummary.bindPatient VZP0008   ',
      'notifications.loadNotifications',
    ]);
    expect(coordinator().currentPatientCode).toBe('VZP0008');
    await Promise.resolve();
  });

  it.each<[string, SessionAuthState]>([
    ['an empty patient code', authenticated('')],
    ['a profile still to complete', { status: 'profileRequired', user: { patientCode: 'VZP0009' }, token: 'tok' }],
    ['a restore in progress', { status: 'loading', user: { patientCode: 'VZP0009' }, token: 'tok' }],
    ['a sign-out with no patient bound', signedOut],
  ])('does nothing for %s', (_label, state) => {
    const holders = fakeHolders();
    coordinator().attach(holders);
    holders.authCubit.publish(state);
    expect(calls).toEqual([]);
    expect(coordinator().currentPatientCode).toBeUndefined();
  });

  it('binds the patient of the current state at attach, and moves the re-authentication hook to the new holder', () => {
    const first = fakeHolders(new FakeAuth(authenticated('VZP0007')));
    coordinator().attach(first);
    expect(calls).toContain('care.bindPatient VZP0007 tok-VZP0007');
    expect(first.hairTestCubit.onReauthenticationRequired).toBeTypeOf('function');

    const second = fakeHolders(first.authCubit);
    coordinator().attach(second);
    expect(first.hairTestCubit.onReauthenticationRequired).toBeUndefined();
    expect(second.hairTestCubit.onReauthenticationRequired).toBeTypeOf('function');
  });
});

describe('ending the session', () => {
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
  const otherKeys = { hair_test_draft_VZP00071_v2: '{}', shop_guest_session_id: 'guest_x', has_completed_hair_test: true };

  it('signs out from a screen: forgets the patient, clears each part once and in order, then signs out', async () => {
    await seedCache({ ...patientKeys, ...otherKeys });
    const holders = fakeHolders();
    coordinator().attach(holders);
    holders.authCubit.publish(authenticated('VZP0007'));
    calls.length = 0;

    await coordinator().signOut();
    expect(calls).toEqual([
      'notifications.reset',
      'crash.clearPatientIdentifier',
      'homeSummary.clearPatient',
      // The clearing and the session holder's sign-out start together.
      'auth.signOut',
      'care.clearPersonalCareData',
      'care.bindPatient - -',
      'hairTest.clearSavedAssessment',
      'hairTest.bindPatient - -',
      'appointments.clearForPatient VZP0007',
      'cart.clear',
      'imageCache.clear',
    ]);
    expect(storedKeys()).toEqual(Object.keys(otherKeys).sort());
    expect(coordinator().currentPatientCode).toBeUndefined();
  });

  it('clears the patient once when the session holder signs out by itself', async () => {
    const holders = fakeHolders();
    coordinator().attach(holders);
    holders.authCubit.publish(authenticated('VZP0007'));
    calls.length = 0;
    holders.authCubit.publish(signedOut);
    holders.authCubit.publish(signedOut);
    await vi.waitFor(() => expect(calls).toContain('imageCache.clear'));
    expect(calls.filter((call) => call === 'care.clearPersonalCareData')).toHaveLength(1);
    expect(calls.filter((call) => call === 'notifications.reset')).toHaveLength(1);
    expect(calls).toContain('appointments.clearForPatient VZP0007');
  });

  it('keeps the assessment of a forced re-authentication, and still signs out', async () => {
    await seedCache({ ...patientKeys, ...otherKeys });
    const holders = fakeHolders();
    coordinator().attach(holders);
    holders.authCubit.publish(authenticated('VZP0007'));
    calls.length = 0;

    await holders.hairTestCubit.onReauthenticationRequired?.();
    expect(calls).toEqual([
      'notifications.reset',
      'crash.clearPatientIdentifier',
      'homeSummary.clearPatient',
      'hairTest.suspendForReauthentication',
      'care.clearPersonalCareData',
      'care.bindPatient - -',
      'appointments.clearForPatient VZP0007',
      'cart.clear',
      'imageCache.clear',
      'auth.signOut',
    ]);
    const kept = [
      'hair_test_draft_VZP0007_v2',
      'has_completed_hair_test_VZP0007',
      'hair_test_stage_VZP0007',
      'hair_test_dandruff_VZP0007',
      'hair_test_name_VZP0007',
      'hair_test_age_VZP0007',
      'hair_test_ai_assessment_VZP0007',
      'hair_test_submission_result_VZP0007',
    ];
    expect(storedKeys()).toEqual([...kept, ...Object.keys(otherKeys)].sort());

    // Without a patient the hook does nothing.
    calls.length = 0;
    await holders.hairTestCubit.onReauthenticationRequired?.();
    expect(calls).toEqual([]);
  });

  it('stops a clearing at a failing step, but never at the image cache', async () => {
    const holders = fakeHolders();
    vi.mocked(AppImageCache.clear).mockImplementation(() => {
      throw new Error('in use');
    });
    await expect(coordinator().clearPatientSession(holders, 'VZP0007')).resolves.toBeUndefined();

    calls.length = 0;
    holders.careCubit.clearing = Promise.reject(new Error('box closed'));
    await expect(coordinator().clearPatientSession(holders, 'VZP0007')).rejects.toThrow('box closed');
    expect(calls).toEqual(['care.clearPersonalCareData']);
  });
});

describe('a sign-in while the previous patient is still being cleared', () => {
  it('binds the new patient only after the clearing, so it stays bound', async () => {
    const holders = fakeHolders();
    coordinator().attach(holders);
    holders.authCubit.publish(authenticated('VZP0007'));
    const clearing = deferred();
    holders.careCubit.clearing = clearing.promise;

    holders.authCubit.publish(signedOut);
    holders.authCubit.publish(authenticated('VZP0008'));
    await Promise.resolve();
    expect(calls).not.toContain('care.bindPatient VZP0008 tok-VZP0008');
    expect(coordinator().currentPatientCode).toBe('VZP0008');

    clearing.resolve();
    await vi.waitFor(() => expect(calls).toContain('appointments.loadFromApi tok-VZP0008'));
    const bound = calls.slice(calls.indexOf('care.bindPatient - -'));
    expect(bound).toEqual([
      'care.bindPatient - -',
      'hairTest.clearSavedAssessment',
      'hairTest.bindPatient - -',
      'appointments.clearForPatient VZP0007',
      'cart.clear',
      'imageCache.clear',
      'crash.setPatientIdentifier VZP0008',
      'care.bindPatient VZP0008 tok-VZP0008',
      'hairTest.bindPatient VZP0008 tok-VZP0008',
      'homeSummary.bindPatient VZP0008 tok-VZP0008',
      'notifications.loadNotifications',
      'appointments.loadFromApi tok-VZP0008',
    ]);
    expect(holders.careCubit.boundTo).toBe('VZP0008');
  });

  it('binds after a clearing that failed, and not at all when the new patient left meanwhile', async () => {
    const holders = fakeHolders();
    coordinator().attach(holders);
    holders.authCubit.publish(authenticated('VZP0007'));
    const failing = deferred();
    holders.careCubit.clearing = failing.promise;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    holders.authCubit.publish(signedOut);
    holders.authCubit.publish(authenticated('VZP0008'));
    failing.reject(new Error('box closed'));
    await vi.waitFor(() => expect(calls).toContain('care.bindPatient VZP0008 tok-VZP0008'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('box closed'));

    const held = deferred();
    holders.careCubit.clearing = held.promise;
    holders.authCubit.publish(signedOut);
    holders.authCubit.publish(authenticated('VZP0009'));
    holders.authCubit.publish(signedOut);
    held.resolve();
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
    await coordinator().handleAccountDeleted();
    expect(storedKeys()).toEqual(['push_notifications_enabled']);
    const toast = ToastController.current.value;
    expect(toast).toMatchObject({ backgroundColor: AppColors.red, durationMs: 2500, action: undefined });
    render(<>{toast?.branded === false ? toast.content : null}</>);
    expect(screen.getByText('Your account has been deleted by clinic administration.')).toHaveStyle({ color: AppColors.white, fontWeight: '600' });
    expect(navigations).toEqual(['go /signin']);
  });

  it("signs the patient out with the backend's message, every time it is reported", async () => {
    const holders = fakeHolders();
    mountRoot();
    coordinator().attach(holders);
    holders.authCubit.publish(authenticated('VZP0007'));
    calls.length = 0;
    await coordinator().handleAccountDeleted('Account deleted by clinic administration on request.');
    expect(calls).toContain('appointments.clearForPatient VZP0007');
    expect(calls.at(-1)).toBe('auth.signOut');
    await coordinator().handleAccountDeleted('Account deleted by clinic administration on request.');
    expect(calls).toContain('appointments.clearForPatient GUEST');
    const toast = ToastController.current.value;
    render(<>{toast?.branded === false ? toast.content : null}</>);
    expect(screen.getByText('Account deleted by clinic administration on request.')).toBeInTheDocument();
    expect(navigations).toEqual(['go /signin', 'go /signin']);
  });

  it('shows nothing and goes nowhere without a mounted root', async () => {
    detachers.push(OverlayStack.attachHost(), ToastController.attachHost());
    AppRouter.attachNavigator(navigator);
    await coordinator().handleAccountDeleted();
    expect(ToastController.current.value).toBeUndefined();
    expect(navigations).toEqual([]);
  });
});

describe('the account-suspended dialog', () => {
  function openDialogs(): DialogRequest[] {
    return OverlayStack.requests.value.filter((request): request is DialogRequest => request.kind === 'dialog');
  }

  /** Draws the open dialog and closes it the way the platform modal does. */
  function renderDialog(request: DialogRequest) {
    return render(
      <>
        {request.render({
          close: (value) => {
            request.willDismiss();
            request.didDismiss(value);
          },
        })}
      </>,
    );
  }

  it('opens once for two refusals at once, with the default contacts and message, and cannot be dismissed', async () => {
    mountRoot();
    const first = coordinator().showAccountBlockedDialog(undefined, { supportPhone: ' ', supportEmail: '' });
    const second = coordinator().showAccountBlockedDialog('Suspended by clinic administration.');
    await expect(second).resolves.toBeUndefined();
    expect(openDialogs()).toHaveLength(1);
    const [dialog] = openDialogs();
    expect(dialog).toMatchObject({ dismissible: false, label: 'Account Suspended' });

    renderDialog(dialog!);
    expect(screen.getByRole('heading', { name: 'Account Suspended' })).toBeInTheDocument();
    expect(screen.getByText('Your Velquor account has been suspended by clinic administration.')).toBeInTheDocument();
    expect(screen.getByText('How to regain access & unblock:')).toBeInTheDocument();
    expect(screen.getByText('+91 20 6700 1100')).toBeInTheDocument();
    expect(screen.getByText('support@velquor.com')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Call Support' }));
    await first;
  });

  it('"Call Support" dials the given phone and keeps the session; the next refusal shows the dialog again', async () => {
    mountRoot();
    const holders = fakeHolders();
    coordinator().attach(holders);
    holders.authCubit.publish(authenticated('VZP0007'));
    calls.length = 0;

    const shown = coordinator().showAccountBlockedDialog('Suspended.', { supportPhone: '+91 80000 00000', supportEmail: 'care@velquor.test' });
    renderDialog(openDialogs()[0]!);
    expect(screen.getByText('care@velquor.test')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Call Support' }));
    await shown;
    expect(platform.externalUrls.opened).toEqual(['tel:+91 80000 00000']);
    expect(calls).toEqual([]);
    expect(coordinator().currentPatientCode).toBe('VZP0007');

    await vi.waitFor(() => expect(openDialogs()).toHaveLength(0));
    void coordinator().showAccountBlockedDialog('Suspended.');
    expect(openDialogs()).toHaveLength(1);
  });

  it('"Sign Out" clears the patient and the flags, signs out and lands on sign-in without a message', async () => {
    await seedCache({ hair_test_draft_VZP0007_v2: '{}', has_completed_hair_test: true, hair_test_stage: 'Stage 2' });
    mountRoot();
    const holders = fakeHolders();
    coordinator().attach(holders);
    holders.authCubit.publish(authenticated('VZP0007'));
    calls.length = 0;

    const shown = coordinator().showAccountBlockedDialog();
    renderDialog(openDialogs()[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await shown;
    await vi.waitFor(() => expect(navigations).toEqual(['go /signin']));
    expect(calls).toContain('hairTest.clearSavedAssessment');
    expect(calls.at(-1)).toBe('auth.signOut');
    expect(storedKeys()).toEqual([]);
    expect(ToastController.current.value).toBeUndefined();
    expect(platform.externalUrls.opened).toEqual([]);
  });

  it('shows nothing without a context, and passes on a failure to show while clearing its flag', async () => {
    await coordinator().showAccountBlockedDialog('Suspended.');
    expect(OverlayStack.requests.value).toEqual([]);
    await coordinator().showAccountBlockedDialog('Suspended.', { context: { mounted: false } });
    expect(OverlayStack.requests.value).toEqual([]);

    // A screen asks, but no overlay host is mounted.
    await expect(coordinator().showAccountBlockedDialog('Suspended.', { context: { mounted: true } })).rejects.toThrow();
    detachers.push(AppRouter.rootNavigatorKey.attach());
    await expect(coordinator().showAccountBlockedDialog('Suspended.')).rejects.toThrow();
    mountRoot();
    void coordinator().showAccountBlockedDialog('Suspended.');
    expect(openDialogs()).toHaveLength(1);
  });
});

describe('report push messages', () => {
  function boundHolders(): Fakes {
    const holders = fakeHolders();
    coordinator().attach(holders);
    holders.authCubit.publish(authenticated('VZP0007'));
    calls.length = 0;
    return holders;
  }
  const refreshes = () => calls.filter((call) => call === 'homeSummary.refresh').length;

  it.each<[string, number, Record<string, unknown>]>([
    ['a report_shared type in capitals with a blank', 1, { type: ' REPORT_SHARED ', notification_id: 'n-1' }],
    ['a clinical_report destination type', 1, { type: 'general', destination_type: 'Clinical_Report' }],
    ['a promotion that names a report_id', 1, { type: 'promotion', report_id: 'R-9' }],
    ['a promotion with only an entity_id', 0, { type: 'promotion', entity_id: 'R-9' }],
    ['a report message identified by its entity_id', 1, { notification_type: 'report', entityId: 42 }],
    ['a promotion with nothing else', 0, { type: 'promotion' }],
  ])('%s refreshes the bound summary %i times', (_label, expected, data) => {
    boundHolders();
    coordinator().refreshHomeSummaryForReportNotification(data);
    expect(refreshes()).toBe(expected);
  });

  it('handles each notification id (else report id) once', () => {
    boundHolders();
    const push = (data: Record<string, unknown>) => coordinator().refreshHomeSummaryForReportNotification(data);
    push({ type: ' REPORT_SHARED ', notification_id: 'n-1' });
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
    const push = (id: number) => coordinator().refreshHomeSummaryForReportNotification({ type: 'report', notification_id: `n-${id}` });
    for (let id = 1; id <= 101; id += 1) push(id);
    expect(refreshes()).toBe(101);
    push(101);
    push(100);
    push(1);
    // 101 stayed remembered; 100 and 1 were forgotten.
    expect(refreshes()).toBe(103);
  });

  it('changes nothing while no patient is bound, and starts afresh for each sign-in', async () => {
    const holders = fakeHolders();
    coordinator().attach(holders);
    coordinator().refreshHomeSummaryForReportNotification({ type: 'report', notification_id: 'n-1' });
    expect(calls).toEqual([]);

    holders.authCubit.publish(authenticated('VZP0007'));
    coordinator().refreshHomeSummaryForReportNotification({ type: 'report', notification_id: 'n-1' });
    holders.authCubit.publish(signedOut);
    holders.authCubit.publish(authenticated('VZP0007'));
    await vi.waitFor(() => expect(calls.filter((call) => call.startsWith('homeSummary.bindPatient'))).toHaveLength(2));
    coordinator().refreshHomeSummaryForReportNotification({ type: 'report', notification_id: 'n-1' });
    expect(refreshes()).toBe(2);
  });
});
