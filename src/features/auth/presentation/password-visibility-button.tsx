import { Eye, EyeOff } from 'lucide-react';
import { SigninTexts } from './auth-screen-texts';
import './password-visibility-button.css';

/** The eye at the end of a password field: shows or hides what was typed. */
export function PasswordVisibilityButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const Icon = hidden ? Eye : EyeOff;
  return (
    <button
      type="button"
      className="auth-input__eye"
      aria-label={hidden ? SigninTexts.showPassword : SigninTexts.hidePassword}
      onClick={onToggle}
    >
      <Icon size={18} aria-hidden="true" focusable="false" />
    </button>
  );
}
