/*
 * Offers the hair assessment in a bottom sheet and opens the questionnaire when the patient
 * accepts. Each button closes the sheet with its own boolean, which becomes the choice awaited
 * below. That choice goes back to the caller only after any questionnaire page has closed.
 */
import { AppButton } from '#/core/widgets/button/app-button';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { showPlainBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { AppRouter } from './app-navigator';
import { RouteNames } from './route-names';
import { RouteTexts } from './route-texts';
import './assessment-required-sheet.css';

function AssessmentRequiredSheet({ sheet }: { sheet: OverlayHandle<boolean> }) {
  return (
    <div className="assessment-sheet">
      <div className="assessment-sheet__panel">
        <div className="assessment-sheet__handle" aria-hidden="true" />
        <h2 className="assessment-sheet__title">{RouteTexts.assessmentSheetTitle}</h2>
        <p className="assessment-sheet__body">{RouteTexts.assessmentSheetBody}</p>
        <AppButton
          variant="filled"
          label={RouteTexts.assessmentSheetStart}
          width={Infinity}
          backgroundColor="#1A365D"
          foregroundColor="#FFFFFF"
          onPressed={() => sheet.close(true)}
        />
        <button type="button" className="assessment-sheet__later" onClick={() => sheet.close(false)}>
          {RouteTexts.assessmentSheetLater}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks the patient to take the hair assessment first. Settles with true for "Start
 * assessment" (after the questionnaire it opens is closed again), false for "Maybe
 * later" and undefined when the sheet is dismissed.
 */
export async function showAssessmentRequiredSheet(context: ScreenContext): Promise<boolean | undefined> {
  const choice = await showPlainBottomSheet<boolean>((sheet) => <AssessmentRequiredSheet sheet={sheet} />, { label: RouteTexts.assessmentSheetTitle });
  // The page may have gone while the sheet was open, hence the `mounted` check. Awaiting the push
  // matters to AssessmentRequiredRoute: it checks completion and may pop as soon as this promise
  // settles, so without the wait it could close the questionnaire just opened.
  if (choice === true && context.mounted) await AppRouter.navigator.push(RouteNames.hairTest);
  return choice;
}
