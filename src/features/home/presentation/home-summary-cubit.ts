import { Cubit } from '#/core/state/cubit';

export interface HomeSummaryState {
  readonly isLoading: boolean;
  readonly isGuest: boolean;
  readonly viewedReportIds: ReadonlySet<string>;
}

/** The home summary holder; the summary itself arrives with the home dashboard. */
export class HomeSummaryCubit extends Cubit<HomeSummaryState> {
  constructor() {
    super({ isLoading: false, isGuest: false, viewedReportIds: new Set() });
  }
}
