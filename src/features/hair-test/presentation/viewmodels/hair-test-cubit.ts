import { Cubit } from '#/core/state/cubit';

export interface HairTestState {
  readonly currentStep: number;
  readonly totalSteps: number;
  readonly isSubmitted: boolean;
  readonly isCompleted: boolean;
  readonly aiStatus: 'idle';
}

export const initialHairTestState: HairTestState = {
  currentStep: 0,
  totalSteps: 10,
  isSubmitted: false,
  isCompleted: false,
  aiStatus: 'idle',
};

/** The assessment holder; its questionnaire, photos and drafts arrive with the assessment flow. */
export class HairTestCubit extends Cubit<HairTestState> {
  constructor() {
    super(initialHairTestState);
  }

  /** Restores the saved assessment; there is nothing to restore until drafts are saved. */
  loadSavedState(): Promise<void> {
    return Promise.resolve();
  }
}
