/*
 * Asks for confirmation before a sign-out and turns the answer into a boolean. confirmSignOut
 * opens the sheet and waits; the sheet's buttons close it through the overlay handle with false or
 * true, and that value settles the promise. Signing out itself is left to the caller.
 */
import { AppColors, withOpacity } from '#/core/theme/app-colors';
import { AppButton } from '#/core/widgets/button/app-button';
import { LucideGlyph } from '#/core/widgets/icons/lucide-glyph';
import { showPlainBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { ProfileTexts } from './profile-texts';
import './sign-out-bottom-sheet.css';

/**
 * The warning is rendered only when unsentCareUpdates is set, and it informs without blocking:
 * both buttons work the same either way. The panel is labelled through the fixed title id, so two
 * such sheets on one page would share it.
 */
function SignOutBottomSheet({ sheet, unsentCareUpdates }: { sheet: OverlayHandle<boolean>; unsentCareUpdates: boolean }) {
  return (
    <div className="sign-out-sheet" role="group" aria-labelledby="sign-out-sheet-title">
      <div className="sign-out-sheet__panel">
        <div className="sign-out-sheet__handle" aria-hidden="true" />
        <span className="sign-out-sheet__badge" style={{ background: withOpacity(AppColors.red, 0.1) }}>
          <LucideGlyph codePoint={57614} size={26} color={AppColors.red} />
        </span>
        <h2 className="sign-out-sheet__title" id="sign-out-sheet-title">
          {ProfileTexts.signOutTitle}
        </h2>
        <p className="sign-out-sheet__body">{ProfileTexts.signOutBody}</p>
        {unsentCareUpdates && (
          <p className="sign-out-sheet__warning" role="alert">
            {ProfileTexts.signOutUnsentCare}
          </p>
        )}
        <div className="sign-out-sheet__actions">
          <AppButton variant="outlined" label={ProfileTexts.cancel} width={Infinity} foregroundColor={AppColors.secondaryText} borderColor="#CBD5E1" onPressed={() => sheet.close(false)} />
          <AppButton variant="filled" label={ProfileTexts.confirmSignOut} width={Infinity} backgroundColor={AppColors.red} foregroundColor={AppColors.white} onPressed={() => sheet.close(true)} />
        </div>
      </div>
    </div>
  );
}

/** Asks the patient to confirm the sign-out, saying so when care updates have not reached the clinic; true only for "Sign Out". */
export async function confirmSignOut({ unsentCareUpdates = false }: { readonly unsentCareUpdates?: boolean } = {}): Promise<boolean> {
  // The strict comparison lets only an explicit true through; a sheet that ends without a value
  // counts as not confirmed.
  return (await showPlainBottomSheet<boolean>((sheet) => <SignOutBottomSheet sheet={sheet} unsentCareUpdates={unsentCareUpdates} />)) === true;
}
