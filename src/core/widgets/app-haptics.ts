import type { HapticsService } from '#/core/platform/haptics';

let device: HapticsService | undefined;

// Haptics are a nicety: a device that refuses them, or none set yet, must not break the tap.
function quietly(run: (haptics: HapticsService) => Promise<void>): void {
  if (device === undefined) return;
  try {
    run(device).catch(() => {});
  } catch {
    // ignored as above
  }
}

/** The app's three kinds of haptic feedback, on the device start-up hands over. */
export const AppHaptics = {
  attach(haptics: HapticsService | undefined): void {
    device = haptics;
  },
  lightImpact(): void {
    quietly((haptics) => haptics.impact('light'));
  },
  mediumImpact(): void {
    quietly((haptics) => haptics.impact('medium'));
  },
  selectionClick(): void {
    quietly((haptics) => haptics.selectionClick());
  },
};
