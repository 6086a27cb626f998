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

export interface PatientBindingOptions {
  readonly sessionToken?: string | undefined;
}

/** The care plan holder. */
export interface CarePlanHolder {
  bindPatient(patientCode: string | undefined, options?: PatientBindingOptions): Promise<void>;
  clearPersonalCareData(): Promise<void>;
}

/** The assessment holder; the coordinator installs the re-authentication hook. */
export interface AssessmentHolder {
  bindPatient(patientCode: string | undefined, options?: PatientBindingOptions): Promise<void>;
  suspendForReauthentication(): Promise<void>;
  clearSavedAssessment(): Promise<void>;
  onReauthenticationRequired: (() => Promise<void>) | undefined;
}

/** The app-wide cart. */
export interface CartHolder {
  clear(): void;
}

/** The list of the patient's clinic appointments. */
export interface AppointmentListHolder {
  loadFromApi(sessionToken: string, options?: { readonly force?: boolean }): Promise<void>;
  clearForPatient(patientCode: string): Promise<void>;
}

/** The home summary; its kept token tells whether a refresh can reach the backend. */
export interface HomeSummaryHolder {
  readonly sessionToken: string | undefined;
  bindPatient(patientCode: string | undefined, sessionToken: string | undefined): void;
  clearPatient(): void;
  refresh(): Promise<void>;
}

/** The in-app notification list. */
export interface NotificationListHolder {
  loadNotifications(): Promise<void>;
  reset(): void;
}

/** The app-wide holders the coordinator binds to the signed-in patient. */
export interface SessionHolders {
  readonly clinicAppointmentCubit: AppointmentListHolder;
  readonly authCubit: SessionAuthHolder;
  readonly careCubit: CarePlanHolder;
  readonly cartCubit: CartHolder;
  readonly hairTestCubit: AssessmentHolder;
  readonly homeSummaryCubit: HomeSummaryHolder;
  readonly notificationsCubit: NotificationListHolder;
}

/** The holders one clearing works on; any may be missing. */
export type PatientSessionHolders = Partial<
  Pick<SessionHolders, 'clinicAppointmentCubit' | 'careCubit' | 'cartCubit' | 'hairTestCubit'>
>;

/** The holders a sign-out reads from the screen that asks for it; any may be missing. */
export type SignOutHolders = PatientSessionHolders & Partial<Pick<SessionHolders, 'authCubit'>>;
