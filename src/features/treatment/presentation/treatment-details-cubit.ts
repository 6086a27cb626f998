import { ApiFailure } from '#/core/network/api-failure';
import { Cubit } from '#/core/state/cubit';
import type { PatientClinicalApi } from '#/features/treatment/data/patient-clinical-api';
import { emptyTreatmentRecord, treatmentRecordOf, type TreatmentRecord } from '#/features/treatment/domain/treatment-record';
import { TreatmentDetailsTexts } from './treatment-details-texts';

/** What the screen needs of the clinical API: the record, and report files for the viewer. */
export type TreatmentClinicalApi = Pick<PatientClinicalApi, 'getClinicalRecord' | 'downloadReportFile'>;

export interface TreatmentDetailsState {
  /** Both tabs show the skeleton. */
  readonly isLoading: boolean;
  /** When set, both tabs show it instead of their content. */
  readonly errorMessage: string | undefined;
  /** Of the last load that succeeded; kept, though not shown, while a message is. */
  readonly record: TreatmentRecord;
  /** The token of the last load, used to load again and to open reports. */
  readonly sessionToken: string | undefined;
  /** The check for a missing session has run. */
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
  sessionToken: undefined,
  sessionChecked: false,
  openingReportId: undefined,
  loads: 0,
};

const nonEmpty = (token: string | undefined): token is string => token !== undefined && token !== '';

/** A refused session (401, 403) or a failure that speaks of one: the patient has to sign in. */
export function isSignInFailure(error: unknown): boolean {
  const status = ApiFailure.statusOf(error);
  if (status === 401 || status === 403) return true;
  const text = String(error).toLowerCase();
  return text.includes('401') || text.includes('auth');
}

/** Whether a load message asks the patient to sign in. */
export function isSignInMessage(message: string | undefined): boolean {
  return message?.includes('Sign in') ?? false;
}

/**
 * The treatment details screen's holder: loads the patient's clinical record for the
 * session's token and keeps what the two tabs show. Made for the page and closed with it,
 * so a load that ends after the page has gone changes nothing.
 */
export class TreatmentDetailsCubit extends Cubit<TreatmentDetailsState> {
  constructor(readonly clinicalApi: TreatmentClinicalApi) {
    super(initialState);
  }

  /**
   * Each state the session holder publishes: a new token loads; a missing one is checked
   * once, reading the session again through `readToken`. A token that goes away later
   * (sign-out) changes nothing here.
   */
  sessionPublished(token: string | undefined, readToken: () => string | undefined): void {
    if (nonEmpty(token)) {
      if (token === this.state.sessionToken) return;
      this.#update({ sessionToken: token, sessionChecked: true });
      void this.load(token);
      return;
    }
    if (this.state.sessionChecked) return;
    this.#update({ sessionChecked: true });
    const again = readToken();
    if (nonEmpty(again)) {
      this.#update({ sessionToken: again });
      void this.load(again);
      return;
    }
    this.#update({ isLoading: false, errorMessage: TreatmentDetailsTexts.signInMessage });
  }

  /** Loads the record; never fails: a failure becomes the tabs' message. */
  async load(token: string): Promise<void> {
    this.#update({ isLoading: true, errorMessage: undefined });
    try {
      const record = treatmentRecordOf(await this.clinicalApi.getClinicalRecord(token));
      this.#update({ record, isLoading: false, errorMessage: undefined, loads: this.state.loads + 1 });
    } catch (error) {
      if (isSignInFailure(error)) {
        // Forgotten, so the next token the session publishes loads again, even this same one.
        this.#update({ isLoading: false, sessionToken: undefined, errorMessage: TreatmentDetailsTexts.signInMessage });
      } else {
        this.#update({ isLoading: false, errorMessage: TreatmentDetailsTexts.loadFailed });
      }
    }
  }

  /** Pull to refresh: loads again with the kept token; settles at once without one. */
  async refresh(): Promise<void> {
    const token = this.state.sessionToken;
    if (nonEmpty(token)) await this.load(token);
  }

  /**
   * The message card's button: loads again when the message is no sign-in message and a
   * token is kept, and answers true; false means the patient should sign in.
   */
  retry(): boolean {
    const { errorMessage, sessionToken } = this.state;
    if (isSignInMessage(errorMessage) || !nonEmpty(sessionToken)) return false;
    void this.load(sessionToken);
    return true;
  }

  markOpening(reportId: string | undefined): void {
    this.#update({ openingReportId: reportId });
  }

  #update(changes: Partial<TreatmentDetailsState>): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, ...changes });
  }
}
