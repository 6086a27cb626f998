/*
 * Renders the consent sentence from four pieces of text, with the two documents as buttons that
 * call back to the parent.
 */
import { SigninTexts } from './auth-screen-texts';

export interface TermsAndPrivacyLinksProps {
  readonly onTerms: () => void;
  readonly onPrivacy: () => void;
  /**
   * Blocks both links together; when left out, both can be pressed.
   */
  readonly disabled?: boolean;
}

/** "By continuing, you agree to our Terms & Conditions and Privacy Policy", both links live. */
export function TermsAndPrivacyLinks({ onTerms, onPrivacy, disabled = false }: TermsAndPrivacyLinksProps) {
  // type="button" keeps a link from submitting a form around it.
  return (
    <p className="signin-terms">
      <span>{SigninTexts.termsLead}</span>
      <button type="button" className="signin-link signin-link--underlined" disabled={disabled} onClick={onTerms}>
        {SigninTexts.terms}
      </button>
      <span>{SigninTexts.and}</span>
      <button type="button" className="signin-link signin-link--underlined" disabled={disabled} onClick={onPrivacy}>
        {SigninTexts.privacy}
      </button>
    </p>
  );
}
