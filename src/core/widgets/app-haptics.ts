import { platformServices } from '#/core/platform/platform-services';

// Haptics are a nicety: a device that refuses them must not break the tap.
function quietly(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // ignored as above
  }
}

/** The app's three kinds of haptic feedback. */
export const AppHaptics = {
  lightImpact(): void {
    quietly(() => platformServices().haptics.impact('light'));
  },
  mediumImpact(): void {
    quietly(() => platformServices().haptics.impact('medium'));
  },
  selectionClick(): void {
    quietly(() => platformServices().haptics.selectionClick());
  },
};
