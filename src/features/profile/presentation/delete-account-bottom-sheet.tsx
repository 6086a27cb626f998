/*
 * Asks in a bottom sheet whether the account should really be deleted and turns the answer into a
 * boolean. The two buttons close the sheet's handle with false or true, and confirmAccountDeletion
 * awaits that value. Nothing is deleted here: the caller acts on the result. The marked reason
 * lives in the sheet's own state and is gone once the sheet closes.
 */
import { TriangleAlert } from 'lucide-react';
import { useId, useState } from 'react';
import { AppColors, withOpacity } from '#/core/theme/app-colors';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { showPlainBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { SettingsTexts as Texts } from './settings-texts';
import './delete-account-bottom-sheet.css';

/** The reason only marks its chip: the deletion request carries none. */
function DeleteAccountBottomSheet({ sheet }: { sheet: OverlayHandle<boolean> }) {
  // Starting on the first reason keeps exactly one chip checked from the first render on, since a
  // tap can only move the mark and never clear it.
  const [reason, setReason] = useState<string>(Texts.reasons[0]);
  // Generated ids are unique for each mounted sheet, so both aria-labelledby references point to
  // this sheet's own headings.
  const titleId = useId();
  const reasonsId = useId();
  return (
    <div className="delete-sheet" role="group" aria-labelledby={titleId}>
      <div className="delete-sheet__panel">
        <div className="delete-sheet__handle" aria-hidden="true" />
        <div className="delete-sheet__heading">
          <span className="delete-sheet__badge" style={{ background: withOpacity(AppColors.red, 0.1) }} aria-hidden="true">
            <TriangleAlert size={22} color={AppColors.red} focusable="false" />
          </span>
          <h2 className="delete-sheet__title" id={titleId}>
            {Texts.sheetTitle}
          </h2>
        </div>
        <p className="delete-sheet__text">{Texts.sheetText}</p>
        <p className="delete-sheet__reason-title" id={reasonsId}>
          {Texts.reasonTitle}
        </p>
        <div className="delete-sheet__reasons" role="radiogroup" aria-labelledby={reasonsId}>
          {Texts.reasons.map((option) => {
            // The text serves as React key and as selected value at once, so the reasons must all
            // differ: two equal texts would be marked together and clash as keys.
            const selected = option === reason;
            return (
              <button
                key={option}
                type="button"
                role="radio"
                aria-checked={selected}
                className={selected ? 'delete-sheet__chip delete-sheet__chip--selected' : 'delete-sheet__chip'}
                onClick={() => {
                  // The haptic also answers a tap on the chip that is already selected, where
                  // setting the same reason changes nothing.
                  AppHaptics.lightImpact();
                  setReason(option);
                }}
              >
                {option}
              </button>
            );
          })}
        </div>
        <div className="delete-sheet__actions">
          <AppButton
            variant="outlined"
            label={Texts.keepAccount}
            width={Infinity}
            height={45}
            foregroundColor={AppColors.secondaryText}
            borderColor="#CBD5E1"
            onPressed={() => sheet.close(false)}
          />
          <AppButton
            variant="filled"
            label={Texts.deleteForever}
            width={Infinity}
            height={45}
            backgroundColor={AppColors.red}
            foregroundColor={AppColors.white}
            onPressed={() => sheet.close(true)}
          />
        </div>
      </div>
    </div>
  );
}

/** Asks before deleting; true only for "Delete Forever". Each opening starts on the first reason. */
export async function confirmAccountDeletion(): Promise<boolean> {
  // The strict comparison makes an explicit true the only consent: the keep button's false, or
  // undefined should the sheet resolve without a value, both end as false.
  return (await showPlainBottomSheet<boolean>((sheet) => <DeleteAccountBottomSheet sheet={sheet} />)) === true;
}
