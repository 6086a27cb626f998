/*
 * Proves the mobile number of a pending social account in a bottom sheet, first asking for the
 * number and then, once `codeSent` is true, for the code. Sending, verifying and resending all go
 * through the same `run`, and a call that rejects is treated like one that answers `false`. After
 * an await, toasts and closing depend on `context.mounted`, since the sheet may be gone by then.
 * The opener reduces closing, swiping away and failing to open to one boolean, helped by the
 * verification promises the sheet reports to it.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { describeError, logger } from '#/core/utils/logger';
import { useTextFieldController } from '#/core/widgets/form/text-field-controller';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { showPlainBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import type { AuthCubit } from './auth-cubit';
import { AuthInputField, type InputFormatter } from '#/core/widgets/form/auth-input-field';
import { SocialPhoneVerificationTexts as Texts } from './auth-screen-texts';
import { AuthPrimaryButton } from './auth-primary-button';
import { AuthSheetPanel, SheetResendLine } from './auth-sheet-panel';
import { holderMessageOr, showNavyToast, showRedToast } from './auth-sheet-toasts';
import { useSheetBusy, useSheetCountdown } from './sheet-hooks';
import './social-phone-verification-sheet.css';

const codeLength = 6;
const indianMobile = /^[6-9][0-9]{9}$/;
/**
 * Strips before it cuts, so separators do not use up the ten places: "98765-43210" keeps all its
 * digits.
 */
const mobileDigits: InputFormatter = (text) => text.replace(/\D/g, '').slice(0, 10);
/**
 * Both the starting value and the reset value. Sharing it is harmless because edits build a new
 * array and leave this one as it is.
 */
const emptyCode: readonly string[] = Array.from({ length: codeLength }, () => '');

/**
 * Lets the sheet move the focus to the first box without reaching for the input elements.
 */
interface CodeBoxesHandle {
  focusFirst(): void;
}

interface CodeBoxesProps {
  /** One entry per box, each empty or one digit. */
  readonly code: readonly string[];
  readonly onChange: (code: readonly string[]) => void;
  readonly ref?: Ref<CodeBoxesHandle>;
}

/**
 * Six boxes of one digit each; a digit moves on to the next box, emptying a box goes back
 * one. Left to right whatever the reading direction.
 */
function CodeBoxes({ code, onChange, ref }: CodeBoxesProps) {
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  // The empty dependency list is enough, as the elements are looked up when `focusFirst` is
  // called.
  useImperativeHandle(ref, () => ({ focusFirst: () => inputs.current[0]?.focus() }), []);
  // Mapped over the constant, so there are six boxes even if `code` is shorter; a missing entry
  // shows as empty.
  const boxes = emptyCode.map((_, index) => code[index] ?? '');

  const edit = (index: number, typed: string) => {
    const digit = typed.replace(/\D/g, '').slice(0, 1);
    // A letter in an empty box is reduced to '' and ends here: nothing is reported, the focus
    // stays and the controlled value keeps the box empty.
    if (digit === boxes[index]) return;
    onChange(boxes.map((old, at) => (at === index ? digit : old)));
    // A digit at index 2 focuses index 3, and emptying index 2 focuses index 1. The bounds keep
    // index 5 from moving on and index 0 from moving back.
    if (digit !== '' && index < codeLength - 1) inputs.current[index + 1]?.focus();
    else if (digit === '' && index > 0) inputs.current[index - 1]?.focus();
  };

  return (
    <div className="phone-sheet__code" dir="ltr" role="group" aria-label={Texts.codeLabel}>
      {boxes.map((digit, index) => (
        <input
          // The six boxes never move: their position is their identity.
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          className="phone-sheet__box"
          type="text"
          inputMode="numeric"
          maxLength={1}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label={Texts.digitLabel(index + 1)}
          value={digit}
          onChange={(event) => edit(index, event.target.value)}
        />
      ))}
    </div>
  );
}

function IndianMobilePrefix() {
  return (
    <span className="phone-sheet__prefix">
      <span aria-hidden="true">{Texts.countryFlag}</span>
      <strong>{Texts.countryCode}</strong>
      <span className="phone-sheet__prefix-divider" aria-hidden="true" />
    </span>
  );
}

export interface SocialPhoneVerificationSheetProps {
  /**
   * Closed with `true` only after a successful verification.
   */
  readonly sheet: OverlayHandle<boolean>;
  readonly auth: AuthCubit;
  /** Hears each verification as it starts: one that succeeds after the sheet was swiped away still signs in. */
  readonly onVerifying?: (verification: Promise<boolean>) => void;
}

/** A new social account proves its mobile number with a six-digit code before it is created. */
export function SocialPhoneVerificationSheet({ sheet, auth, onVerifying }: SocialPhoneVerificationSheetProps) {
  const context = useScreenContext();
  const mobile = useTextFieldController();
  const [code, setCode] = useState<readonly string[]>(emptyCode);
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const { busy, run } = useSheetBusy();
  const countdown = useSheetCountdown();
  // Null until the code step is rendered, hence the optional call in `resend`.
  const boxes = useRef<CodeBoxesHandle>(null);

  const sendCode = async () => {
    const number = mobile.text.trim();
    if (!indianMobile.test(number)) {
      setError(Texts.invalidMobile);
      return;
    }
    // Clears the earlier message first, so it does not stand under the field during the new
    // request.
    setError(undefined);
    // The holder adds the pending social account's temporary token.
    const sent = await run(() => auth.sendSignupOtp(number).catch(() => false));
    // `undefined` is neither sent nor refused: the step, the error and the countdown stay as they
    // are.
    if (sent === undefined) return;
    if (sent) {
      setCodeSent(true);
      countdown.start();
      return;
    }
    if (!context.mounted) return;
    // One text for both places. A number refused by the pattern, in contrast, is told under the
    // field without a toast.
    const message = holderMessageOr(auth, Texts.sendFailed);
    setError(message);
    showRedToast(context, message);
  };

  const verify = async () => {
    const joined = code.join('');
    // A box holds at most one digit, so a length of six means that all are filled; "12345" ends
    // here silently.
    if (joined.length !== codeLength) return;
    const verified = await run(() => {
      // The `catch` comes before the promise is reported, so the opener can await it without a
      // rejection. Reporting it at the start is what lets the opener know of it when the sheet
      // closes before the answer.
      const verification = auth.verifySocialSignup(joined, mobile.text.trim()).catch(() => false);
      onVerifying?.(verification);
      return verification;
    });
    if (verified === undefined) return;
    if (verified) {
      // Stopped whether or not the sheet is still there; only the closing needs it mounted.
      countdown.stop();
      if (context.mounted) sheet.close(true);
      return;
    }
    if (context.mounted) showRedToast(context, holderMessageOr(auth, Texts.verifyFailed));
  };

  const resend = async () => {
    // The number field is not rendered in this step, so the text is still the number the first
    // code went to.
    const sent = await run(() => auth.sendSignupOtp(mobile.text.trim()).catch(() => false));
    if (sent === undefined) return;
    if (!sent) {
      if (context.mounted) showRedToast(context, holderMessageOr(auth, Texts.resendFailed));
      return;
    }
    // Reached only when the new code was sent: a refusal keeps the typed digits and starts no new
    // countdown.
    setCode(emptyCode);
    boxes.current?.focusFirst();
    countdown.start();
    if (context.mounted) showNavyToast(context, Texts.resent);
  };

  // The controller belongs to the sheet and not to the number step, so its text outlives the swap
  // and is read again by the code step.
  return (
    <AuthSheetPanel title={Texts.title} body={Texts.body} className="phone-sheet">
      {codeSent ? (
        <>
          <p className="phone-sheet__sent-to">{Texts.codeSentTo(mobile.text.trim())}</p>
          <CodeBoxes ref={boxes} code={code} onChange={setCode} />
          <AuthPrimaryButton label={Texts.verify} busy={busy} onPressed={() => void verify()} />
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
              label={Texts.mobileLabel}
              controller={mobile}
              hint={Texts.mobileHint}
              keyboardType="phone"
              inputFormatters={[mobileDigits]}
              prefix={<IndianMobilePrefix />}
              autoComplete="tel-national"
              name="mobile"
              errorText={error}
            />
          </div>
          <AuthPrimaryButton label={Texts.sendOtp} busy={busy} onPressed={() => void sendCode()} />
        </>
      )}
    </AuthSheetPanel>
  );
}

/**
 * Opens "Verify Mobile Number" for the social account the holder keeps pending. True when
 * the account was created and the patient is signed in (also when the sheet was swiped away
 * while that last verification ran); false when it closed unverified or could not open.
 */
export async function showSocialPhoneVerificationSheet(context: ScreenContext, auth: AuthCubit): Promise<boolean> {
  if (!context.mounted) return false;
  // Stays `undefined` while no verification has started, which the last line turns into `false`.
  let lastVerification: Promise<boolean> | undefined;
  try {
    const closedWith = await showPlainBottomSheet<boolean>((sheet) => (
      <SocialPhoneVerificationSheet
        sheet={sheet}
        auth={auth}
        onVerifying={(verification) => {
          // A later attempt replaces an earlier one: if the first code was refused and the second
          // is under way, the second decides.
          lastVerification = verification;
        }}
      />
    ));
    // Any other value, as after a swipe, goes on to the last verification.
    if (closedWith === true) return true;
  } catch (error) {
    // A sheet that cannot open is logged and answered with `false`, so the caller needs no `catch`
    // for it.
    logger.line(`⚠️ [Signin] Could not open the phone verification sheet: ${describeError(error)}`);
    return false;
  }
  return (await lastVerification) ?? false;
}
