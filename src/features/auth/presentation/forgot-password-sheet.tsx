import { useState } from 'react';
import { describeError, logger } from '#/core/utils/logger';
import { useTextFieldController } from '#/core/widgets/form/text-field-controller';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { showPlainBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import type { AuthCubit } from './auth-cubit';
import { AuthInputField, type InputFormatter } from '#/core/widgets/form/auth-input-field';
import { ForgotPasswordTexts as Texts } from './auth-screen-texts';
import { AuthPrimaryButton } from './auth-primary-button';
import { AuthSheetPanel, SheetResendLine } from './auth-sheet-panel';
import { holderMessageOr, showGreenToast, showNavyToast } from './auth-sheet-toasts';
import { PasswordVisibilityButton } from './password-visibility-button';
import { useSheetBusy, useSheetCountdown } from './sheet-hooks';

// Stricter than the sign-in card, which only asks for an "@": the domain needs a dot.
const registeredEmail = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const codeLength = 6;
const minimumPasswordLength = 6;
const codeDigits: InputFormatter = (text) => text.replace(/\D/g, '').slice(0, codeLength);

export interface ForgotPasswordSheetProps {
  /** Closed with the trimmed e-mail once the password was changed. */
  readonly sheet: OverlayHandle<string>;
  readonly auth: AuthCubit;
  /** Hears each reset as it starts: one that succeeds after the sheet was swiped away still counts. */
  readonly onResetting?: (reset: Promise<string | undefined>) => void;
}

/** A reset code to the registered e-mail, then the code and a new password. */
export function ForgotPasswordSheet({ sheet, auth, onResetting }: ForgotPasswordSheetProps) {
  const context = useScreenContext();
  const email = useTextFieldController();
  const code = useTextFieldController();
  const newPassword = useTextFieldController();
  const [codeSent, setCodeSent] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const { busy, run } = useSheetBusy();
  const countdown = useSheetCountdown();

  const sendCode = async () => {
    const login = email.text.trim();
    if (!registeredEmail.test(login)) {
      setError(Texts.invalidEmail);
      return;
    }
    setError(undefined);
    const sent = await run(() => auth.forgotPassword(login).catch(() => false));
    if (sent === undefined) return;
    if (sent) {
      setCodeSent(true);
      countdown.start();
    } else {
      setError(holderMessageOr(auth, Texts.sendFailed));
    }
  };

  const setPassword = async () => {
    const typedCode = code.text.trim();
    if (typedCode.length !== codeLength) {
      setError(Texts.invalidCode);
      return;
    }
    const password = newPassword.text;
    if (password.length < minimumPasswordLength) {
      setError(Texts.shortPassword);
      return;
    }
    setError(undefined);
    const login = email.text.trim();
    const changed = await run(() => {
      const reset = auth.resetPassword(login, password, typedCode).catch(() => false);
      onResetting?.(reset.then((done) => (done ? login : undefined)));
      return reset;
    });
    if (changed === undefined) return;
    if (changed) {
      countdown.stop();
      if (context.mounted) sheet.close(login);
    } else {
      setError(holderMessageOr(auth, Texts.resetFailed));
    }
  };

  const resend = async () => {
    // An error under the new password stays while the fresh code is on its way.
    const sent = await run(() => auth.forgotPassword(email.text.trim()).catch(() => false));
    if (sent === undefined) return;
    if (!sent) {
      if (context.mounted) setError(holderMessageOr(auth, Texts.resendFailed));
      return;
    }
    code.clear();
    countdown.start();
    if (context.mounted) showNavyToast(context, Texts.resent);
  };

  return (
    <AuthSheetPanel title={Texts.title} body={codeSent ? Texts.codeStepBody : Texts.emailStepBody} className="reset-sheet">
      {codeSent ? (
        <>
          <div className="auth-sheet__fields">
            <AuthInputField
              label={Texts.codeLabel}
              controller={code}
              hint={Texts.codeHint}
              keyboardType="number"
              inputFormatters={[codeDigits]}
              autoComplete="one-time-code"
              name="reset-code"
            />
            <AuthInputField
              label={Texts.passwordLabel}
              controller={newPassword}
              hint={Texts.passwordHint}
              obscureText={passwordHidden}
              suffix={<PasswordVisibilityButton hidden={passwordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />}
              autoComplete="new-password"
              name="new-password"
              errorText={error}
            />
          </div>
          <AuthPrimaryButton label={Texts.setPassword} busy={busy} onPressed={() => void setPassword()} />
          <SheetResendLine
            secondsLeft={countdown.secondsLeft}
            busy={busy}
            countdownText={Texts.resendIn}
            resendLabel={Texts.resend}
            onResend={() => void resend()}
          />
        </>
      ) : (
        <>
          <div className="auth-sheet__fields">
            <AuthInputField
              label={Texts.emailLabel}
              controller={email}
              hint={Texts.emailHint}
              keyboardType="email"
              autoComplete="username"
              name="reset-email"
              errorText={error}
            />
          </div>
          <AuthPrimaryButton label={Texts.sendCode} busy={busy} onPressed={() => void sendCode()} />
        </>
      )}
    </AuthSheetPanel>
  );
}

/**
 * Opens "Reset Password". Settles with the trimmed e-mail once the password was changed
 * (also when the sheet was swiped away while that last reset ran), having shown the green
 * "Password reset successfully. You can now sign in." on the calling screen; undefined
 * when it closed without a reset or could not open. The caller puts the e-mail into its
 * sign-in e-mail field.
 */
export async function showForgotPasswordSheet(context: ScreenContext, auth: AuthCubit): Promise<string | undefined> {
  if (!context.mounted) return undefined;
  let lastReset: Promise<string | undefined> | undefined;
  let resetFor: string | undefined;
  try {
    resetFor = await showPlainBottomSheet<string>((sheet) => (
      <ForgotPasswordSheet
        sheet={sheet}
        auth={auth}
        onResetting={(reset) => {
          lastReset = reset;
        }}
      />
    ));
  } catch (error) {
    logger.line(`⚠️ [Signin] Could not open the password reset sheet: ${describeError(error)}`);
    return undefined;
  }
  resetFor ??= await lastReset;
  if (resetFor !== undefined) showGreenToast(context, Texts.resetDone);
  return resetFor;
}
