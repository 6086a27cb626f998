/*
 * Draws the two steps of sign-up and judges the input, while the values, errors and busy flag stay
 * with the caller. validateSignup turns four plain texts into one error slot per field and a
 * verdict, and SignupCard shows those errors beside controllers it is handed. SignupCodeStep then
 * collects a mobile and an e-mail code through controllers and focus nodes that are also passed
 * in. User actions leave through callbacks, so the caller decides when to validate, when to send
 * and when to swap one step for the other.
 */
import { ClipboardPaste, Lock, Mail, User } from 'lucide-react';
import type { FocusNode, TextFieldController } from '#/core/widgets/form/text-field-controller';
import { SignupTexts } from './auth-screen-texts';
import { AuthPrimaryButton } from './auth-primary-button';
import { AuthInputField, type InputFormatter } from '#/core/widgets/form/auth-input-field';
import { OtpCodeRow, useCodeRowText } from './otp-code-row';
import { PasswordVisibilityButton } from './password-visibility-button';
import { TermsAndPrivacyLinks } from './terms-and-privacy-links';
import './signup-card.css';

/**
 * `\D` matches whatever is not 0 to 9, so "98a76-54" becomes "987654" and a text without digits
 * becomes empty.
 */
const digitsOnly: InputFormatter = (text) => text.replace(/\D/g, '');
const tenAtMost: InputFormatter = (text) => text.slice(0, 10);
/**
 * Listed for use from first to last: cutting "98765-43210" to ten characters before stripping
 * would leave only nine digits. As a module constant the list also keeps its identity between
 * renders.
 */
const mobileFormatters: readonly InputFormatter[] = [digitsOnly, tenAtMost];

/**
 * `undefined` means the field passed; a string is the message handed to that field as its
 * `errorText`.
 */
export interface SignupErrors {
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly password: string | undefined;
  readonly mobile: string | undefined;
}

/**
 * Equal in content to the errors of a fully valid form, so it serves as the state in which no
 * field shows a message.
 */
export const noSignupErrors: SignupErrors = { name: undefined, email: undefined, password: undefined, mobile: undefined };

/**
 * Both minimums are inclusive: a name of two characters passes and one fails; a password of six
 * passes and "abcde" fails.
 */
const minimumNameLength = 2;
const minimumPasswordLength = 6;
/**
 * Anchored at both ends, so it takes exactly ten digits and no country code: "9876543210" passes,
 * "5123456789" fails on its first digit and "+919876543210" on its plus sign. Without the `g`
 * flag, `test` keeps no position between calls, so the shared constant is reusable.
 */
const indianMobile = /^[6-9][0-9]{9}$/;

/**
 * Plain strings instead of controllers let the rules run without a rendered form. `mobile` must
 * hold the national number alone, since the country code is only drawn beside the field.
 */
export interface SignupInput {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly mobile: string;
}

/** Every field of the sign-up form judged by its own rule, all four on every attempt. */
export function validateSignup({ name, email, password, mobile }: SignupInput): { errors: SignupErrors; valid: boolean } {
  // No rule looks at another field's outcome, so four empty strings give four messages at once.
  // The e-mail rule asks for an "@" and nothing about what surrounds it.
  const errors: SignupErrors = {
    name: name.length >= minimumNameLength ? undefined : SignupTexts.invalidName,
    email: email !== '' && email.includes('@') ? undefined : SignupTexts.invalidEmail,
    password: password.length >= minimumPasswordLength ? undefined : SignupTexts.shortPassword,
    mobile: indianMobile.test(mobile) ? undefined : SignupTexts.invalidMobile,
  };
  // Derived from the same object, so the verdict cannot disagree with the messages, and a field
  // added to `errors` counts without a change here.
  return { errors, valid: Object.values(errors).every((error) => error === undefined) };
}

/**
 * Owned by the caller: the card neither creates nor disposes these controllers, so the typed text
 * lives as long as its owner keeps them.
 */
export interface SignupFields {
  readonly name: TextFieldController;
  readonly email: TextFieldController;
  readonly password: TextFieldController;
  readonly mobile: TextFieldController;
}

/**
 * `onSubmit` can come from two places, the main button and the submit action of the mobile field;
 * `busy` is passed to the button only.
 */
export interface SignupCardProps {
  readonly fields: SignupFields;
  readonly errors: SignupErrors;
  readonly passwordHidden: boolean;
  readonly busy: boolean;
  readonly onTogglePassword: () => void;
  readonly onSubmit: () => void;
  readonly onSignIn: () => void;
  readonly onTerms: () => void;
  readonly onPrivacy: () => void;
}

/** The flag, the country code and a short divider in front of the mobile number. */
function IndianMobilePrefix() {
  // Decoration only: the code shown here never enters the controller's text, which is why
  // validateSignup expects ten bare digits. Flag and divider are hidden from screen readers, the
  // country code is not.
  return (
    <span className="mobile-prefix">
      <span className="mobile-prefix__flag" aria-hidden="true">
        {SignupTexts.countryFlag}
      </span>
      <span className="mobile-prefix__code">{SignupTexts.countryCode}</span>
      <span className="mobile-prefix__divider" aria-hidden="true" />
    </span>
  );
}

/** The sign-up form: who the patient is and where the two codes go. */
export function SignupCard({ fields, errors, passwordHidden, busy, onTogglePassword, onSubmit, onSignIn, onTerms, onPrivacy }: SignupCardProps) {
  // The first three fields ask for a "next" key and the mobile field, being last, for "done" with
  // `onSubmitted`. "tel-national" asks the browser for a number without country code, which fits
  // the prefix and the ten-digit rule; "new-password" keeps it from filling in a stored one.
  return (
    <div className="signin-card" data-card="card_signup">
      <h1 className="signin-card__title">{SignupTexts.title}</h1>
      <p className="signin-card__subtitle">{SignupTexts.subtitle}</p>

      <div className="signin-card__fields">
        <AuthInputField
          label={SignupTexts.nameLabel}
          controller={fields.name}
          hint={SignupTexts.nameHint}
          icon={<User aria-hidden="true" focusable="false" />}
          textCapitalization="words"
          textInputAction="next"
          autoComplete="name"
          name="signup-name"
          errorText={errors.name}
        />
        <AuthInputField
          label={SignupTexts.emailLabel}
          controller={fields.email}
          hint={SignupTexts.emailHint}
          icon={<Mail aria-hidden="true" focusable="false" />}
          keyboardType="email"
          textInputAction="next"
          autoComplete="email"
          name="signup-email"
          errorText={errors.email}
        />
        <AuthInputField
          label={SignupTexts.passwordLabel}
          controller={fields.password}
          hint={SignupTexts.passwordHint}
          icon={<Lock aria-hidden="true" focusable="false" />}
          obscureText={passwordHidden}
          suffix={<PasswordVisibilityButton hidden={passwordHidden} onToggle={onTogglePassword} />}
          textInputAction="next"
          autoComplete="new-password"
          name="signup-password"
          errorText={errors.password}
        />
        <AuthInputField
          label={SignupTexts.mobileLabel}
          controller={fields.mobile}
          hint={SignupTexts.mobileHint}
          prefix={<IndianMobilePrefix />}
          keyboardType="phone"
          inputFormatters={mobileFormatters}
          textInputAction="done"
          autoComplete="tel-national"
          name="signup-mobile"
          onSubmitted={onSubmit}
          errorText={errors.mobile}
        />
      </div>

      <div className="signup-card__action">
        <AuthPrimaryButton label={SignupTexts.sendCodes} busy={busy} onPressed={onSubmit} />
      </div>

      <p className="signin-card__switch">
        {SignupTexts.haveAccount}
        <button type="button" className="signin-link" onClick={onSignIn}>
          {SignupTexts.signInLink}
        </button>
      </p>

      <TermsAndPrivacyLinks onTerms={onTerms} onPrivacy={onPrivacy} />
    </div>
  );
}

/**
 * One pair of lists per code: each row receives its controllers and its focus nodes together, so
 * both lists of a pair must follow the same box order.
 */
export interface SignupCodeBoxes {
  readonly mobile: readonly TextFieldController[];
  readonly mobileFocus: readonly FocusNode[];
  readonly email: readonly TextFieldController[];
  readonly emailFocus: readonly FocusNode[];
}

export interface SignupCodeStepProps {
  /** "+91 9876543210", as the codes were sent. */
  readonly phone: string;
  readonly email: string;
  readonly boxes: SignupCodeBoxes;
  /**
   * `undefined` when there is no code to offer; otherwise this same string is shown on the chip
   * and given back through `onPasteClipboard`.
   */
  readonly clipboardCode: string | undefined;
  /**
   * From 1 upward the countdown text stands; at 0 the resend link takes its place.
   */
  readonly resendCountdown: number;
  readonly busy: boolean;
  readonly onMobileChanged: (index: number, text: string) => void;
  readonly onEmailChanged: (index: number, text: string) => void;
  readonly onPasteClipboard: (code: string) => void;
  readonly onSubmit: () => void;
  readonly onResend: () => void;
  readonly onChangeDetails: () => void;
}

/** The second step: the two six-digit codes, the paste chip and the resend countdown. */
export function SignupCodeStep(props: SignupCodeStepProps) {
  const { boxes, clipboardCode, busy, resendCountdown } = props;
  // A hook, so it has to run on every render, ahead of any condition.
  const mobileCode = useCodeRowText(boxes.mobile);
  // The chip is offered only while the mobile row is empty: a single "4" in it removes the chip,
  // so pasting cannot replace digits already typed there. The e-mail row has no say. Kept as a
  // constant, the check also narrows `clipboardCode` to a string where the chip uses it.
  const showChip = clipboardCode !== undefined && mobileCode === '';
  // Each box label joins the name of its row with its position, so a screen reader can tell the
  // third mobile box from the third e-mail box.
  return (
    <div className="signin-card signup-code" data-card="step_signup_otp">
      <div className="signup-code__change">
        <button type="button" className="signin-link" onClick={props.onChangeDetails}>
          {SignupTexts.changeDetails}
        </button>
      </div>
      <h1 className="signin-card__title">{SignupTexts.codeTitle}</h1>
      <p className="signin-card__subtitle">{SignupTexts.codesSentTo(props.phone, props.email)}</p>

      <div className="signup-code__rows">
        <OtpCodeRow
          label={SignupTexts.mobileCode}
          controllers={boxes.mobile}
          focusNodes={boxes.mobileFocus}
          onChanged={props.onMobileChanged}
          boxLabel={(position) => SignupTexts.digitLabel(SignupTexts.mobileCode, position)}
          name="mobile-code"
        />
        <OtpCodeRow
          label={SignupTexts.emailCode}
          controllers={boxes.email}
          focusNodes={boxes.emailFocus}
          onChanged={props.onEmailChanged}
          boxLabel={(position) => SignupTexts.digitLabel(SignupTexts.emailCode, position)}
          name="email-code"
        />
      </div>

      {showChip && (
        <button type="button" className="signup-code__chip" disabled={busy} onClick={() => props.onPasteClipboard(clipboardCode)}>
          <ClipboardPaste size={16} aria-hidden="true" focusable="false" />
          <span>{SignupTexts.pasteFromClipboard(clipboardCode)}</span>
        </button>
      )}

      <div className="signup-code__action">
        <AuthPrimaryButton label={SignupTexts.verify} busy={busy} onPressed={props.onSubmit} height={50} />
      </div>

      <div className="signup-code__resend">
        {resendCountdown >= 1 ? (
          <span className="signup-code__countdown">{SignupTexts.resendIn(resendCountdown)}</span>
        ) : (
          <button type="button" className="signin-link" onClick={props.onResend}>
            {SignupTexts.resend}
          </button>
        )}
      </div>
    </div>
  );
}
