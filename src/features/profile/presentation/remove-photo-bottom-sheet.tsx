/*
 * Asks in a bottom sheet whether the profile photo should be removed and returns the answer as a
 * promise. Both buttons close the sheet through its handle with a boolean, which becomes the
 * promise's result. Nothing is deleted here: the caller does that, and must do so on true only,
 * since false and undefined both leave the photo in place.
 */
import { useId } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import { AppButton } from '#/core/widgets/button/app-button';
import { showPlainBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { UpdateProfileTexts as Texts } from './update-profile-texts';
import './remove-photo-bottom-sheet.css';

function RemovePhotoBottomSheet({ sheet }: { sheet: OverlayHandle<boolean> }) {
  // Links the group to its heading, so assistive technology names the sheet by its title.
  const titleId = useId();
  return (
    <div className="remove-photo-sheet" role="group" aria-labelledby={titleId}>
      <div className="remove-photo-sheet__handle" aria-hidden="true" />
      <h2 className="remove-photo-sheet__title" id={titleId}>
        {Texts.removeTitle}
      </h2>
      <p className="remove-photo-sheet__text">{Texts.removeText}</p>
      <div className="remove-photo-sheet__actions">
        <AppButton variant="outlined" label={Texts.keepPhoto} width={Infinity} height={44} foregroundColor={AppColors.secondaryText} borderColor="#CBD5E1" onPressed={() => sheet.close(false)} />
        <AppButton variant="filled" label={Texts.removePhoto} width={Infinity} height={44} backgroundColor={AppColors.red} foregroundColor={AppColors.white} onPressed={() => sheet.close(true)} />
      </div>
    </div>
  );
}

/** True for "Remove photo", false for "Keep photo", undefined when the sheet is dismissed. */
export function confirmPhotoRemoval(): Promise<boolean | undefined> {
  // The boolean type argument ties what the buttons may pass to close to what the caller receives.
  return showPlainBottomSheet<boolean>((sheet) => <RemovePhotoBottomSheet sheet={sheet} />);
}
