import type { StateHolder } from '#/core/state/cubit';

/** The app-wide holders the coordinator binds to the signed-in patient. */
export interface SessionHolders {
  readonly clinicAppointmentCubit: StateHolder<unknown>;
  readonly authCubit: StateHolder<unknown>;
  readonly careCubit: StateHolder<unknown>;
  readonly cartCubit: StateHolder<unknown>;
  readonly hairTestCubit: StateHolder<unknown>;
  readonly homeSummaryCubit: StateHolder<unknown>;
  readonly notificationsCubit: StateHolder<unknown>;
}

export interface AccountBlockedDialogOptions {
  /** The screen to show the dialog over; the root navigator's when absent. */
  readonly context?: unknown;
  readonly supportPhone?: string | undefined;
  readonly supportEmail?: string | undefined;
}

/**
 * The single owner of the signed-in patient. Binding and clearing the patient's holders
 * arrive with the session work; for now it keeps the holders of the latest attach.
 */
export class SessionCoordinator {
  static #instance: SessionCoordinator | undefined;

  static get instance(): SessionCoordinator {
    SessionCoordinator.#instance ??= new SessionCoordinator();
    return SessionCoordinator.#instance;
  }

  #holders: SessionHolders | undefined;
  #attachCount = 0;

  private constructor() {}

  get holders(): SessionHolders | undefined {
    return this.#holders;
  }

  get attachCount(): number {
    return this.#attachCount;
  }

  attach(holders: SessionHolders): void {
    this.#holders = holders;
    this.#attachCount += 1;
  }

  /** Refreshes the home summary when a push message announces a shared report. */
  refreshHomeSummaryForReportNotification(_data: Readonly<Record<string, unknown>>): void {}

  // Stand-ins: the real clearing, sign-out and suspension dialog arrive with the session
  // work. Until then the HTTP client's hand-offs are recorded so they can be checked.
  readonly accountDeletedCalls: Array<string | undefined> = [];
  readonly accountBlockedCalls: Array<{ message: string | undefined } & AccountBlockedDialogOptions> = [];

  /** The backend reported the account as deleted by the clinic. */
  handleAccountDeleted(message?: string): Promise<void> {
    this.accountDeletedCalls.push(message);
    return Promise.resolve();
  }

  /** The backend reported the account as suspended; shows the support contacts. */
  showAccountBlockedDialog(message?: string, options: AccountBlockedDialogOptions = {}): Promise<void> {
    this.accountBlockedCalls.push({ message, ...options });
    return Promise.resolve();
  }

  /** Test hook: a fresh coordinator. */
  static resetForTests(): void {
    SessionCoordinator.#instance = undefined;
  }
}
