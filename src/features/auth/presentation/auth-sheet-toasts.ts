/*
 * Shows short messages in one of three bar colours and picks the sentence to show for a failure.
 * The toast functions all go through AppToast.show with the caller's screen context; red and green
 * give a haptic tap first, navy gives none. holderMessageOr only reads the cubit's current state
 * and displays nothing itself.
 */
import { AppColors } from '#/core/theme/app-colors';
import { AppHaptics } from '#/core/widgets/app-haptics';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { AuthCubit } from './auth-cubit';

/** The sign-in screen's success bar. */
export const successGreen = '#358916';

export function showRedToast(context: ScreenContext, message: string): void {
  AppHaptics.mediumImpact();
  AppToast.show(context, { content: message, backgroundColor: AppColors.red });
}

export function showNavyToast(context: ScreenContext, message: string): void {
  AppToast.show(context, { content: message, backgroundColor: AppColors.navy });
}

export function showGreenToast(context: ScreenContext, message: string): void {
  AppHaptics.lightImpact();
  AppToast.show(context, { content: message, backgroundColor: successGreen });
}

/** The holder's sentence for the last failure, else the sheet's own. */
export function holderMessageOr(auth: AuthCubit, fallback: string): string {
  const given = auth.state.errorMessage;
  // A blank message counts as none, so '  ' gives the fallback, while a real message is returned
  // untrimmed.
  return given !== undefined && given.trim() !== '' ? given : fallback;
}
