import { useRef, useState, type CSSProperties } from 'react';
import { useLocation } from 'react-router-dom';
import { AppSettings } from '#/core/constants/app-settings';
import { AppRouter } from '#/core/routes/app-navigator';
import { matchAppRoute } from '#/core/routes/route-table';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubit, useCubitState } from '#/core/state/cubit-hooks';
import { AppColors } from '#/core/theme/app-colors';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage } from '#/core/widgets/app-page';
import { AppCard } from '#/core/widgets/display/app-card';
import { useTextFieldController } from '#/core/widgets/form/text-field-controller';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { AnimatedCardSwitch } from './animated-card-switch';
import { AuthCubit } from './auth-cubit';
import { SigninTexts } from './auth-screen-texts';
import { AuthPlaceholderSheet } from './auth-placeholder-sheet';
import { readLocalAssessmentFlags } from './local-assessment-flags';
import { SigninCard } from './signin-card';
import { resolveSigninDestination, safeSigninRedirect, SigninLocations } from './signin-destination';
import { SigninTabBar, type AuthMode } from './signin-tab-bar';
import { SignupPlaceholderCard } from './signup-placeholder-card';
import { useEntranceAnimation } from './use-entrance-animation';
import loginBackgroundUrl from './assets/login-background.svg';
import './signin-view.css';

export const signinEntranceMs = 220;
export const cardSwitchMs = 180;
const minimumPasswordLength = 6;

type CardKey = 'card_signin' | 'card_signup';

const isAppRoute = (path: string) => matchAppRoute(path) !== undefined;

function showRedToast(context: ScreenContext, message: string): void {
  AppHaptics.mediumImpact();
  AppToast.show(context, { content: message, backgroundColor: AppColors.red });
}

function openPlaceholder(title: string, body: string): void {
  void showAppleBottomSheet<void>((sheet) => <AuthPlaceholderSheet sheet={sheet} title={title} body={body} />).catch((error: unknown) => {
    logger.line(`⚠️ [Signin] Could not open a sheet: ${describeError(error)}`);
  });
}

/** The backend's codes of an account the clinic has suspended. */
const suspensionCodes: ReadonlySet<string> = new Set(['ACCOUNT_BLOCKED', 'ACCOUNT_SUSPENDED']);

/** A refusal of a suspended account: by its code, or (a backend without codes) by its words. */
function isRefusedAsSuspended(message: string, code: string | undefined): boolean {
  if (code !== undefined && suspensionCodes.has(code.toUpperCase())) return true;
  const lower = message.toLowerCase();
  return lower.includes('suspended') || lower.includes('blocked');
}

/** Where every signed-out patient lands: password sign-in, and the way to sign up. */
export function SigninView() {
  const auth = useCubit(AuthCubit);
  const services = useAppServices();
  const authLoading = useCubitState(auth, (state) => state.status === 'loading');
  const location = useLocation();
  const context = useScreenContext();
  const email = useTextFieldController();
  const password = useTextFieldController();
  const [mode, setMode] = useState<AuthMode>('signIn');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [emailError, setEmailError] = useState<string | undefined>(undefined);
  const [passwordError, setPasswordError] = useState<string | undefined>(undefined);
  const [busyFlag, setBusyFlag] = useState(false);
  // The flag as of this moment: a second tap in the same frame must not start a second sign-in.
  const busyNow = useRef(false);
  const busy = busyFlag || authLoading;
  const progress = useEntranceAnimation(signinEntranceMs);
  const search = location.search;

  const readRedirect = (): string | undefined => {
    try {
      return safeSigninRedirect(new URLSearchParams(search).get('redirect'), isAppRoute);
    } catch {
      return undefined;
    }
  };

  const navigateHome = () => {
    if (!context.mounted) return;
    try {
      AppRouter.navigator.go(SigninLocations.home);
    } catch (error) {
      logger.line(`⚠️ [Signin] Could not open home: ${describeError(error)}`);
      if (AppRouter.hasNavigator && AppRouter.navigator.canPop()) AppRouter.navigator.pop();
    }
  };

  const onLoginSuccess = () => {
    if (!context.mounted) return;
    const destination = resolveSigninDestination(auth.state, readRedirect(), readLocalAssessmentFlags(services.cache));
    if (destination === SigninLocations.home) navigateHome();
    else AppRouter.navigator.go(destination);
  };

  const handlePasswordLogin = async () => {
    const login = email.text.trim();
    const secret = password.text;
    const emailValid = login !== '' && login.includes('@');
    setEmailError(emailValid ? undefined : SigninTexts.invalidEmail);
    if (secret.length < minimumPasswordLength) {
      setPasswordError(SigninTexts.shortPassword);
      return;
    }
    setPasswordError(undefined);
    if (!emailValid || busyNow.current) return;

    busyNow.current = true;
    setBusyFlag(true);
    // The holder publishes its failures; a throw here must still free the button.
    const signedIn = await auth.loginWithPassword(login, secret).catch(() => false);
    if (!context.mounted) return;
    busyNow.current = false;
    setBusyFlag(false);
    if (signedIn) {
      onLoginSuccess();
      return;
    }
    const given = auth.state.errorMessage;
    const message = given !== undefined && given.trim() !== '' ? given : SigninTexts.loginFailedFallback;
    if (isRefusedAsSuspended(message, auth.state.errorCode)) void services.sessionCoordinator.showAccountBlockedDialog(message, { context });
    else showRedToast(context, message);
  };

  const selectMode = (next: AuthMode) => {
    AppHaptics.selectionClick();
    if (next === 'signIn') {
      setEmailError(undefined);
      setPasswordError(undefined);
    }
    setMode(next);
  };

  const openTerms = () => void AppRouter.navigator.push(SigninLocations.terms);
  const openPrivacy = () => {
    const url = `${AppSettings.adminPortalOrigin}/privacy`;
    services.platform.externalUrls
      .open(url)
      .then(
        (opened) => {
          if (!opened) showRedToast(context, SigninTexts.privacyUnavailable);
        },
        () => showRedToast(context, SigninTexts.privacyUnavailable),
      );
  };

  const renderCard = (key: CardKey) =>
    key === 'card_signin' ? (
      <SigninCard
        email={email}
        password={password}
        passwordHidden={passwordHidden}
        emailError={emailError}
        passwordError={passwordError}
        busy={busy}
        onTogglePassword={() => setPasswordHidden((hidden) => !hidden)}
        onSubmit={() => void handlePasswordLogin()}
        onForgotPassword={() => openPlaceholder(SigninTexts.forgotPasswordSheetTitle, SigninTexts.forgotPasswordSheetBody)}
        onGoogle={() => openPlaceholder(SigninTexts.googleSheetTitle, SigninTexts.googleSheetBody)}
        onApple={() => openPlaceholder(SigninTexts.appleSheetTitle, SigninTexts.appleSheetBody)}
        onSignUp={() => setMode('signUp')}
        onTerms={openTerms}
        onPrivacy={openPrivacy}
      />
    ) : (
      <SignupPlaceholderCard onSignIn={() => setMode('signIn')} onTerms={openTerms} onPrivacy={openPrivacy} />
    );

  const pageStyle = { '--signin-background': `url("${loginBackgroundUrl}")` } as CSSProperties;
  const cardStyle: CSSProperties = { opacity: progress, transform: `translateY(${(1 - progress) * 3.5}%)` };

  return (
    <AppPage className="signin-view" style={pageStyle} contentClassName="signin-view__content" forceOverscroll={false}>
      <div className="signin-view__layout">
        <div className="signin-view__card" style={cardStyle} data-testid="signin-card">
          <AppCard padding={20} margin={16}>
            <SigninTabBar mode={mode} onSelect={selectMode} />
            <AnimatedCardSwitch<CardKey>
              activeKey={mode === 'signIn' ? 'card_signin' : 'card_signup'}
              renderCard={renderCard}
              sideOf={(key) => (key === 'card_signin' ? 'start' : 'end')}
              durationMs={cardSwitchMs}
            />
          </AppCard>
        </div>
      </div>
    </AppPage>
  );
}

export default SigninView;
