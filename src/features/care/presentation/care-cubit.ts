import { Cubit } from '#/core/state/cubit';

export interface CareState {
  readonly checkins: readonly unknown[];
  readonly routineSteps: readonly unknown[];
  readonly reminders: readonly unknown[];
  readonly orders: readonly unknown[];
}

const emptyCare: CareState = { checkins: [], routineSteps: [], reminders: [], orders: [] };

/** The care plan holder; its routine, reminders and orders arrive with the care plan. */
export class CareCubit extends Cubit<CareState> {
  constructor() {
    super(emptyCare);
  }
}
