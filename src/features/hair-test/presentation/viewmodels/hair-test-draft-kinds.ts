import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';

/** A new draft beside a sent assessment, being edited (the sent one is not shown). */
export function isRetestDraft(state: HairTestState): boolean {
  return state.isRetesting && !state.isSubmitted;
}

/** A draft the clinic refused as already sent, naming the earlier assessment. */
export function isConflictDraft(state: HairTestState): boolean {
  return state.submissionConflictReference !== undefined && !state.isSubmitted;
}
