/*
 * Shows the offline page and drives its two ways out. A retry checks the connection, then restores
 * the session and reloads the configuration together, and only then picks a destination from the
 * resulting session and the flags stored on this phone. Continuing anyway skips all of that and
 * goes by the current session alone. Both take their destination from pure functions in a
 * neighbouring module, so the routing rules can change without touching this page.
 */
import { ArrowRight, Plane, Pointer, RefreshCw, Wifi, WifiOff, type LucideIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { useAppServices } from '#/core/services/use-app-services';
import { useMaybeCubit } from '#/core/state/cubit-hooks';
import { AssessmentFlagStoredValues } from '#/core/storage/assessment-flag-keys';
import { AppColors } from '#/core/theme/app-colors';
import { describeError, logger } from '#/core/utils/logger';
import { AppPage } from '#/core/widgets/app-page';
import { AppButton } from '#/core/widgets/button/app-button';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { continueAnywayDestination, noInternetRetryDestination } from './no-internet-destination';
import { NoInternetTexts as Texts } from './no-internet-texts';
import './no-internet-view.css';

/**
 * Paired with the tips by position, so both lists need the same order.
 */
const tipIcons: readonly LucideIcon[] = [Wifi, Plane, Pointer];

/** Each step ends in its own way: one failing must not keep the patient here. */
async function settled(work: Promise<void> | undefined, what: string): Promise<void> {
  try {
    // When the page has no such holder, `work` is undefined and the await simply finishes.
    await work;
  } catch (error) {
    logger.line(`⚠️ [Connectivity] The ${what} failed: ${describeError(error)}`);
  }
}

/**
 * "/no-internet": the page a start without the clinic's servers lands on. The retry checks
 * the connection and, once it is back, goes where a fresh start would.
 */
export function NoInternetView() {
  const { connectivity, cache } = useAppServices();
  // Both holders may be absent, hence the optional calls below; without a session holder the
  // destination is sign-in.
  const auth = useMaybeCubit(AuthCubit);
  const config = useMaybeCubit(AppConfigCubit);
  const context = useScreenContext();
  const [isChecking, setChecking] = useState(false);
  // The state drives the button, but a handler sees the value of its own render. The ref changes
  // at once, so it stops a second tap that comes before the next render.
  const checking = useRef(false);

  const retry = async () => {
    if (checking.current) return;
    checking.current = true;
    setChecking(true);
    // A check that throws counts as offline; otherwise the rejection would leave the button busy
    // for good.
    const online = await connectivity.hasInternet().catch(() => false);
    // The patient may have used the other button during the wait, and a late result must then
    // neither show a toast nor navigate.
    if (!context.mounted) return;
    if (!online) {
      // Only the offline path releases the guard. Once online, the button stays busy until the
      // navigation, so no second retry can start during the loads.
      checking.current = false;
      setChecking(false);
      AppToast.showError(context, Texts.stillOffline);
      return;
    }
    // `Promise.all` rejects at the first failure, but `settled` swallows errors, so this waits for
    // both to end. If the restore fails, the choice below uses whatever state the session holder
    // has then.
    await Promise.all([settled(auth?.restoreSession(), 'session restore'), settled(config?.loadConfig({ force: true }), 'configuration load')]);
    if (!context.mounted) return;
    // Read after the loads, not at render, so the choice rests on the latest stored values.
    const flags = { completed: AssessmentFlagStoredValues.completed.read(cache), skipped: AssessmentFlagStoredValues.skipped.read(cache) };
    AppRouter.navigator.go(noInternetRetryDestination(auth?.state, flags));
  };

  const continueAnyway = () => AppRouter.navigator.go(continueAnywayDestination(auth?.state));

  return (
    <AppPage className="no-internet-page" contentClassName="no-internet-page__content" safeArea data-testid="no-internet-page">
      <div className="no-internet">
        <span className="no-internet__disc" aria-hidden="true">
          <WifiOff size={42} color={AppColors.red} focusable="false" />
        </span>
        <h1 className="no-internet__title">{Texts.title}</h1>
        <p className="no-internet__body">{Texts.body}</p>
        <ul className="no-internet__tips">
          {Texts.tips.map((tip, index) => {
            // A tip added without an icon of its own gets the Wi-Fi one.
            const Icon = tipIcons[index] ?? Wifi;
            return (
              <li key={tip} className="no-internet__tip">
                <span className="no-internet__tip-tile" aria-hidden="true">
                  <Icon size={18} focusable="false" />
                </span>
                <span>{tip}</span>
              </li>
            );
          })}
        </ul>
        <AppButton
          variant="filled"
          label={isChecking ? Texts.checking : Texts.retry}
          leadingIcon={<RefreshCw size={18} aria-hidden="true" focusable="false" />}
          isLoading={isChecking}
          width={Infinity}
          height={52}
          borderRadius={14}
          backgroundColor={AppColors.navy}
          foregroundColor={AppColors.white}
          onPressed={() => void retry()}
        />
        <button type="button" className="no-internet__continue" onClick={continueAnyway}>
          <span>{Texts.continueAnyway}</span>
          <ArrowRight size={16} aria-hidden="true" focusable="false" />
        </button>
      </div>
    </AppPage>
  );
}

export default NoInternetView;
