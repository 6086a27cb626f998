import { AppSettings } from '#/core/constants/app-settings';
import type { AccountStatusEvents, SupportContacts } from '#/core/network/session-token-source';
import type { ExternalUrlLauncher } from '#/core/platform/external-url-launcher';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { InstalledService } from '#/core/services/installed-service';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { clearPatientEntries, type StoredEntry } from '#/core/storage/stored-value';
import { AssessmentFlagKeys } from '#/core/storage/assessment-flag-keys';
import { describeError, logger } from '#/core/utils/logger';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { showAccountDeletedToast } from './account-deleted-toast';
import { AccountStatusTexts } from './account-status-texts';
import type { SuspensionChoice } from './account-suspended-dialog';
import type { PatientClearOptions, SessionAuthHolder, SessionAuthState, SessionHolders } from './session-holders';

export type * from './session-holders';

/** Tags crash reports with the signed-in patient. */
export interface PatientIdentifierTagging {
  setPatientIdentifier(code: string): Promise<void>;
  clearPatientIdentifier(): Promise<void>;
}

export interface SessionCoordinatorDependencies {
  readonly cache: AppLocalCache;
  /** The declared entries of the key-value cache; the patient ones are what a clearing removes. */
  readonly patientEntries: readonly StoredEntry[];
  readonly crashReporting: PatientIdentifierTagging;
  readonly externalUrls: ExternalUrlLauncher;
  /** The HTTP client's reports of deleted and suspended accounts and expired sessions. */
  readonly accountStatus: AccountStatusEvents;
  /** Empties the app's image cache, the last step of a clearing. */
  readonly clearImageCache: () => void;
  /** Removes the files a session leaves behind once the holders cleared theirs; never fails. */
  readonly clearPatientFiles: (options: { readonly retainAssessmentForReauthentication: boolean }) => Promise<void>;
}

export interface AccountBlockedDialogOptions {
  /** The screen to show the dialog over; the root's when absent. */
  readonly context?: ScreenContext | undefined;
  readonly supportPhone?: string | undefined;
  readonly supportEmail?: string | undefined;
}

export interface ClearPatientSessionOptions {
  /** A forced re-authentication: the assessment draft and results of the patient stay. */
  readonly retainAssessmentForReauthentication?: boolean;
  /** The token of the session that ends (see `PatientClearOptions`). */
  readonly endingSessionToken?: string | undefined;
}

export const SessionExpiredText = 'Your session expired. Sign in again.';

const GUEST_PATIENT_CODE = 'GUEST';
const REPORT_NOTIFICATION_TYPES: ReadonlySet<string> = new Set(['report', 'clinical_report', 'report_shared']);
const MAX_HANDLED_REPORT_KEYS = 100;

/** A number the phone can dial: "+", digits and spaces, nothing that could change what the link does. */
export function telephoneLink(phone: string): string {
  return `tel:${phone.replace(/[^+\d ]/g, '').trim()}`;
}

/** A phone number with at least one digit to dial, else undefined (the default contact is shown). */
function dialable(value: string | undefined): string | undefined {
  return value !== undefined && /\d/.test(value) ? value : undefined;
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
    // A screen that already sent the patient to sign in (with where to return) keeps its page and what was typed.
    const path = AppRouter.navigator.location.split(/[?#]/)[0];
    if (path === RouteNames.signin) return;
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
  static readonly installed = new InstalledService<SessionCoordinator>('The session coordinator');

  static get instance(): SessionCoordinator {
    return SessionCoordinator.installed.get();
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
  #expiring: Promise<void> | undefined;
  /** The token of the session last seen signed in, for the clearing's last calls after the session ended. */
  #sessionToken: string | undefined;

  readonly #deps: SessionCoordinatorDependencies;
  readonly #stopListening: () => void;

  constructor(deps: SessionCoordinatorDependencies) {
    this.#deps = deps;
    this.#stopListening = deps.accountStatus.listen({
      accountDeleted: (message) => void this.handleAccountDeleted(message).catch(() => undefined),
      accountBlocked: (message, contacts: SupportContacts) =>
        void this.showAccountBlockedDialog(message, contacts).catch(() => undefined),
      sessionExpired: () => void this.handleSessionExpired().catch(() => undefined),
    });
  }

  /** The holders of the latest attach. */
  get holders(): SessionHolders | undefined {
    return this.#holders;
  }

  get currentPatientCode(): string | undefined {
    return this.#patientCode;
  }

  /** Takes over the app-wide holders and follows the session holder's states. */
  attach(holders: SessionHolders): void {
    if (this.#holders !== undefined) this.#holders.assessment.onSessionExpired = undefined;
    this.#holders = holders;
    holders.assessment.onSessionExpired = () => this.#handleReauthentication(holders);
    this.#unsubscribe?.();
    this.#unsubscribe = holders.authCubit.subscribe((state) => this.#handleAuthStateChange(state, holders));
    this.#handleAuthStateChange(holders.authCubit.state, holders);
  }

  /** Signs the patient out from a screen: clears the patient's data while the session holder signs out. */
  async signOut(): Promise<void> {
    const holders = this.#holders;
    const patientCode = this.#patientCodeForClearing(holders?.authCubit);
    void this.#forgetPatient();
    const results = await Promise.allSettled([this.#clear(holders, patientCode), holders?.authCubit.signOut() ?? Promise.resolve()]);
    for (const result of results) if (result.status === 'rejected') throw result.reason;
  }

  /** Removes everything of one patient from the phone, step by step, holder by holder in their order. */
  async clearPatientSession(
    holders: Pick<SessionHolders, 'patientScoped'> | undefined,
    patientCode: string,
    { retainAssessmentForReauthentication = false, endingSessionToken }: ClearPatientSessionOptions = {},
  ): Promise<void> {
    const options: PatientClearOptions = { retainAssessmentForReauthentication, endingSessionToken };
    await clearPatientEntries(this.#deps.cache, this.#deps.patientEntries, patientCode, { retainAssessmentForReauthentication });
    try {
      for (const holder of holders?.patientScoped ?? []) await holder.clearPatientData(patientCode, options);
    } finally {
      // A report's workspace or a photo no holder knows of goes even when a holder's clearing failed.
      await this.#deps.clearPatientFiles({ retainAssessmentForReauthentication });
    }
    try {
      this.#deps.clearImageCache();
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
   * The session could not be rotated: it ends like a sign-out, and the patient is asked to
   * sign in again. Requests refused together end it once.
   */
  handleSessionExpired(): Promise<void> {
    this.#expiring ??= this.#endExpiredSession().finally(() => {
      this.#expiring = undefined;
    });
    return this.#expiring;
  }

  async #endExpiredSession(): Promise<void> {
    const holders = this.#holders;
    // A session still to complete its profile has a token too, and ends the same way.
    if (this.#patientCode === undefined && nonBlank(holders?.authCubit.state.token) === undefined) return;
    const patientCode = this.#patientCodeForClearing(holders?.authCubit);
    void this.#forgetPatient();
    // The same patient signs in again: like a forced re-authentication, the assessment they
    // were filling in (a submission refused with the session, say) waits for them.
    const clearing = this.#clear(holders, patientCode, { retainAssessmentForReauthentication: true });
    await Promise.allSettled([clearing, holders?.authCubit.signOut()]);
    const context = rootContext();
    if (context === undefined || !context.mounted) return;
    showAccountDeletedToast(context, SessionExpiredText);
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
    const supportPhone = dialable(options.supportPhone) ?? AppSettings.supportPhone;
    const supportEmail = nonBlank(options.supportEmail) ?? AppSettings.supportEmail;
    let choice: SuspensionChoice | undefined;
    try {
      // The dialog and its icons load when a suspension is first reported, not with the app.
      const { showAccountSuspendedDialog } = await import('./account-suspended-dialog');
      choice = await showAccountSuspendedDialog({
        message: nonBlank(message) ?? AccountStatusTexts.suspendedMessage,
        supportPhone,
        supportEmail,
      });
    } finally {
      this.#suspensionDialogShowing = false;
    }
    if (choice === 'callSupport') start(() => this.#deps.externalUrls.open(telephoneLink(supportPhone)));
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

    if (this.#patientCode === undefined) return;
    for (const holder of this.#holders?.patientScoped ?? []) start(() => holder.onReportShared?.());
  }

  #handleAuthStateChange(state: SessionAuthState, holders: SessionHolders): void {
    if (state.status === 'authenticated' && state.user !== undefined) {
      this.#sessionToken = nonBlank(state.token) ?? this.#sessionToken;
      const patientCode = state.user.patientCode;
      if (patientCode.trim() === '' || patientCode === this.#patientCode) return;
      this.#patientCode = patientCode;
      this.#handledReportKeys.clear();
      const generation = ++this.#bindGeneration;
      const bind = () => {
        if (generation === this.#bindGeneration) this.#bindPatient(holders, patientCode);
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

  #bindPatient(holders: SessionHolders, patientCode: string): void {
    start(() => this.#deps.crashReporting.setPatientIdentifier(patientCode));
    for (const holder of holders.patientScoped) start(() => holder.bindPatient(patientCode));
  }

  /** Forgets the patient in memory; the returned promise is the crash-report step. */
  #forgetPatient(): Promise<void> {
    this.#patientCode = undefined;
    this.#bindGeneration += 1;
    this.#handledReportKeys.clear();
    for (const holder of this.#holders?.patientScoped ?? []) start(() => holder.unbindPatient());
    return this.#deps.crashReporting.clearPatientIdentifier().catch(() => undefined);
  }

  /** Runs a clearing and keeps it visible to sign-ins that arrive meanwhile. */
  #clear(holders: SessionHolders | undefined, patientCode: string, options: ClearPatientSessionOptions = {}): Promise<void> {
    const endingSessionToken = nonBlank(holders?.authCubit.state.token) ?? this.#sessionToken;
    this.#sessionToken = undefined;
    const run = this.clearPatientSession(holders, patientCode, { endingSessionToken, ...options });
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
    // No last calls for an account the clinic ended: it refuses them, and each refusal would end the session again.
    await this.#clear(holders, patientCode, { endingSessionToken: undefined });
    const cache = this.#deps.cache;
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

  /** Stops following the session and the account reports (the end of a test, or of the app). */
  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#stopListening();
  }
}
