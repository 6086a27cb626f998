/*
 * Tests the two route guards against a recording navigator, fake state holders and the real
 * overlay stack. Each test mounts a guard around a text, changes the holders' state, lets the
 * scheduled steps run, and then compares the recorded navigation calls and what is on screen.
 * Navigation is deferred by the guards, so an assertion on calls means something only after
 * afterFrames. Timers are fake throughout, and AppRouter and OverlayStack are shared by the tests,
 * which is why both are reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '#/core/state/cubit';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { OverlayStack, type SheetRequest } from '#/core/widgets/sheets/overlay-stack';
import { ValueNotifier } from '#/core/widgets/value-notifier';
import { AppRouter, type AppRouterNavigator } from './app-navigator';
import type { GuardAssessmentState, GuardAuthState } from './app-screens';
import { AssessmentRequiredRoute } from './assessment-required-route';
import { AuthRequiredRoute } from './auth-required-route';
import { GuardHoldersProvider } from './route-guard-holders';
import { RouteTexts } from './route-texts';
import { RouteViewProvider } from './route-view';

/**
 * Opens the protected emit to the tests, so they can move the session from one state to another.
 */
class FakeAuth extends Cubit<GuardAuthState> {
  constructor(state: GuardAuthState) {
    super(state);
  }
  set(state: GuardAuthState): void {
    this.emit(state);
  }
}

/**
 * Carries a ready flag beside its state: while it is false, the guard cannot yet rely on
 * isCompleted. It is true by default, so tests that are not about restoring start with a settled
 * holder.
 */
class FakeAssessment extends Cubit<GuardAssessmentState> {
  readonly ready: ValueNotifier<boolean>;
  constructor(isCompleted: boolean, { ready = true }: { ready?: boolean } = {}) {
    super({ isCompleted });
    this.ready = new ValueNotifier(ready);
  }
  complete(isCompleted = true): void {
    this.emit({ isCompleted });
  }
}

/**
 * Four of these five states are not authenticated, so isAuthenticated alone cannot decide a
 * redirect. The status separates a session still pending (initial, loading), where the guard
 * waits, from one that has ended (unauthenticated, failure), where it goes to sign-in.
 */
const restoring: GuardAuthState = { status: 'initial', isAuthenticated: false };
const loading: GuardAuthState = { status: 'loading', isAuthenticated: false };
const signedIn: GuardAuthState = { status: 'authenticated', isAuthenticated: true };
const signedOut: GuardAuthState = { status: 'unauthenticated', isAuthenticated: false };
const failed: GuardAuthState = { status: 'failure', isAuthenticated: false };

let calls: string[];
let canPop: boolean;
/**
 * Resolvers of the pushes made so far, in order. Calling pushed[0] plays the first pushed page
 * being closed.
 */
let pushed: Array<(value?: unknown) => void>;

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  canPop = true;
  pushed = [];
  const navigator: AppRouterNavigator = {
    push: (location) => {
      calls.push(`push ${location}`);
      // The promise stays pending until a test resolves it, so a guard that awaits the push is
      // held there just as it is while the pushed page is open.
      return new Promise((resolve) => pushed.push(resolve));
    },
    go: (location) => void calls.push(`go ${location}`),
    pop: () => void calls.push('pop'),
    // Reads the variable at call time, so a test can change canPop after the navigator has been
    // attached.
    canPop: () => canPop,
    location: '/',
  };
  AppRouter.attachNavigator(navigator);
});

// The navigator and the open sheets live outside the component tree, so unmounting does not remove
// them. Left in place, they would carry over into the next test.
afterEach(() => {
  AppRouter.attachNavigator(undefined);
  OverlayStack.resetForTests();
  vi.useRealTimers();
});

/**
 * Renders a guard inside the providers it reads from. A holder that is left out is not registered,
 * while its type is still announced through GuardHoldersProvider, so those tests cover a known
 * type with no holder behind it.
 */
function mount(children: ReactNode, holders: { auth?: FakeAuth; assessment?: FakeAssessment }, active = true) {
  const registry = new HolderRegistry();
  if (holders.auth !== undefined) registry.value(FakeAuth, holders.auth);
  if (holders.assessment !== undefined) registry.value(FakeAssessment, holders.assessment);
  // Building the tree from a function lets setActive render it again with the same registry and
  // children. Only the active flag changes, so the guard stays mounted and keeps its state.
  const tree = (isActive: boolean) => (
    <HolderProvider registry={registry}>
      <GuardHoldersProvider value={{ auth: FakeAuth, assessment: FakeAssessment }}>
        <RouteViewProvider value={{ location: { key: 'k', visit: 'v', pathname: '/', search: '', extra: undefined }, active: isActive }}>{children}</RouteViewProvider>
      </GuardHoldersProvider>
    </HolderProvider>
  );
  const view = render(tree(active));
  return { ...view, setActive: (isActive: boolean) => view.rerender(tree(isActive)) };
}

/**
 * Runs the steps the guards put off with a timer, which under fake timers would otherwise not
 * fire. The surrounding act applies the resulting React updates before the next assertion.
 */
async function afterFrames(): Promise<void> {
  await act(async () => {
    await vi.runAllTimersAsync();
  });
}

const screenText = 'The guarded screen';

describe('AuthRequiredRoute', () => {
  it('waits while the session is restored, then goes to sign-in exactly once with the way back', async () => {
    const auth = new FakeAuth(restoring);
    mount(<AuthRequiredRoute returnLocation="/assessment/AB12">{screenText}</AuthRequiredRoute>, { auth });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await afterFrames();
    act(() => auth.set(loading));
    await afterFrames();
    expect(calls).toEqual([]);

    act(() => auth.set(signedOut));
    // A second ended state arrives before the scheduled redirect has run. It must not add another,
    // so one call is expected below.
    act(() => auth.set(failed));
    await afterFrames();
    expect(calls).toEqual(['go /signin?redirect=%2Fassessment%2FAB12']);
    expect(screen.queryByText(screenText)).not.toBeInTheDocument();
  });

  it('shows the screen to a signed-in patient and sends them to sign-in when the session ends', async () => {
    const auth = new FakeAuth(signedIn);
    mount(<AuthRequiredRoute returnLocation="/treatment-details?tab=reports">{screenText}</AuthRequiredRoute>, { auth });
    expect(screen.getByText(screenText)).toBeInTheDocument();
    await afterFrames();
    expect(calls).toEqual([]);
    act(() => auth.set(signedOut));
    await afterFrames();
    // The location is encoded as a whole: "?" becomes %3F and "=" becomes %3D, so the tab stays
    // part of the redirect value instead of turning into a parameter of the sign-in page.
    expect(calls).toEqual(['go /signin?redirect=%2Ftreatment-details%3Ftab%3Dreports']);
  });

  it('redirects again after a session that came back is lost once more', async () => {
    const auth = new FakeAuth(signedIn);
    mount(<AuthRequiredRoute returnLocation="/wallet">{screenText}</AuthRequiredRoute>, { auth });
    // Lost and back before the scheduled step runs: nothing happens, and the flag is cleared.
    act(() => {
      auth.set(signedOut);
      auth.set(signedIn);
    });
    await afterFrames();
    expect(calls).toEqual([]);
    act(() => auth.set(signedOut));
    await afterFrames();
    expect(calls).toEqual(['go /signin?redirect=%2Fwallet']);
  });

  it('without a session holder shows the waiting page and never redirects', async () => {
    mount(<AuthRequiredRoute returnLocation="/wallet">{screenText}</AuthRequiredRoute>, {});
    await afterFrames();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('leaves a page below the top alone until it is shown again', async () => {
    const auth = new FakeAuth(signedIn);
    // Mounted as inactive, the way a page covered by another one is.
    const view = mount(<AuthRequiredRoute returnLocation="/">{screenText}</AuthRequiredRoute>, { auth }, false);
    act(() => auth.set(signedOut));
    await afterFrames();
    expect(calls).toEqual([]);
    // The session ended earlier, so becoming active is by itself enough to start the redirect that
    // was held back.
    view.setActive(true);
    await afterFrames();
    expect(calls).toEqual(['go /signin?redirect=%2F']);
  });
});

/** The sheet once it is open: it loads with its first showing. */
async function openSheet(): Promise<SheetRequest> {
  // The sheet may not be there after one round of timers, so the error thrown below makes waitFor
  // try again until a request appears.
  return vi.waitFor(async () => {
    await afterFrames();
    const [request] = OverlayStack.requests.value;
    if (request?.kind !== 'sheet') throw new Error('No sheet is open.');
    return request;
  });
}

describe('AssessmentRequiredRoute', () => {
  beforeEach(() => {
    // No host component is rendered in these tests; this call stands in for one, and the tests
    // answer the requests themselves.
    OverlayStack.attachHost();
  });

  it('shows the screen at once when the assessment is sent, and offers no sheet', async () => {
    mount(<AssessmentRequiredRoute>{screenText}</AssessmentRequiredRoute>, { assessment: new FakeAssessment(true) });
    await afterFrames();
    expect(screen.getByText(screenText)).toBeInTheDocument();
    expect(OverlayStack.requests.value).toHaveLength(0);
  });

  it('asks with the sheet once; "Maybe later" pops the page', async () => {
    const assessment = new FakeAssessment(false);
    mount(<AssessmentRequiredRoute>{screenText}</AssessmentRequiredRoute>, { assessment });
    expect(screen.queryByText(screenText)).not.toBeInTheDocument();
    await afterFrames();
    const request = await openSheet();
    // Draws the sheet's content by hand and connects its close to didDismiss, so a click on a
    // button ends the request with that button's value.
    render(<>{request.render({ close: (value) => request.didDismiss(value) })}</>);
    expect(screen.getByRole('heading', { name: RouteTexts.assessmentSheetTitle })).toBeInTheDocument();
    expect(screen.getByText(RouteTexts.assessmentSheetBody)).toBeInTheDocument();
    fireEvent.click(screen.getByText(RouteTexts.assessmentSheetLater));
    await afterFrames();
    expect(calls).toEqual(['pop']);
    // A later state is shown, but the sheet is not offered again.
    act(() => assessment.complete(false));
    await afterFrames();
    expect(OverlayStack.requests.value).toHaveLength(0);
  });

  it.each<[string, boolean | undefined, boolean, string[]]>([
    ['dismissed, with a page below', undefined, true, ['pop']],
    ['"Maybe later", as the only page', false, false, []],
    ['dismissed, as the only page', undefined, false, []],
  ])('%s', async (_label, choice, below, expected) => {
    // With no page below there is nothing to pop to, so the expected list is empty and the guarded
    // screen still stays hidden.
    canPop = below;
    mount(<AssessmentRequiredRoute>{screenText}</AssessmentRequiredRoute>, { assessment: new FakeAssessment(false) });
    await afterFrames();
    (await openSheet()).didDismiss(choice);
    await afterFrames();
    expect(calls).toEqual(expected);
    expect(screen.queryByText(screenText)).not.toBeInTheDocument();
  });

  it('"Start assessment" opens the questionnaire and waits; sent by then, the screen shows', async () => {
    const assessment = new FakeAssessment(false);
    mount(<AssessmentRequiredRoute>{screenText}</AssessmentRequiredRoute>, { assessment });
    await afterFrames();
    (await openSheet()).didDismiss(true);
    await afterFrames();
    expect(calls).toEqual(['push /hair-test']);
    // The assessment is completed before the push resolves, so the guard finds it sent when the
    // questionnaire closes and shows the screen instead of popping.
    act(() => assessment.complete());
    await act(async () => pushed[0]?.());
    await afterFrames();
    expect(calls).toEqual(['push /hair-test']);
    expect(screen.getByText(screenText)).toBeInTheDocument();
  });

  it('"Start assessment" closed without sending pops the page', async () => {
    mount(<AssessmentRequiredRoute>{screenText}</AssessmentRequiredRoute>, { assessment: new FakeAssessment(false) });
    await afterFrames();
    (await openSheet()).didDismiss(true);
    await afterFrames();
    // Closes the questionnaire with the assessment still unsent, so a pop follows the push.
    await act(async () => pushed[0]?.());
    await afterFrames();
    expect(calls).toEqual(['push /hair-test', 'pop']);
  });

  it('waits while the holder restores: a sent assessment then shows the screen with no sheet', async () => {
    const assessment = new FakeAssessment(false, { ready: false });
    mount(<AssessmentRequiredRoute>{screenText}</AssessmentRequiredRoute>, { assessment });
    await afterFrames();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(OverlayStack.requests.value).toHaveLength(0);
    // The completed state comes before ready turns true, so the guard does not meet a finished
    // restore with an unsent assessment, which would open the sheet.
    act(() => {
      assessment.complete();
      assessment.ready.value = true;
    });
    await afterFrames();
    expect(screen.getByText(screenText)).toBeInTheDocument();
    expect(OverlayStack.requests.value).toHaveLength(0);
  });

  it('asks once the restore ends without a sent assessment, and not again when the holder restores anew', async () => {
    const assessment = new FakeAssessment(false, { ready: false });
    mount(<AssessmentRequiredRoute>{screenText}</AssessmentRequiredRoute>, { assessment });
    await afterFrames();
    act(() => {
      assessment.ready.value = true;
    });
    await afterFrames();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    (await openSheet()).didDismiss(false);
    await afterFrames();
    expect(calls).toEqual(['pop']);
    // Two separate acts let the guard render the unready state before it turns ready again. Within
    // one act the two changes could merge and the second restore would go unnoticed.
    act(() => {
      assessment.ready.value = false;
    });
    act(() => {
      assessment.ready.value = true;
    });
    await afterFrames();
    expect(OverlayStack.requests.value).toHaveLength(0);
  });

  it('without an assessment holder counts the assessment as not sent', async () => {
    mount(<AssessmentRequiredRoute>{screenText}</AssessmentRequiredRoute>, {});
    await openSheet();
    expect(OverlayStack.requests.value).toHaveLength(1);
  });
});
