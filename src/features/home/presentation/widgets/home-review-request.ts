/*
 * Gathers the trimmed ids for a doctor review request from the hair-test state and the signed-in
 * account, or gives undefined when one is missing.
 */
import type { UserModel } from '#/features/auth/domain/user-model';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';

export interface HomeReviewRequest {
  readonly patientId: string;
  readonly userId: string;
  readonly reference: string;
}

/**
 * Turns blank text into undefined so that ?? moves on to the next source; an empty string would
 * stop it there.
 */
const nonBlank = (text: string | undefined): string | undefined => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
};

/** The ids a doctor review request needs; none until the account, patient and reference are all known. */
export function homeReviewRequestOf(state: HairTestState, user: UserModel | undefined): HomeReviewRequest | undefined {
  const userId = user?.id.trim() ?? '';
  // The assessment's own patient id wins, and a blank one such as "  " gives way to the account's
  // patient code.
  const patientId = nonBlank(state.patientId) ?? user?.patientCode.trim() ?? '';
  const reference = state.referenceNo?.trim() ?? '';
  if (userId === '' || patientId === '' || reference === '') return undefined;
  return { patientId, userId, reference };
}
