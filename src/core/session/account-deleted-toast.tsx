import { AppColors } from '#/core/theme/app-colors';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';

/** The red message bar that tells the patient the clinic deleted the account. */
export function showAccountDeletedToast(context: ScreenContext, message: string): void {
  AppToast.show(context, {
    content: <span style={{ color: AppColors.white, fontWeight: 600 }}>{message}</span>,
    backgroundColor: AppColors.red,
  });
}
