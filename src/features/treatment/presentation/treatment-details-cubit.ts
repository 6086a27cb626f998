import { ApiFailure } from '#/core/network/api-failure';
import { Cubit } from '#/core/state/cubit';
import type { ClinicalRecordsClient } from '#/features/clinical/data/clinical-records-client';
import { emptyTreatmentRecord, treatmentRecordOf, type TreatmentRecord } from '#/features/treatment/domain/treatment-record';
import { TreatmentDetailsTexts } from './treatment-details-texts';

/** What the screen needs of the clinical API: the record, and report files for the viewer. */
export type TreatmentClinicalApi = Pick<ClinicalRecordsClient, 'getClinicalRecord' | 'downloadReportFile'>;

export interface TreatmentDetailsState {
  /** Both tabs show the skeleton. */
  readonly isLoading: boolean;
  /** When set, both tabs show it instead of their content. */
  readonly errorMessage: string | undefined;
  /** Of the last load that succeeded; kept, though not shown, while a message is. */
  readonly record: TreatmentRecord;
  /** The check for a session has run. */
  readonly sessionChecked: boolean;
  /** The report whose viewer is open. */
  readonly openingReportId: string | undefined;
  /** How many loads have succeeded: the care plan eases in after each. */
  readonly loads: number;
}

const initialState: TreatmentDetailsState = {
  isLoading: true,
  errorMessage: undefined,
  record: emptyTreatmentRecord,
  sessionChecked: false,
  openingReportId: undefined,
  loads: 0,
};

/** The backend's codes of a session that can no longer be used. */
const signInCodes: ReadonlySet<string> = new Set(['TOKEN_EXPIRED', 'REFRESH_INVALID']);

/** A refused session (401, 403, or a code saying the session is over): the patient has to sign in. */
export function isSignInFailure(error: unknown): boolean {
  const status = ApiFailure.statusOf(error);
  if (status === 401 || status === 403) return true;
  const code = ApiFailure.codeOf(error);
  return code !== undefined && signInCodes.has(code.toUpperCase());
}

/** Whether a load message asks the patient to sign in. */
export function isSignInMessage(message: string | undefined): boolean {
  return message?.includes('Sign in') ?? false;
}

/** Whether a session exists: the current token of the HTTP client's token source, if any. */
export type CurrentSessionToken = () => Promise<string | undefined>;

/** The code of the signed-in patient, which keys the shared record cache; none before a patient is bound. */
export type CurrentPatientCode = () => string | undefined;

/**
 * The treatment details screen's holder: loads the patient's clinical record (the HTTP
 * client carries the session) and keeps what the two tabs show. Made for the page and
 * closed with it, so a load that ends after the page has gone changes nothing.
 */
export class TreatmentDetailsCubit extends Cubit<TreatmentDetailsState> {
  constructor(
    readonly clinicalApi: TreatmentClinicalApi,
    private readonly currentToken: CurrentSessionToken,
    private readonly currentPatient: CurrentPatientCode,
  ) {
    super(initialState);
  }

  /**
   * Each state the session holder publishes: the first checks for a session and loads, or
   * asks the patient to sign in; a signed-in one after that message loads again. A session
   * that goes away later (sign-out) changes nothing here.
   */
  sessionPublished(signedIn: boolean): void {
    if (!this.state.sessionChecked) {
      this.#update({ sessionChecked: true });
      void this.#loadWithSession();
      return;
    }
    if (signedIn && isSignInMessage(this.state.errorMessage)) void this.load();
  }

  /** Loads the record; never fails: a failure becomes the tabs' message. */
  async load(): Promise<void> {
    this.#update({ isLoading: true, errorMessage: undefined });
    try {
      const record = treatmentRecordOf(await this.clinicalApi.getClinicalRecord(this.currentPatient()));
      this.#update({ record, isLoading: false, errorMessage: undefined, loads: this.state.loads + 1 });
    } catch (error) {
      const errorMessage = isSignInFailure(error) ? TreatmentDetailsTexts.signInMessage : TreatmentDetailsTexts.loadFailed;
      this.#update({ isLoading: false, errorMessage });
    }
  }

  /** Pull to refresh: loads again while a session exists; settles at once without one. */
  async refresh(): Promise<void> {
    if (await this.#hasSession()) await this.load();
  }

  /**
   * The message card's button: loads again when the message is no sign-in message, and
   * answers true; false means the patient should sign in.
   */
  retry(): boolean {
    const { errorMessage, sessionChecked } = this.state;
    if (isSignInMessage(errorMessage) || !sessionChecked) return false;
    void this.load();
    return true;
  }

  async #loadWithSession(): Promise<void> {
    if (await this.#hasSession()) await this.load();
    else this.#update({ isLoading: false, errorMessage: TreatmentDetailsTexts.signInMessage });
  }

  async #hasSession(): Promise<boolean> {
    const token = await this.currentToken().catch(() => undefined);
    return token !== undefined && token.trim() !== '';
  }

  markOpening(reportId: string | undefined): void {
    this.#update({ openingReportId: reportId });
  }

  #update(changes: Partial<TreatmentDetailsState>): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, ...changes });
  }
}
