/*
 * Drives SplashFlow without a screen or a network: the harness hands it closures over a session, a
 * mounted flag and a list of pending connection checks. The tests start flow calls without
 * awaiting them, since those calls stay pending until the checks are answered, and then compare
 * the recorded visits. The local flags stay false throughout, so the destination comes from the
 * session and the connection alone.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from '#/features/auth/domain/auth-state';
import { UserModel } from '#/features/auth/domain/user-model';
import { SplashFlow } from './splash-flow';

const returning = new AuthState({
  status: 'authenticated',
  token: 'tok',
  isRegistered: true,
  hasCompletedAssessment: true,
  user: UserModel.fromJson({ id: 7, name: 'Asha Verma', gender: 'Female' }),
});
const loading = new AuthState({ status: 'loading' });
const failed = new AuthState({ status: 'failure', errorMessage: 'Could not restore your session.' });

/** A flow whose connection checks wait until the test answers them. */
function harness(initial: AuthState) {
  let state = initial;
  let mounted = true;
  const visits: string[] = [];
  const checks: Array<(online: boolean) => void> = [];
  const flow = new SplashFlow({
    // Reads the variable at call time, so a session set while a check is pending is the one the
    // flow sees afterwards.
    readState: () => state,
    hasInternet: () => new Promise<boolean>((resolve) => checks.push(resolve)),
    readFlags: () => ({ completed: false, skipped: false }),
    go: (location) => visits.push(location),
    isMounted: () => mounted,
  });
  // A zero timeout runs after the promise callbacks already queued, so the flow has moved past its
  // await before the test looks.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    flow,
    visits,
    checks,
    setState(next: AuthState) {
      // Stored before the flow is told, because onSplashComplete ignores the argument and reads
      // the session again through readState.
      state = next;
      return flow.stateChanged(next);
    },
    unmount() {
      mounted = false;
    },
    /** Answers every connection check waiting so far. */
    async answer(online: boolean) {
      // splice(0) empties the list first, so a check that an answer starts waits for the next call
      // of answer().
      for (const resolve of checks.splice(0)) resolve(online);
      await settle();
    },
  };
}

describe('SplashFlow', () => {
  it.each([returning, loading, failed, AuthState.signedOut])('goes to "/no-internet" when offline, whatever the session ($status)', async (state) => {
    const h = harness(state);
    void h.flow.animationCompleted();
    // Offline decides before the session is read, so this answer already leaves. The second one
    // finds no check waiting and shows that no other visit follows.
    await h.answer(false);
    await h.answer(false);
    expect(h.visits).toEqual(['/no-internet']);
  });

  it('waits for a restore still running at the end of the entrance, then decides at once', async () => {
    const h = harness(loading);
    void h.flow.animationCompleted();
    await h.answer(true);
    expect(h.visits).toEqual([]);

    void h.setState(returning);
    await h.answer(true);
    expect(h.visits).toEqual(['/']);
  });

  it('leaves session changes before the end of the entrance to its end', async () => {
    const h = harness(loading);
    void h.setState(AuthState.signedOut);
    // No check has started: stateChanged returns early until animationCompleted has been called.
    expect(h.checks).toHaveLength(0);
    void h.flow.animationCompleted();
    await h.answer(true);
    expect(h.visits).toEqual(['/signin']);
  });

  it('leaves once: a tap during the entrance goes after its check; later taps and changes do nothing', async () => {
    const h = harness(returning);
    void h.flow.onSplashComplete();
    await h.answer(true);
    expect(h.visits).toEqual(['/']);
    expect(h.flow.navigated).toBe(true);

    void h.flow.onSplashComplete();
    void h.flow.animationCompleted();
    void h.setState(AuthState.signedOut);
    await h.answer(true);
    expect(h.checks).toHaveLength(0);
    expect(h.visits).toEqual(['/']);
  });

  it('two checks in flight: the first to answer decides, the second does nothing', async () => {
    const h = harness(returning);
    void h.flow.onSplashComplete();
    void h.flow.onSplashComplete();
    // Both calls run synchronously up to their await, so both checks are already waiting. The
    // first to resume navigates; the other then fails the second #canLeave.
    expect(h.checks).toHaveLength(2);
    await h.answer(true);
    expect(h.visits).toEqual(['/']);
  });

  it('a failed restore goes on to sign-in when online', async () => {
    const h = harness(loading);
    void h.flow.animationCompleted();
    await h.answer(true);
    void h.setState(failed);
    await h.answer(true);
    expect(h.visits).toEqual(['/signin']);
  });

  it('"Sign in with phone" and a successful "Try again" race: the first check to answer decides', async () => {
    const h = harness(loading);
    void h.flow.animationCompleted();
    await h.answer(true);
    void h.setState(failed);
    void h.flow.continueToSignIn();
    void h.setState(returning);
    // Three checks wait, in this order: sign-in from the failed state, sign-in from the button,
    // and the one for the restored session. Reversing puts the last first, so it can be answered
    // alone and win with "/".
    const [listenerCheck, ...ownChecks] = [...h.checks.splice(0)].reverse();
    listenerCheck?.(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.visits).toEqual(['/']);
    ownChecks.forEach((resolve) => resolve(true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.visits).toEqual(['/']);
  });

  it('does nothing once the screen is gone, also when a check answers afterwards', async () => {
    const h = harness(returning);
    void h.flow.animationCompleted();
    h.unmount();
    await h.answer(true);
    // Unmounted, this call returns before it starts a check. The earlier one was stopped later, by
    // the #canLeave that follows its await.
    void h.flow.continueToSignIn();
    await h.answer(true);
    expect(h.visits).toEqual([]);
  });
});
