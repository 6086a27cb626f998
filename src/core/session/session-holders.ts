import type { StateHolder } from '#/core/state/cubit';

/** What the coordinator reads of one session state. */
export interface SessionAuthState {
  readonly status: string;
  readonly user: { readonly patientCode: string } | undefined;
  readonly token: string | undefined;
}

/** The session holder. */
export interface SessionAuthHolder extends StateHolder<SessionAuthState> {
  signOut(): Promise<void>;
}

export interface PatientClearOptions {
  /** A forced re-authentication: the assessment draft and results of the patient stay. */
  readonly retainAssessmentForReauthentication: boolean;
  /**
   * The token of the session that ends, for the last calls made on the patient's behalf:
   * the stored session is already gone by then.
   */
  readonly endingSessionToken?: string | undefined;
}

/**
 * A holder that keeps data of the signed-in patient. The coordinator binds every one when
 * a patient signs in and unbinds and clears every one when the session ends, in the order
 * they were handed over.
 */
export interface PatientScoped {
  /**
   * A patient signed in: the holder starts empty for them, then loads their data. The HTTP
   * client carries the session's token; a holder never keeps one.
   */
  bindPatient(patientCode: string): void | Promise<void>;
  /**
   * The session ended: the holder forgets the patient at once (published state, throttles),
   * and a load still running for them drops its result.
   */
  unbindPatient(): void;
  /** Removes what the holder keeps of the patient on the phone. */
  clearPatientData(patientCode: string, options: PatientClearOptions): Promise<void>;
  /** The clinic shared a report with the bound patient (the home summary refreshes). */
  onReportShared?(): void | Promise<void>;
}

/** The assessment holder; the coordinator installs the re-authentication hook. */
export interface ReauthenticationHook {
  onSessionExpired: (() => Promise<void>) | undefined;
}

/** The holders the coordinator works with, as the app root hands them over. */
export interface SessionHolders {
  readonly authCubit: SessionAuthHolder;
  readonly assessment: ReauthenticationHook;
  /** Bound, unbound and cleared in this order. */
  readonly patientScoped: readonly PatientScoped[];
}
