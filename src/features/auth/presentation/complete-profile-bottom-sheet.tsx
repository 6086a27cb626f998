import type { ScreenContext } from '#/core/widgets/screen-context';
import { showPlainBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { AuthCubit } from './auth-cubit';
import { CompleteProfileSheetContent } from './complete-profile-sheet-content';
import { CompleteProfileTexts } from './complete-profile-texts';

/** Age and gender alone, asked before a clinic visit is booked. */
export const CompleteProfileBottomSheet = {
  /**
   * Opens the sheet over the caller's session holder. True when the profile was saved,
   * false when its close button was pressed, undefined when it was swiped or tapped away.
   */
  async show(context: ScreenContext, auth: AuthCubit): Promise<boolean | undefined> {
    if (!context.mounted) return undefined;
    return showPlainBottomSheet<boolean>((sheet) => (
      <CompleteProfileSheetContent
        auth={auth}
        sheet={sheet}
        ageAndGenderOnly
        title={CompleteProfileTexts.title}
        subtitle={CompleteProfileTexts.sheetSubtitle}
      />
    ));
  },
};
