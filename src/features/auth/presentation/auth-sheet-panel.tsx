import type { ReactNode } from 'react';
import './auth-sheet-panel.css';

export interface AuthSheetPanelProps {
  readonly title: string;
  readonly body: string;
  readonly className?: string;
  readonly children: ReactNode;
}

/** The white panel of the sign-in screen's sheets: handle, title, one line of guidance. */
export function AuthSheetPanel({ title, body, className, children }: AuthSheetPanelProps) {
  return (
    <div className={className === undefined ? 'auth-sheet' : `auth-sheet ${className}`}>
      <div className="auth-sheet__handle" aria-hidden="true" />
      <h2 className="auth-sheet__title">{title}</h2>
      <p className="auth-sheet__body">{body}</p>
      {children}
    </div>
  );
}

export interface SheetResendLineProps {
  readonly secondsLeft: number;
  readonly busy: boolean;
  readonly countdownText: (seconds: number) => string;
  readonly resendLabel: string;
  readonly onResend: () => void;
}

/** Under a code step's button: the countdown while it runs, then the way to a fresh code. */
export function SheetResendLine({ secondsLeft, busy, countdownText, resendLabel, onResend }: SheetResendLineProps) {
  return (
    <div className="auth-sheet__resend">
      {secondsLeft >= 1 ? (
        <span className="auth-sheet__countdown" role="timer">
          {countdownText(secondsLeft)}
        </span>
      ) : (
        <button type="button" className="auth-sheet__resend-button" disabled={busy} onClick={onResend}>
          {resendLabel}
        </button>
      )}
    </div>
  );
}

