import type { ScreenContext } from '#/core/widgets/screen-context';
import { showAlertDialog } from '#/core/widgets/sheets/app-dialog';
import type { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { locationDialog } from './clinic-appointment-rules';
import { ClinicAppointmentTexts as Texts } from './clinic-appointment-texts';

/**
 * Once the configuration is in: a patient outside the clinic's cities is told so in a dialog
 * that only its buttons close, and leaves the screen unless they choose to travel.
 */
export async function checkClinicLocation(screen: ScreenContext, config: AppConfigCubit | undefined, city: () => string, leave: () => void): Promise<void> {
  if (config === undefined) return;
  await config.loadConfig();
  if (!screen.mounted) return;
  const dialog = locationDialog(config.state.locationRuleFor(), city());
  if (dialog === undefined) return;
  const answer = await showAlertDialog<boolean>({
    header: Texts.locationTitle,
    message: dialog.message,
    buttons: dialog.travel
      ? [
          { text: Texts.noGoBack, value: false, role: 'cancel' },
          { text: Texts.yesBook, value: true },
        ]
      : [{ text: Texts.goBack, value: false, role: 'cancel' }],
    dismissible: false,
  });
  if (answer !== true && screen.mounted) leave();
}
