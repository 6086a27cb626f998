/*
 * Checks how copyWith carries, replaces or clears the message together with its code, and when a
 * state counts as having cards.
 */
import { describe, expect, it } from 'vitest';
import { HomeSummaryData } from '#/features/home/domain/home-summary-data';
import { HomeSummaryState } from './home-summary-state';

describe('HomeSummaryState', () => {
  const failed = HomeSummaryState.initial.copyWith({ errorMessage: 'Unable', errorCode: 'DOWN' });

  // 'DOWN' belongs to 'Unable', so 'Again' given alone ends with no code. Clearing wins even over
  // a message and code passed in the same call.
  it.each([
    ['keeps what is not given', failed.copyWith({ isLoading: true }), [true, 'Unable', 'DOWN']],
    ['gives a new message its own code', failed.copyWith({ errorMessage: 'Again' }), [false, 'Again', undefined]],
    ['drops the message and code when asked, whatever else is given', failed.copyWith({ errorMessage: 'Again', errorCode: 'X', clearErrorMessage: true }), [false, undefined, undefined]],
  ])('%s', (_case, state, [isLoading, message, code]) => {
    expect([state.isLoading, state.errorMessage, state.errorCode]).toEqual([isLoading, message, code]);
    expect(state).not.toBe(failed);
  });

  it('has cards only with data that holds some', () => {
    const withCards = HomeSummaryState.loaded(HomeSummaryData.fromJson({ action_cards: [{ type: 'reminder' }] }));
    // The initial state has no data at all, while the guest has the empty summary; both count as
    // no cards.
    expect([HomeSummaryState.initial.hasCards, HomeSummaryState.guest().hasCards, withCards.hasCards]).toEqual([false, false, true]);
    expect(HomeSummaryState.guest()).toMatchObject({ isGuest: true, isLoading: false, data: HomeSummaryData.empty, errorMessage: undefined });
  });
});
