/*
 * Renders the overlay with chosen upload fractions and checks the phase texts, the delayed clinic
 * contact, the reduced-motion look and the toast after a refused launch, then checks the dot
 * timing as plain arithmetic. Timing is driven by fake timers, so tests step to the exact
 * millisecond. Timers, globals, spies and the shared toast controller are put back after each
 * test, because they would otherwise leak into the next one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WhatsAppLauncher } from '#/core/services/whatsapp-launcher';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AiAnalysisLoadingOverlay, AnalysisOverlayTexts, dotLift, SLOW_HELP_MS } from './ai-analysis-loading-overlay';

/**
 * Answers media queries: one containing "reduce" gets the given value, others get false. The
 * listener methods do nothing, so a later change of preference is never reported.
 */
function stubReducedMotion(matches: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduce') && matches,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  ToastController.resetForTests();
});

const title = () => screen.getByRole('heading').textContent;

describe('the analysis overlay', () => {
  // The 0.996 row pins the rounding edge: the label already reads 100%, yet the phase stays
  // uploading until the fraction reaches 1.
  it.each([
    [0, AnalysisOverlayTexts.uploading.title, 'Uploading 0%', AnalysisOverlayTexts.uploading.dots],
    [0.996, AnalysisOverlayTexts.uploading.title, 'Uploading 100%', AnalysisOverlayTexts.uploading.dots],
    [1, AnalysisOverlayTexts.uploaded.title, AnalysisOverlayTexts.uploaded.status, AnalysisOverlayTexts.review.dots],
    [undefined, AnalysisOverlayTexts.preparing.title, AnalysisOverlayTexts.preparing.status, AnalysisOverlayTexts.review.dots],
  ])('at %s shows its phase', (progress, heading, status, dots) => {
    render(<AiAnalysisLoadingOverlay uploadProgress={progress} />);
    expect(title()).toBe(heading);
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.getByRole('status').getAttribute('aria-label')).toBe(dots);
  });

  it('offers the clinic after 25 s only without a fraction, and the timer outlives new fractions', () => {
    vi.useFakeTimers();
    const { rerender } = render(<AiAnalysisLoadingOverlay uploadProgress={0.2} />);
    act(() => {
      vi.advanceTimersByTime(SLOW_HELP_MS - 1);
    });
    // Rerenders 1 ms before the deadline. A timer restarted by the new fraction would not fire on
    // the next step.
    rerender(<AiAnalysisLoadingOverlay uploadProgress={0.5} />);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText(AnalysisOverlayTexts.slow)).toBeNull();
    // No time passes here: the help shows at once because the timer has already fired and only the
    // fraction was hiding it.
    rerender(<AiAnalysisLoadingOverlay uploadProgress={undefined} />);
    expect(screen.getByText(AnalysisOverlayTexts.slow)).toBeTruthy();
    expect(screen.getByRole('button', { name: AnalysisOverlayTexts.contact })).toBeTruthy();
  });

  it('stands the drawing at 0.18 with still dots and a static icon under reduced motion', () => {
    stubReducedMotion(true);
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    const { container, rerender } = render(<AiAnalysisLoadingOverlay uploadProgress={1} />);
    expect(container.querySelector('svg.ai-overlay__path')?.getAttribute('data-t')).toBe('0.18');
    expect(container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('static');
    // A lift of 0 gives translateY(0px) and scale(0.8); the set has one entry only if the three
    // dots agree.
    const dots = [...container.querySelectorAll<HTMLElement>('.ai-overlay__dot')].map((dot) => dot.style.transform);
    expect(new Set(dots)).toEqual(new Set(['translateY(0px) scale(0.8)']));
    rerender(<AiAnalysisLoadingOverlay uploadProgress={0.4} />);
    expect(container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('upload');
    expect(frame).not.toHaveBeenCalled();
  });

  it('tells a refused WhatsApp with the clinic message it tried', async () => {
    // The fake clock also advances with real time, so the awaited click and the polling below can
    // finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const detach = ToastController.attachHost();
    const launch = vi.spyOn(WhatsAppLauncher, 'launch').mockResolvedValue(false);
    render(<AiAnalysisLoadingOverlay uploadProgress={undefined} />);
    act(() => {
      vi.advanceTimersByTime(SLOW_HELP_MS);
    });
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('button', { name: AnalysisOverlayTexts.contact }));
    expect(launch.mock.calls[0]?.[0]).toMatch(/^Hello Velquor Clinical Support, my assessment is taking longer than usual to prepare\. Could you please assist me\?\n• Portal: https?:\/\//);
    await vi.waitFor(() => expect(ToastController.current.value?.content).toMatchObject({ message: AnalysisOverlayTexts.whatsAppFailed }));
    detach();
  });
});

it('raises each dot within its own part of the cycle', () => {
  // At 0.1 only dot 0 has started; dots 1 and 2 begin at 0.19 and 0.38.
  expect([0, 1, 2].map((k) => dotLift(k, 0.1))).toEqual([expect.any(Number), 0, 0]);
  expect(dotLift(0, 0.58)).toBe(1);
  // Dot 2 ends at 0.58 + 0.24 = 0.82, so 0.81 is just short of full.
  expect(dotLift(2, 0.81)).toBeLessThan(1);
  expect(dotLift(2, 0.82)).toBe(1);
});
