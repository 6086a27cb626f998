import { AppSettings } from '#/core/constants/app-settings';
import { clearImageCache } from '#/core/widgets/display/cached-image-loader';
import { platformServices } from '#/core/platform/platform-services';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { CrashlyticsService } from '#/core/services/crashlytics-service';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { AssessmentFlagKeys } from '#/core/storage/assessment-flag-keys';
import { describeError, logger } from '#/core/utils/logger';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { showAccountDeletedToast } from './account-deleted-toast';
import { AccountStatusTexts } from './account-status-texts';
import { showAccountSuspendedDialog } from './account-suspended-dialog';
import type {
  PatientSessionHolders,
  SessionAuthHolder,
  SessionAuthState,
  SessionHolders,
  SignOutHolders,
} from './session-holders';

export type * from './session-holders';

export interface AccountBlockedDialogOptions {
  /** The screen to show the dialog over; the root's when absent. */
  readonly context?: ScreenContext | undefined;
  readonly supportPhone?: string | undefined;
  readonly supportEmail?: string | undefined;
}

export interface ClearPatientSessionOptions {
  /** A forced re-authentication: the assessment draft and results of the patient stay. */
  readonly retainAssessmentForReauthentication?: boolean;
}

const GUEST_PATIENT_CODE = 'GUEST';
const REPORT_NOTIFICATION_TYPES: ReadonlySet<string> = new Set(['report', 'clinical_report', 'report_shared']);
const MAX_HANDLED_REPORT_KEYS = 100;

/** What a forced re-authentication keeps of the patient: the assessment draft, its flags and results. */
function reauthenticationKeepSet(patientCode: string): ReadonlySet<string> {
  return new Set([
    `hair_test_draft_${patientCode}_v2`,
    `has_completed_hair_test_${patientCode}`,
    `hair_test_stage_${patientCode}`,
    `hair_test_dandruff_${patientCode}`,
    `hair_test_name_${patientCode}`,
    `hair_test_age_${patientCode}`,
    `hair_test_ai_assessment_${patientCode}`,
    `hair_test_submission_result_${patientCode}`,
  ]);
}

function nonBlank(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** The root navigator's context while the router runs; else none. */
function rootContext(): ScreenContext | undefined {
  return AppRouter.rootNavigatorKey.currentContext;
}

function goToSignIn(): void {
  try {
    AppRouter.navigator.go(RouteNames.signin);
  } catch {
    // No router to go anywhere with.
  }
}

/** Runs fire-and-forget work; neither a throw nor a rejection may stop the caller. */
function start(work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) void result.catch(() => undefined);
  } catch {
    // Best effort: the session goes on.
  }
}

/**
 * The single owner of the signed-in patient: binds the patient-scoped holders when a
 * patient is authenticated and clears everything of the patient when the session ends.
 */
export class SessionCoordinator {
  static #instance: SessionCoordinator | undefined;

  static get instance(): SessionCoordinator {
    SessionCoordinator.#instance ??= new SessionCoordinator();
    return SessionCoordinator.#instance;
  }

  #unsubscribe: (() => void) | undefined;
  #patientCode: string | undefined;
  readonly #handledReportKeys = new Set<string>();
  #holders: SessionHolders | undefined;
  #suspensionDialogShowing = false;
  /** Clearings still running; a new patient is bound only after they end. */
  readonly #clearings = new Set<Promise<void>>();
  /** Changes with every bind and every forget, so a bind that waited can tell it is stale. */
  #bindGeneration = 0;

  private constructor() {}

  /** The holders of the latest attach. */
  get holders(): SessionHolders | undefined {
    return this.#holders;
  }

  get currentPatientCode(): string | undefined {
    return this.#patientCode;
  }

  /** Takes over the app-wide holders and follows the session holder's states. */
  attach(holders: SessionHolders): void {
    if (this.#holders !== undefined) this.#holders.hairTestCubit.onReauthenticationRequired = undefined;
    this.#holders = holders;
    holders.hairTestCubit.onReauthenticationRequired = () => this.#handleReauthentication(holders);
    this.#unsubscribe?.();
    this.#unsubscribe = holders.authCubit.subscribe((state) => this.#handleAuthStateChange(state, holders));
    this.#handleAuthStateChange(holders.authCubit.state, holders);
  }

  /**
   * Signs the patient out from a screen: clears the patient's data while the session
   * holder signs out. The holders are those the screen has; the attached ones by default.
   */
  async signOut(holders: SignOutHolders = this.#holders ?? {}): Promise<void> {
    const patientCode = this.#patientCodeForClearing(holders.authCubit);
    void this.#forgetPatient();
    const results = await Promise.allSettled([
      this.#clear(holders, patientCode),
      holders.authCubit?.signOut() ?? Promise.resolve(),
    ]);
    for (const result of results) if (result.status === 'rejected') throw result.reason;
  }

  /** Removes everything of one patient from the phone, step by step. */
  async clearPatientSession(
    holders: PatientSessionHolders,
    patientCode: string,
    { retainAssessmentForReauthentication = false }: ClearPatientSessionOptions = {},
  ): Promise<void> {
    const { clinicAppointmentCubit, careCubit, cartCubit, hairTestCubit } = holders;
    if (retainAssessmentForReauthentication) await hairTestCubit?.suspendForReauthentication();
    const keep = retainAssessmentForReauthentication ? reauthenticationKeepSet(patientCode) : new Set<string>();
    await AppLocalCache.instance.clearPatientScopedData(patientCode, keep);
    if (careCubit !== undefined) {
      await careCubit.clearPersonalCareData();
      await careCubit.bindPatient(undefined);
    }
    if (!retainAssessmentForReauthentication && hairTestCubit !== undefined) {
      await hairTestCubit.clearSavedAssessment();
      await hairTestCubit.bindPatient(undefined);
    }
    await clinicAppointmentCubit?.clearForPatient(patientCode);
    cartCubit?.clear();
    try {
      clearImageCache();
    } catch {
      // The images go with the process at the latest.
    }
  }

  /** The backend reported the account as deleted by the clinic. */
  async handleAccountDeleted(message?: string): Promise<void> {
    const holders = this.#holders;
    await this.#endSessionForAccount(holders);
    const context = rootContext();
    if (context === undefined || !context.mounted) return;
    showAccountDeletedToast(context, nonBlank(message) ?? AccountStatusTexts.accountDeleted);
    goToSignIn();
  }

  /**
   * The backend reported the account as suspended: shows the support contacts, one
   * dialog at a time. Completes when the dialog has closed.
   */
  async showAccountBlockedDialog(message?: string, options: AccountBlockedDialogOptions = {}): Promise<void> {
    if (this.#suspensionDialogShowing) return;
    const context = options.context ?? rootContext();
    if (context === undefined || !context.mounted) return;
    this.#suspensionDialogShowing = true;
    const supportPhone = nonBlank(options.supportPhone) ?? AppSettings.supportPhone;
    const supportEmail = nonBlank(options.supportEmail) ?? AppSettings.supportEmail;
    let choice: Awaited<ReturnType<typeof showAccountSuspendedDialog>>;
    try {
      choice = await showAccountSuspendedDialog({
        message: nonBlank(message) ?? AccountStatusTexts.suspendedMessage,
        supportPhone,
        supportEmail,
      });
    } finally {
      this.#suspensionDialogShowing = false;
    }
    if (choice === 'callSupport') start(() => platformServices().externalUrls.open(`tel:${supportPhone}`));
    else if (choice === 'signOut') void this.#signOutSuspended();
  }

  /** Refreshes the home summary when a push message announces a shared report. */
  refreshHomeSummaryForReportNotification(data: Readonly<Record<string, unknown>>): void {
    const type = textOf(data['type'] ?? data['notification_type']).toLowerCase();
    const destinationType = textOf(data['destination_type']).toLowerCase();
    const isReport = REPORT_NOTIFICATION_TYPES.has(type) || REPORT_NOTIFICATION_TYPES.has(destinationType);
    const reportId = textOf(data['report_id'] ?? data['reportId'] ?? (isReport ? (data['entity_id'] ?? data['entityId']) : undefined));
    if (!isReport && reportId === '') return;

    const notificationId = textOf(data['notification_id'] ?? data['notificationId']);
    const key = notificationId !== '' ? `notification:${notificationId}` : reportId !== '' ? `report:${reportId}` : undefined;
    if (key !== undefined) {
      if (this.#handledReportKeys.has(key)) return;
      this.#handledReportKeys.add(key);
    }
    // The set only has to catch repeats of recent messages.
    if (this.#handledReportKeys.size > MAX_HANDLED_REPORT_KEYS) {
      this.#handledReportKeys.clear();
      if (key !== undefined) this.#handledReportKeys.add(key);
    }

    const homeSummary = this.#holders?.homeSummaryCubit;
    if (homeSummary !== undefined && nonBlank(homeSummary.sessionToken) !== undefined) start(() => homeSummary.refresh());
  }

  #handleAuthStateChange(state: SessionAuthState, holders: SessionHolders): void {
    if (state.status === 'authenticated' && state.user !== undefined) {
      const patientCode = state.user.patientCode;
      if (patientCode.trim() === '' || patientCode === this.#patientCode) return;
      this.#patientCode = patientCode;
      this.#handledReportKeys.clear();
      const generation = ++this.#bindGeneration;
      const bind = () => {
        if (generation === this.#bindGeneration) this.#bindPatient(holders, patientCode, state.token);
      };
      // Binding while the previous patient's clearing runs would be undone by it.
      if (this.#clearings.size === 0) bind();
      else void Promise.allSettled([...this.#clearings]).then(bind);
      return;
    }
    if (state.status === 'unauthenticated' && this.#patientCode !== undefined) {
      const patientCode = this.#patientCode;
      void this.#forgetPatient();
      this.#clear(holders, patientCode).catch((error: unknown) => {
        logger.line(`⚠️ [Session] Could not clear the signed-out patient's data: ${describeError(error)}`);
      });
    }
  }

  #bindPatient(holders: SessionHolders, patientCode: string, token: string | undefined): void {
    start(() => CrashlyticsService.setPatientIdentifier(patientCode));
    start(() => holders.careCubit.bindPatient(patientCode, { sessionToken: token }));
    start(() => holders.hairTestCubit.bindPatient(patientCode, { sessionToken: token }));
    start(() => holders.homeSummaryCubit.bindPatient(patientCode, token));
    start(() => holders.notificationsCubit.loadNotifications());
    const sessionToken = nonBlank(token);
    if (sessionToken !== undefined) start(() => holders.clinicAppointmentCubit.loadFromApi(sessionToken));
  }

  /** Forgets the patient in memory; the returned promise is the crash-report step. */
  #forgetPatient(): Promise<void> {
    this.#patientCode = undefined;
    this.#bindGeneration += 1;
    this.#handledReportKeys.clear();
    const holders = this.#holders;
    start(() => holders?.notificationsCubit.reset());
    const crashReport = CrashlyticsService.clearPatientIdentifier().catch(() => undefined);
    start(() => holders?.homeSummaryCubit.clearPatient());
    return crashReport;
  }

  /** Runs a clearing and keeps it visible to sign-ins that arrive meanwhile. */
  #clear(holders: PatientSessionHolders, patientCode: string, options?: ClearPatientSessionOptions): Promise<void> {
    const run = this.clearPatientSession(holders, patientCode, options);
    this.#clearings.add(run);
    const done = () => {
      this.#clearings.delete(run);
    };
    run.then(done, done);
    return run;
  }

  #patientCodeForClearing(authCubit: SessionAuthHolder | undefined): string {
    return nonBlank(authCubit?.state.user?.patientCode) ?? nonBlank(this.#patientCode) ?? GUEST_PATIENT_CODE;
  }

  /** Deleted or suspended by the clinic: everything of the patient goes, the flags too. */
  async #endSessionForAccount(holders: SessionHolders | undefined): Promise<void> {
    const patientCode = this.#patientCodeForClearing(holders?.authCubit);
    void this.#forgetPatient();
    await this.#clear(holders ?? {}, patientCode);
    const cache = AppLocalCache.instance;
    await cache.remove(AssessmentFlagKeys.completed);
    await cache.remove(AssessmentFlagKeys.skipped);
    await cache.remove(AssessmentFlagKeys.stage);
    await holders?.authCubit.signOut();
  }

  async #signOutSuspended(): Promise<void> {
    try {
      await this.#endSessionForAccount(this.#holders);
      goToSignIn();
    } catch (error) {
      logger.line(`⚠️ [Session] Could not clear the suspended patient's data: ${describeError(error)}`);
    }
  }

  async #handleReauthentication(holders: SessionHolders): Promise<void> {
    const patientCode = this.#patientCode;
    if (patientCode === undefined) return;
    await this.#forgetPatient();
    await this.#clear(holders, patientCode, { retainAssessmentForReauthentication: true });
    await holders.authCubit.signOut();
  }

  /** Test hook: a fresh coordinator. */
  static resetForTests(): void {
    const current = SessionCoordinator.#instance;
    if (current !== undefined) current.#unsubscribe?.();
    SessionCoordinator.#instance = undefined;
  }
}
