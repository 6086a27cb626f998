/*
 * Renders the alert dialog for a session that could not be restored: a title, the reason, and two
 * ways on. It holds no state; both buttons hand straight over to the callbacks, and the parent
 * decides when the card appears and goes.
 */
import { AppButton } from '#/core/widgets/button/app-button';
import { AppCard } from '#/core/widgets/display/app-card';
import { SplashTexts } from './auth-screen-texts';

export interface SplashFailureCardProps {
  readonly message: string | undefined;
  readonly onTryAgain: () => void;
  readonly onSignIn: () => void;
}

/** Laid over the splash screen while the stored session could not be restored. */
export function SplashFailureCard({ message, onTryAgain, onSignIn }: SplashFailureCardProps) {
  // A missing or whitespace-only message takes the fallback, so the element that aria-describedby
  // points to does not end up blank. A usable message is shown as it came, untrimmed.
  const text = message !== undefined && message.trim() !== '' ? message : SplashTexts.restoreFailedFallback;
  return (
    <div className="splash-failure" role="alertdialog" aria-labelledby="splash-failure-title" aria-describedby="splash-failure-message">
      <AppCard className="splash-failure__card" padding={24} borderRadius={20}>
        <h1 id="splash-failure-title" className="splash-failure__title">
          {SplashTexts.restoreFailedTitle}
        </h1>
        <p id="splash-failure-message" className="splash-failure__message">
          {text}
        </p>
        <AppButton variant="filled" label={SplashTexts.tryAgain} width={Infinity} height={48} borderRadius={16} onPressed={onTryAgain} />
        <button type="button" className="splash-failure__link" onClick={onSignIn}>
          {SplashTexts.signInWithPhone}
        </button>
      </AppCard>
    </div>
  );
}
