/*
 * Draws the sign-in form and reports what the patient does, keeping no state of its own. Values,
 * error texts and the busy flag come in through the props, and each action leaves through a
 * callback, so the screen that owns the card decides what happens next. One busy flag reaches the
 * primary button, the text links and both social buttons, which keeps a second flow from being
 * started there while one runs.
 */
import { Lock, Mail } from 'lucide-react';
import { AppButton } from '#/core/widgets/button/app-button';
import type { TextFieldController } from '#/core/widgets/form/text-field-controller';
import { SigninTexts } from './auth-screen-texts';
import { AuthPrimaryButton } from './auth-primary-button';
import { AuthInputField } from '#/core/widgets/form/auth-input-field';
import { PasswordVisibilityButton } from './password-visibility-button';
import { TermsAndPrivacyLinks } from './terms-and-privacy-links';
import appleIconUrl from './assets/apple.svg';
import googleIconUrl from './assets/google.svg';

export interface SigninCardProps {
  /**
   * The typed text is not passed to onSubmit, so the owner reads it from the same two controllers
   * it supplied here.
   */
  readonly email: TextFieldController;
  readonly password: TextFieldController;
  /**
   * Drives both the masking of the field and the state of the eye button, so the two cannot
   * disagree; the owner flips it in onTogglePassword.
   */
  readonly passwordHidden: boolean;
  /**
   * Undefined means no error, but the key itself must be passed, so an owner cannot forget to wire
   * it.
   */
  readonly emailError: string | undefined;
  readonly passwordError: string | undefined;
  readonly busy: boolean;
  readonly onTogglePassword: () => void;
  /**
   * Reached from the primary button and also from the password field's own submit action.
   */
  readonly onSubmit: () => void;
  readonly onForgotPassword: () => void;
  readonly onGoogle: () => void;
  readonly onApple: () => void;
  readonly onSignUp: () => void;
  readonly onTerms: () => void;
  readonly onPrivacy: () => void;
}

function BrandIcon({ src }: { src: string }) {
  // The empty alt keeps the icon out of the accessible name, since the button's label already says
  // which provider it is.
  return <img className="signin-card__brand-icon" src={src} alt="" width={18} height={18} draggable={false} />;
}

/** Password sign-in, the social buttons and the way to sign up; every button rests while busy. */
export function SigninCard(props: SigninCardProps) {
  const { busy } = props;
  // The "username" and "current-password" hints let a password manager fill the two fields as a
  // pair, even though the first one holds an e-mail.
  return (
    <div className="signin-card" data-card="card_signin">
      <h1 className="signin-card__title">{SigninTexts.welcomeTitle}</h1>
      <p className="signin-card__subtitle">{SigninTexts.welcomeSubtitle}</p>

      <div className="signin-card__fields">
        <AuthInputField
          label={SigninTexts.emailLabel}
          controller={props.email}
          hint={SigninTexts.emailHint}
          icon={<Mail aria-hidden="true" focusable="false" />}
          keyboardType="email"
          textInputAction="next"
          autoComplete="username"
          name="email"
          errorText={props.emailError}
        />
        <AuthInputField
          label={SigninTexts.passwordLabel}
          controller={props.password}
          hint={SigninTexts.passwordHint}
          icon={<Lock aria-hidden="true" focusable="false" />}
          obscureText={props.passwordHidden}
          suffix={<PasswordVisibilityButton hidden={props.passwordHidden} onToggle={props.onTogglePassword} />}
          textInputAction="done"
          autoComplete="current-password"
          name="password"
          onSubmitted={props.onSubmit}
          errorText={props.passwordError}
        />
      </div>

      <div className="signin-card__forgot">
        <button type="button" className="signin-link" disabled={busy} onClick={props.onForgotPassword}>
          {SigninTexts.forgotPassword}
        </button>
      </div>

      <AuthPrimaryButton label={SigninTexts.signIn} busy={busy} onPressed={props.onSubmit} />

      <div className="signin-card__divider" role="separator">
        <span className="signin-card__rule" />
        <span className="signin-card__divider-text">{SigninTexts.orContinueWith}</span>
        <span className="signin-card__rule" />
      </div>

      <div className="signin-card__social">
        <SocialButton label={SigninTexts.google} iconUrl={googleIconUrl} busy={busy} onPressed={props.onGoogle} />
        <SocialButton label={SigninTexts.apple} iconUrl={appleIconUrl} busy={busy} onPressed={props.onApple} />
      </div>

      <p className="signin-card__switch">
        {SigninTexts.noAccount}
        <button type="button" className="signin-link" disabled={busy} onClick={props.onSignUp}>
          {SigninTexts.signUpLink}
        </button>
      </p>

      <TermsAndPrivacyLinks onTerms={props.onTerms} onPrivacy={props.onPrivacy} disabled={busy} />
    </div>
  );
}

/** One of the plain outlined "continue with" buttons under the divider: navy border and label. */
function SocialButton({ label, iconUrl, busy, onPressed }: { label: string; iconUrl: string; busy: boolean; onPressed: () => void }) {
  // Busy arrives here as plain disabling, whichever flow is running, so a Google sign-in in
  // progress also blocks the Apple button and the other way round.
  return (
    <AppButton
      variant="outlined"
      label={label}
      width={Infinity}
      height={44}
      leadingIcon={<BrandIcon src={iconUrl} />}
      isDisabled={busy}
      onPressed={onPressed}
    />
  );
}
