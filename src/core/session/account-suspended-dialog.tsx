/*
 * Shows a patient that the account is suspended and reports which of two buttons was pressed. The
 * component only draws the content and passes the choice on; `showAccountSuspendedDialog` wraps it
 * in an overlay and closes that overlay with the choice as its result. Neither dials nor signs
 * out: acting on the choice is left to the caller.
 */
import { Mail, Phone, Shield } from 'lucide-react';
import { AppColors } from '#/core/theme/app-colors';
import { AppButton } from '#/core/widgets/button/app-button';
import { showAppDialog } from '#/core/widgets/sheets/app-dialog';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { AccountStatusTexts } from './account-status-texts';
import './account-suspended-dialog.css';

/**
 * The value the dialog closes with; a new way out needs a value here and a button that sends it.
 */
export type SuspensionChoice = 'callSupport' | 'signOut';

export interface AccountSuspendedDialogProps {
  /**
   * Shown as given, while the title and the support wording are fixed in `AccountStatusTexts`.
   */
  readonly message: string;
  readonly supportPhone: string;
  readonly supportEmail: string;
  /**
   * Left out of what callers of `showAccountSuspendedDialog` supply, because that function
   * connects it to closing the overlay.
   */
  readonly onChoice: (choice: SuspensionChoice) => void;
}

/** What the clinic's suspension means and how to reach support; two ways out. */
export function AccountSuspendedDialog({ message, supportPhone, supportEmail, onChoice }: AccountSuspendedDialogProps) {
  return (
    <div className="account-suspended">
      <div className="account-suspended__badge">
        <Shield size={30} color={AppColors.red} aria-hidden focusable="false" />
      </div>
      <h2 className="account-suspended__title">{AccountStatusTexts.suspendedTitle}</h2>
      <p className="account-suspended__message">{message}</p>
      <div className="account-suspended__support">
        <p className="account-suspended__support-title">{AccountStatusTexts.regainAccessTitle}</p>
        <p className="account-suspended__support-body">{AccountStatusTexts.regainAccessBody}</p>
        <div className="account-suspended__contact">
          <Phone size={16} aria-hidden focusable="false" />
          <span>{supportPhone}</span>
        </div>
        <div className="account-suspended__contact">
          <Mail size={16} aria-hidden focusable="false" />
          <span>{supportEmail}</span>
        </div>
      </div>
      <div className="account-suspended__actions">
        <AppButton variant="outlined" label={AccountStatusTexts.callSupport} width={Infinity} onPressed={() => onChoice('callSupport')} />
        <AppButton variant="filled" label={AccountStatusTexts.signOut} width={Infinity} onPressed={() => onChoice('signOut')} />
      </div>
    </div>
  );
}

/**
 * Shows the dialog; it closes only through its two buttons. Settles with the choice once
 * it has closed, and fails when it cannot be shown.
 */
export function showAccountSuspendedDialog(content: Omit<AccountSuspendedDialogProps, 'onChoice'>): Promise<SuspensionChoice | undefined> {
  // Not dismissible, since the patient must pick one of the two ways out. The result type still
  // allows undefined, so callers have to handle an answer without a choice.
  return showAppDialog<SuspensionChoice>(
    (dialog: OverlayHandle<SuspensionChoice>) => <AccountSuspendedDialog {...content} onChoice={(choice) => dialog.close(choice)} />,
    { dismissible: false, label: AccountStatusTexts.suspendedTitle },
  );
}
