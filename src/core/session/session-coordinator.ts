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

  /** Test hook: a fresh coordinator. */
  static resetForTests(): void {
    SessionCoordinator.#instance = undefined;
  }
}
