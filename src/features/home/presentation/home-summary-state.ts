import { HomeSummaryData } from '#/features/home/domain/home-summary-data';

export interface HomeSummaryStateChanges {
  readonly isLoading?: boolean;
  readonly data?: HomeSummaryData;
  readonly errorMessage?: string;
  /** The code of a new `errorMessage`. */
  readonly errorCode?: string | undefined;
  readonly isGuest?: boolean;
  /** Drops the message and its code, whatever else is given. */
  readonly clearErrorMessage?: boolean;
}

/** The home summary as the home screen reads it. Every emission is a new state. */
export class HomeSummaryState {
  /** Nothing loaded yet, and no one known to be signed out. */
  static readonly initial = new HomeSummaryState(false, undefined, undefined, undefined, false);

  private constructor(
    readonly isLoading: boolean,
    readonly data: HomeSummaryData | undefined,
    readonly errorMessage: string | undefined,
    /** The backend's code of the failure behind `errorMessage`, when it sent one. */
    readonly errorCode: string | undefined,
    readonly isGuest: boolean,
  ) {
    Object.freeze(this);
  }

  /** No one signed in (or the patient left): the empty summary. */
  static guest(): HomeSummaryState {
    return new HomeSummaryState(false, HomeSummaryData.empty, undefined, undefined, true);
  }

  /** What a load shows: its data, no longer loading, no message. */
  static loaded(data: HomeSummaryData): HomeSummaryState {
    return new HomeSummaryState(false, data, undefined, undefined, false);
  }

  get hasCards(): boolean {
    return this.data !== undefined && this.data.actionCards.length > 0;
  }

  /** A value not given stays; a new message comes with its own code (none when not given). */
  copyWith({ isLoading, data, errorMessage, errorCode, isGuest, clearErrorMessage = false }: HomeSummaryStateChanges): HomeSummaryState {
    const [message, code] = errorMessage === undefined ? [this.errorMessage, this.errorCode] : [errorMessage, errorCode];
    return new HomeSummaryState(
      isLoading ?? this.isLoading,
      data ?? this.data,
      clearErrorMessage ? undefined : message,
      clearErrorMessage ? undefined : code,
      isGuest ?? this.isGuest,
    );
  }
}
