/*
 * Gives each colour of message bar its own method, so callers pass only a context and a text and
 * all bars stay equally long. Red adds a medium haptic and green a light one; the others show
 * without any.
 */
import { AppColors } from '#/core/theme/app-colors';
import { AppHaptics } from '#/core/widgets/app-haptics';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';

const messageMs = 4000;
/** The green of a confirmed change. */
export const confirmationGreen = '#358916';

/** The 4-second message bars of settings and profile editing, in their four colours. */
export const ProfileToasts = {
  red(context: ScreenContext, message: string): void {
    AppHaptics.mediumImpact();
    AppToast.show(context, { content: message, backgroundColor: AppColors.red, duration: messageMs });
  },
  green(context: ScreenContext, message: string): void {
    AppHaptics.lightImpact();
    AppToast.show(context, { content: message, backgroundColor: confirmationGreen, duration: messageMs });
  },
  grey(context: ScreenContext, message: string): void {
    AppToast.show(context, { content: message, backgroundColor: AppColors.secondaryText, duration: messageMs });
  },
  // Accepts an undefined context, unlike the other methods, and passes it on as it is.
  dark(context: ScreenContext | undefined, message: string): void {
    AppToast.show(context, { content: message, backgroundColor: AppColors.ink, duration: messageMs });
  },
  // Passes no background colour, which leaves the choice to AppToast.
  plain(context: ScreenContext, message: string): void {
    AppToast.show(context, { content: message, duration: messageMs });
  },
};
