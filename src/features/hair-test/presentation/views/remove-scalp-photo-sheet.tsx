/*
 * Shows a bottom sheet that asks whether to remove a photo and turns the answer into a promise of
 * a boolean. The two buttons close the sheet with their value, and the exported function waits for
 * it.
 */
import { useId } from 'react';
import { AppButton } from '#/core/widgets/button/app-button';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { ScalpPhotoTexts } from './scalp-photo-texts';

const REMOVE_RED = '#C40C0C';

function RemoveScalpPhotoSheet({ sheet, label }: { sheet: OverlayHandle<boolean>; label: string }) {
  // A generated id ties the group to its title, so the accessible name stays right even if two
  // sheets exist at once.
  const titleId = useId();
  return (
    <div className="scalp-remove-sheet" role="group" aria-labelledby={titleId}>
      <div className="scalp-remove-sheet__handle" aria-hidden="true" />
      <h2 className="scalp-remove-sheet__title" id={titleId}>
        {ScalpPhotoTexts.confirmTitle(label)}
      </h2>
      <p className="scalp-remove-sheet__text">{ScalpPhotoTexts.confirmText}</p>
      <div className="scalp-remove-sheet__buttons">
        <AppButton variant="outlined" label={ScalpPhotoTexts.keepPhoto} width={Infinity} onPressed={() => sheet.close(false)} />
        <AppButton
          variant="filled"
          label={ScalpPhotoTexts.removePhoto}
          width={Infinity}
          backgroundColor={REMOVE_RED}
          foregroundColor="#FFFFFF"
          onPressed={() => sheet.close(true)}
        />
      </div>
    </div>
  );
}

/** Asks before a view's photo is removed; true only for "Remove photo", dismissing is a no. */
export async function confirmRemoveScalpPhoto(label: string): Promise<boolean> {
  // The strict comparison turns any result but true, such as undefined from a dismissed sheet,
  // into false.
  return (await showAppleBottomSheet<boolean>((sheet) => <RemoveScalpPhotoSheet sheet={sheet} label={label} />)) === true;
}
