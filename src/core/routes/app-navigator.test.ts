/*
 * Checks when the promise from AppRouter.whenAwayFrom settles, using a stub navigator whose
 * location the test moves by hand. The navigator is module state shared by the cases, so each one
 * detaches it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter, type AppRouterNavigator } from './app-navigator';

function navigatorAt(location: { current: string }): AppRouterNavigator {
  return {
    push: () => Promise.resolve(undefined),
    go: () => {},
    pop: () => {},
    canPop: () => false,
    // Read through a getter, so changing `location.current` later moves the attached router too.
    get location() {
      return location.current;
    },
  };
}

describe('AppRouter.whenAwayFrom', () => {
  afterEach(() => AppRouter.attachNavigator(undefined));

  it('waits while the router is not running or still shows the path, and settles once another shows', async () => {
    const location = { current: '/splash' };
    let settled = false;
    void AppRouter.whenAwayFrom('/splash').then(() => {
      settled = true;
    });
    AppRouter.locationShown('/splash');
    AppRouter.attachNavigator(navigatorAt(location));
    // Query and fragment do not make another page.
    AppRouter.locationShown('/splash?from=link');
    // One microtask turn lets the `then` callback run if the wait was already resolved, so `false`
    // below means it is still pending.
    await Promise.resolve();
    expect(settled).toBe(false);

    location.current = '/home';
    AppRouter.locationShown('/home');
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('settles at once when the running router already shows another location', async () => {
    AppRouter.attachNavigator(navigatorAt({ current: '/signin' }));
    await expect(AppRouter.whenAwayFrom('/splash')).resolves.toBeUndefined();
  });
});
