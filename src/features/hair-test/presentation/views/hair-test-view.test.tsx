/*
 * Checks the questionnaire screen by putting states straight into a holder and reading the result
 * from the page, the toast controller or spies on the holder. Each test gets new services and a
 * new holder, and a toast host is attached because toasts are read from a controller shared by all
 * tests. The groups cover the steps and their buttons, the timed change between steps, the
 * device's back press, and the report shown once an assessment is sent. States put before
 * `renderView` count as present at opening; those put afterwards go through `act` and count as
 * changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { HairPhotoAnalysis } from '#/features/hair-test/domain/hair-photo-analysis';
import { initialHairTestState, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { scalpViews } from '#/features/hair-test/domain/scalp-views';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { HairTestTexts, optionQuestions } from './hair-test-texts';
import { HairTestView } from './hair-test-view';

/**
 * Makes `emit` reachable, so a test can jump to any step without answering the ones before it.
 */
class TestHolder extends HairTestCubit {
  put(state: HairTestState): void {
    this.emit(state);
  }
}

let services: TestServices;
let holder: TestHolder;
let detach: () => void;

beforeEach(() => {
  services = createTestServices();
  holder = new TestHolder(services);
  // Keeps the function that detaches the host again, for `afterEach` to call.
  detach = ToastController.attachHost();
});

// Toasts, fake timers and stubbed globals all live outside the component, so each is put back here
// or the next test would start with them.
afterEach(() => {
  detach();
  ToastController.resetForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Passes the holder of the current test through the registry, so the screen uses the very object
 * that the test changes and spies on.
 */
function renderView() {
  const registry = new HolderRegistry().value(HairTestCubit, holder);
  return render(
    <MemoryRouter initialEntries={['/hair-test']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <AppServicesProvider services={services}>
        <HolderProvider registry={registry}>
          <HairTestView />
        </HolderProvider>
      </AppServicesProvider>
    </MemoryRouter>,
  );
}

/**
 * A branded toast keeps its text in `content.message`, a plain one in `content` itself. Gives
 * undefined when no toast is current.
 */
const toastText = () => {
  const entry = ToastController.current.value;
  return entry === undefined ? undefined : entry.branded ? entry.content.message : entry.content;
};

const labels = scalpViews.map((view) => view.label);
/**
 * Builds a state on the photo step with the first `count` scalp views filled. Each view gets both
 * a photo and a matching analysis with a detected status, so the count is the only difference
 * between cases. `changes` is spread last and can override any of it.
 */
function withPhotos(count: number, changes: Parameters<HairTestState['copyWith']>[0] = {}) {
  const chosen = labels.slice(0, count);
  return initialHairTestState.copyWith({
    currentStep: 9,
    photos: new Map(chosen.map((label) => [label, `https://cdn.test/${label.length}.webp`])),
    photoAnalysis: new Map(
      chosen.map((label) => [label, new HairPhotoAnalysis({ label, photoPath: '', status: 'hairDetected', confidence: 1, message: '', details: '', assetUrl: `https://cdn.test/${label.length}.webp` })]),
    ),
    ...changes,
  });
}

describe('the questionnaire', () => {
  it('shows no Back on step 0, and the Back button from step 1', async () => {
    renderView();
    expect(screen.queryByRole('button', { name: HairTestTexts.back })).toBeNull();
    act(() => holder.put(initialHairTestState.copyWith({ currentStep: 1 })));
    // Uses `getAllByRole` because more than one control can carry the name "Back" from step 1 on,
    // and `getByRole` would throw on a second match.
    expect(screen.getAllByRole('button', { name: HairTestTexts.back }).length).toBeGreaterThan(0);
    expect(await screen.findByText('Section 2 of 4 · Health questions')).toBeTruthy();
  });

  it('names option cards "<question>: <option>" and hands over the option text', () => {
    holder.put(initialHairTestState.copyWith({ currentStep: 3 }));
    const select = vi.spyOn(holder, 'selectStressLevel');
    renderView();
    // Step 3 belongs to index 2, as the list of option questions starts at step 1.
    const question = optionQuestions[2];
    fireEvent.click(screen.getByRole('button', { name: `${question?.title}: High Stress` }));
    expect(select).toHaveBeenCalledWith('High Stress');
    // The spy still runs the real `selectStressLevel`, so the pressed state proves that the answer
    // went through the holder and back to the card.
    expect(screen.getByRole('button', { name: `${question?.title}: High Stress` }).getAttribute('aria-pressed')).toBe('true');
  });

  it('selects the card of a stage the clinic gave', () => {
    holder.put(initialHairTestState.copyWith({ stage: 'Stage 3' }));
    renderView();
    expect(screen.getByRole('button', { name: 'Stage 3' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Stage 2' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('shows a red toast for Continue on an empty step 2', async () => {
    holder.put(initialHairTestState.copyWith({ currentStep: 2 }));
    renderView();
    fireEvent.click(screen.getByRole('button', { name: HairTestTexts.continue }));
    // Polls for the toast, so the test does not depend on it being there in the same tick as the
    // click.
    await vi.waitFor(() => expect(toastText()).toBe('Choose a scalp condition to continue.'));
    expect(ToastController.current.value?.backgroundColor).toBe('#C40C0C');
    expect(ToastController.current.value?.durationMs).toBe(2500);
  });

  // Four photos are too few and five are enough. The third case keeps the five and adds a conflict
  // reference, so the conflict alone is what disables the button.
  it.each([
    ['four photos', withPhotos(4), true],
    ['five photos', withPhotos(5), false],
    ['five photos and a conflict', withPhotos(5, { submissionConflictReference: 'HT-1' }), true],
  ])('Submit assessment with %s: disabled %s', (_name, state, disabled) => {
    holder.put(state);
    renderView();
    const submit = screen.getByRole('button', { name: HairTestTexts.submit });
    // Accepts either form of disabling, the native attribute or `aria-disabled`.
    expect(submit.hasAttribute('disabled') || submit.getAttribute('aria-disabled') === 'true').toBe(disabled);
  });

  it('shows no toast for the error present at opening, and one with "View" for the next conflict state', () => {
    holder.put(initialHairTestState.copyWith({ errorMessage: 'Earlier' }));
    renderView();
    // The error was in the state before the first render, so it counts as old; only an error that
    // arrives while the screen is open raises a toast.
    expect(toastText()).toBeUndefined();
    act(() => holder.put(holder.state.copyWith({ errorMessage: HairTestTexts.conflict, submissionConflictReference: 'HT-1' })));
    expect(toastText()).toBe(HairTestTexts.conflict);
    expect(ToastController.current.value?.action?.label).toBe('View');
    expect(screen.getByText(HairTestTexts.viewSent)).toBeTruthy();
  });

  it('shows "Save" below 360 px, keeping the name "Save & exit"', () => {
    // One pixel under the limit of 360, so the test fails if the limit moves down.
    vi.stubGlobal('innerWidth', 359);
    renderView();
    const save = screen.getByRole('button', { name: HairTestTexts.saveAndExit });
    expect(save.textContent).toBe(HairTestTexts.saveShort);
  });

  it('calls cancelRetest from the arrow on step 0 while retesting', () => {
    holder.put(initialHairTestState.copyWith({ isRetesting: true }));
    // Replaced by a stub that resolves at once, so the test checks the call and not what
    // cancelling does to the state.
    const cancel = vi.spyOn(holder, 'cancelRetest').mockResolvedValue();
    renderView();
    fireEvent.click(screen.getByRole('button', { name: HairTestTexts.back }));
    expect(cancel).toHaveBeenCalled();
  });

  it('shows the overlay while sending', () => {
    // Progress is a fraction in the state and a percentage on screen: 0.5 reads as 50%.
    holder.put(initialHairTestState.copyWith({ isSubmitting: true, uploadProgress: 0.5 }));
    renderView();
    expect(screen.getByText('Uploading 50%')).toBeTruthy();
  });
});

describe('moving between steps', () => {
  const W = 358;
  // Two buttons share the width with a gap of 14 between them, in the ratio 1 to 1.2. Of 358, 344
  // remain; Back takes 344 / 2.2 ≈ 156.4 and the primary button the other 187.6 or so.
  const backWidth = (W - 14) / 2.2;
  // Reads the inline width, since that is where the animated value is written; `parseFloat` drops
  // the unit.
  const primaryWidth = () => Number.parseFloat(screen.getByTestId('hair-primary').style.width);
  const backButtons = () => screen.queryAllByRole('button', { name: HairTestTexts.back });
  const cardMotion = (container: HTMLElement) => container.querySelector<HTMLElement>('.hair-scroll')?.style.getPropertyValue('--hair-option-motion');

  // The test DOM does no layout, so every element is given a width of 358 to calculate with. The
  // timers are faked before the render, so the animation runs on the test's clock from its start.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: W, height: 48 }));
    vi.useFakeTimers();
    holder.put(initialHairTestState.copyWith({ currentStep: 1 }));
  });

  it('widens the primary button over 260 ms on the way back to step 0, while Back fades out', () => {
    const { container } = renderView();
    expect(primaryWidth()).toBeCloseTo(W - backWidth - 14);
    expect(cardMotion(container)).toBe('220ms');
    act(() => holder.put(initialHairTestState));
    act(() => {
      // Half of the 260 ms: the width must lie strictly between its start of about 187.6 and the
      // full 358, and Back must still be in the page while it fades.
      vi.advanceTimersByTime(130);
    });
    expect(primaryWidth()).toBeGreaterThan(W - backWidth - 14);
    expect(primaryWidth()).toBeLessThan(W);
    expect(backButtons()).toHaveLength(1);
    act(() => {
      // Brings the total to 290 ms, past the end of the animation, so the width is exactly full
      // and Back is gone.
      vi.advanceTimersByTime(160);
    });
    expect(primaryWidth()).toBe(W);
    expect(backButtons()).toHaveLength(0);
    expect(screen.getByText('10% Complete')).toBeTruthy();
  });

  it('moves nothing under reduced motion: the header, Back and the cards change at once', () => {
    // Answers yes to a media query that contains "reduce" and no to others. It is stubbed before
    // the render, so the first drawing already uses it.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query, addEventListener: () => {}, removeEventListener: () => {} }));
    const { container } = renderView();
    expect(cardMotion(container)).toBe('0ms');
    act(() => holder.put(initialHairTestState.copyWith({ currentStep: 5 })));
    // No timer is advanced in this test, so the new percentage has to be there straight after the
    // state change. Step 5 reads 60% and step 0 reads 10%, which fits ten for each step counted
    // from one.
    expect(screen.getByText('60% Complete')).toBeTruthy();
    act(() => holder.put(initialHairTestState));
    expect(screen.getByText('10% Complete')).toBeTruthy();
    expect(primaryWidth()).toBe(W);
    expect(backButtons()).toHaveLength(0);
  });
});

describe("the device's back button", () => {
  /** Sends the device's back press as Ionic does; gives the handlers the screen registered. */
  function pressDeviceBack() {
    // Event listeners run during `dispatchEvent`, so the list is complete when the function
    // returns. It stays empty if the screen does not want the press.
    const handlers: { priority: number; handler: () => void }[] = [];
    const register = (priority: number, handler: () => void) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    return handlers;
  }

  it.each([
    ['step 0 while retesting', 'cancelRetest', initialHairTestState.copyWith({ isRetesting: true })],
    ['step 3', 'prevStep', initialHairTestState.copyWith({ currentStep: 3 })],
  ] as const)('on %s takes the press before the router and calls %s', (_name, call, state) => {
    holder.put(state);
    const cancel = vi.spyOn(holder, 'cancelRetest').mockResolvedValue();
    const back = vi.spyOn(holder, 'prevStep').mockImplementation(() => {});
    renderView();
    const handlers = pressDeviceBack();
    expect(handlers).toHaveLength(1);
    // Ionic runs the registered handler with the highest priority, so a value above 100 is what
    // lets the screen take the press first.
    expect(handlers[0]?.priority).toBeGreaterThan(100);
    handlers[0]?.handler();
    // Both methods are stubbed and both counts checked, so a press that called the wrong one, or
    // both, would fail.
    expect(cancel).toHaveBeenCalledTimes(call === 'cancelRetest' ? 1 : 0);
    expect(back).toHaveBeenCalledTimes(call === 'prevStep' ? 1 : 0);
  });

  it('leaves step 0 to the router when not retesting', () => {
    renderView();
    // With nothing registered by the screen, the press is left to whatever other handler Ionic
    // has.
    expect(pressDeviceBack()).toEqual([]);
  });
});

describe('the sent assessment', () => {
  // A sent assessment shows its report even when a draft is parked; the draft changes only the
  // button's label. The long limits leave time for the report to load on first use.
  it.each([
    ['with a parked draft', true, HairTestTexts.continueRetest],
    ['without one', false, HairTestTexts.retest],
  ])('%s shows its report, whose retest button returns to the questionnaire', { timeout: 60_000 }, async (_name, isRetesting, label) => {
    holder.put(initialHairTestState.copyWith({ isSubmitted: true, isCompleted: true, isRetesting, referenceNo: 'HT-2026-0042' }));
    // Stubbed, so the click is checked by its single call and the screen's state stays as it was
    // put.
    const retest = vi.spyOn(holder, 'startRetest').mockResolvedValue();
    renderView();
    expect(await screen.findByText('Assessment Report', {}, { timeout: 30_000 })).toBeTruthy();
    expect(screen.getByText('HT-2026-0042', { selector: '.overview-card__reference' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(retest).toHaveBeenCalledTimes(1);
  });
});
