/*
 * Draws the animated logo and joins the session, the connection check, the local flags and the
 * router in one SplashFlow. The flow is reached by the end of the entrance, a tap, a session
 * change and the card's sign-in link, and it alone chooses whether and where to leave. "Try again"
 * goes to the cubit instead, whose new state comes back through the subscription. The failure card
 * follows the session status and lies over the logo.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import type { NetworkConnectionService } from '#/core/services/network-connection-service';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubit, useCubitState } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { AppPage } from '#/core/widgets/app-page';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AuthCubit } from './auth-cubit';
import { SplashTexts } from './auth-screen-texts';
import { readLocalAssessmentFlags } from './local-assessment-flags';
import { SplashFailureCard } from './splash-failure-card';
import { SplashFlow } from './splash-flow';
import { useEntranceAnimation } from './use-entrance-animation';
import iconUrl from '#/core/widgets/assets/app-icon.png';
import './splash-view.css';

/**
 * In milliseconds. A tap may leave sooner, while session changes within this time wait for its
 * end.
 */
export const splashEntranceMs = 220;

async function hasInternet(connectivity: NetworkConnectionService): Promise<boolean> {
  try {
    // The await matters: returning the bare promise would let a rejection pass this catch by, and
    // the flow's callers discard their promises.
    return await connectivity.hasInternet();
  } catch (error) {
    // The check itself answers false on every failure; a missing probe is one too.
    logger.line(`⚠️ [Splash] Could not check the connection: ${describeError(error)}`);
    return false;
  }
}

/** The first screen: the logo while the session is restored, then exactly one destination. */
export function SplashView() {
  const auth = useCubit(AuthCubit);
  const { connectivity, cache } = useAppServices();
  const status = useCubitState(auth, (state) => state.status);
  const errorMessage = useCubitState(auth, (state) => state.errorMessage);
  const screen = useScreenContext();
  const [logoFailed, setLogoFailed] = useState(false);
  // The initialiser keeps one flow for the life of the screen. A new flow on a later render would
  // forget that it had navigated or that the entrance had ended.
  const [flow] = useState(
    () =>
      new SplashFlow({
        readState: () => auth.state,
        hasInternet: () => hasInternet(connectivity),
        readFlags: () => readLocalAssessmentFlags(cache),
        go: (location) => AppRouter.navigator.go(location),
        isMounted: () => screen.mounted,
      }),
  );

  // What subscribe returns becomes the effect's cleanup.
  useEffect(() => auth.subscribe((state) => void flow.stateChanged(state)), [auth, flow]);

  const onEntranceEnd = useCallback(() => void flow.animationCompleted(), [flow]);
  const progress = useEntranceAnimation(splashEntranceMs, onEntranceEnd);
  const failed = status === 'failure';

  // As progress runs from 0 to 1 the logo fades in, rises and grows; at 0.5 it has opacity 0.5,
  // sits 1.25% low and is scaled to 0.99. The tap handler is removed on failure because the card
  // lies inside the same element: a click on "Try again" would bubble up and also start the flow
  // towards sign-in.
  return (
    <AppPage bare>
      <div
        className="splash-view"
        data-testid="splash-view"
        onClick={failed ? undefined : () => void flow.onSplashComplete()}
      >
        <div
          className="splash-view__logo"
          style={{
            opacity: progress,
            transform: `translateY(${(1 - progress) * 2.5}%) scale(${0.98 + 0.02 * progress})`,
          }}
        >
          {logoFailed ? (
            <span className="splash-view__fallback" role="img" aria-label={SplashTexts.logoLabel}>
              {SplashTexts.logoFallback}
            </span>
          ) : (
            <img
              src={iconUrl}
              alt={SplashTexts.logoLabel}
              width={180}
              height={180}
              draggable={false}
              // Lets start-up measurements time the logo's first paint (React has no type for it).
              {...{ elementtiming: 'splash-logo' }}
              onError={() => setLogoFailed(true)}
            />
          )}
        </div>
        {failed && (
          <SplashFailureCard
            message={errorMessage}
            onTryAgain={() => void auth.restoreSession()}
            onSignIn={() => void flow.continueToSignIn()}
          />
        )}
      </div>
    </AppPage>
  );
}

export default SplashView;
