/*
 * Shows a fixed notice where a sign-up form would stand, and hands the way back to sign-in and the
 * two legal links to the caller's callbacks.
 */
import { SigninTexts } from './auth-screen-texts';
import { TermsAndPrivacyLinks } from './terms-and-privacy-links';

export interface SignupPlaceholderCardProps {
  readonly onSignIn: () => void;
  readonly onTerms: () => void;
  readonly onPrivacy: () => void;
}

/** The sign-up side of the screen until the sign-up form with its one-time codes arrives. */
export function SignupPlaceholderCard({ onSignIn, onTerms, onPrivacy }: SignupPlaceholderCardProps) {
  // Bears the same `data-card` value as SignupCard, so a selector on "card_signup" matches
  // whichever of the two is rendered.
  return (
    <div className="signin-card" data-card="card_signup">
      <h1 className="signin-card__title">{SigninTexts.signupTitle}</h1>
      <p className="signin-card__subtitle">{SigninTexts.signupSubtitle}</p>
      <p className="signin-card__notice">{SigninTexts.signupSoon}</p>
      <p className="signin-card__switch">
        {SigninTexts.haveAccount}
        <button type="button" className="signin-link" onClick={onSignIn}>
          {SigninTexts.signInLink}
        </button>
      </p>
      <TermsAndPrivacyLinks onTerms={onTerms} onPrivacy={onPrivacy} />
    </div>
  );
}
