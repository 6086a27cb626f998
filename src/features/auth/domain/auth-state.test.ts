import { describe, expect, it } from 'vitest';
import { AuthState } from './auth-state';

describe('AuthState error code', () => {
  it('travels with its message: a new message brings its own code, clearing empties both', () => {
    const refused = AuthState.signedOut.copyWith({ status: 'failure', errorMessage: 'Suspended.', errorCode: 'ACCOUNT_BLOCKED' });
    expect([refused.errorMessage, refused.errorCode]).toEqual(['Suspended.', 'ACCOUNT_BLOCKED']);
    // A change that says nothing of the failure keeps it.
    expect(refused.copyWith({ resendCountdown: 3 }).errorCode).toBe('ACCOUNT_BLOCKED');
    // Another failure without a code does not inherit the old one.
    expect(refused.copyWith({ errorMessage: 'Offline.' }).errorCode).toBeUndefined();
    const cleared = refused.copyWith({ status: 'loading', clearError: true });
    expect([cleared.errorMessage, cleared.errorCode]).toEqual([undefined, undefined]);
  });
});
