/*
 * Draws the screen for signed-out patients and runs its flows: password sign-in, Google and Apple,
 * the forgotten password, and sign-up in two steps. SigninView owns the text controllers, errors,
 * mode and step, and the cards are drawn from them, so text survives a change of card. The request
 * handlers call AuthCubit, check that the screen is still mounted, and then either go on to
 * onLoginSuccess or show the holder's message. State set by React arrives with the next render, so
 * code that must know the present value reads busyNow, stepNow or auth.state.
 */
import { ArrowLeft } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useLocation } from 'react-router-dom';
import { AppSettings } from '#/core/constants/app-settings';
import { AppRouter } from '#/core/routes/app-navigator';
import { matchAppRoute } from '#/core/routes/route-table';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubit, useCubitState } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage } from '#/core/widgets/app-page';
import { AppCard } from '#/core/widgets/display/app-card';
import { useTextFieldController } from '#/core/widgets/form/text-field-controller';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AnimatedCardSwitch } from './animated-card-switch';
import { AuthCubit } from './auth-cubit';
import { SigninTexts, SignupTexts } from './auth-screen-texts';
import { holderMessageOr, showNavyToast, showRedToast } from './auth-sheet-toasts';
import { readLocalAssessmentFlags } from './local-assessment-flags';
import { showForgotPasswordSheet } from './forgot-password-sheet';
import { codeLength, editCodeRow, isCompleteCode, joinCode, useCodeBoxes, type CodeRowFocus } from './otp-code-row';
import { SigninCard } from './signin-card';
import { resolveSigninDestination, safeSigninRedirect, SigninLocations } from './signin-destination';
import { SigninTabBar, type AuthMode } from './signin-tab-bar';
import { noSignupErrors, SignupCard, SignupCodeStep, validateSignup, type SignupErrors, type SignupInput } from './signup-card';
import { showSocialPhoneVerificationSheet } from './social-phone-verification-sheet';
import { useEntranceAnimation } from './use-entrance-animation';
import loginBackgroundUrl from './assets/login-background.svg';
import './signin-view.css';

export const signinEntranceMs = 220;
export const cardSwitchMs = 180;
/** The wait between complete codes and their submission, so the last digit is seen. */
export const autoSubmitDelayMs = 150;
/**
 * Counted on the password as typed, so six spaces are long enough and five letters are not.
 */
const minimumPasswordLength = 6;
// Six digits standing alone: "code 123456 ok" holds one, "1234567" none.
const codeInText = /\b\d{6}\b/;
/**
 * Stricter than the search in the clipboard: the text must be the six digits and nothing else
 * before it is spread over the boxes.
 */
const wholeCode = /^\d{6}$/;

/**
 * AnimatedCardSwitch tells the cards apart by these keys. Sign-in lies on the "start" side and
 * both sign-up steps on the "end" side.
 */
type CardKey = 'card_signin' | 'card_signup' | 'step_signup_otp';
type SignupStep = 'form' | 'otp';
type CodeRowName = 'mobile' | 'email';

const isAppRoute = (path: string) => matchAppRoute(path) !== undefined;

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

/** The backend's codes of an account the clinic has suspended. */
const suspensionCodes: ReadonlySet<string> = new Set(['ACCOUNT_BLOCKED', 'ACCOUNT_SUSPENDED']);

/** A refusal of a suspended account, told by the backend's code: its words are for the patient, not for deciding. */
function isRefusedAsSuspended(code: string | undefined): boolean {
  // Codes are compared in upper case, so "account_suspended" counts; a refusal without a code does
  // not, whatever its sentence says.
  return code !== undefined && suspensionCodes.has(code.toUpperCase());
}

/**
 * Takes the focus from the last code box before an automatic submission. The active element can be
 * null or not an HTML element, hence the check before blur().
 */
function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Where every signed-out patient lands: password sign-in, the social buttons, and sign-up with two codes. */
export function SigninView() {
  const auth = useCubit(AuthCubit);
  const services = useAppServices();
  // Serves the drawing of the buttons. Handlers that run after a wait ask auth.state instead,
  // because this value is as old as the render they belong to.
  const authLoading = useCubitState(auth, (state) => state.status === 'loading');
  const resendCountdown = useCubitState(auth, (state) => state.resendCountdown);
  const location = useLocation();
  const context = useScreenContext();
  const email = useTextFieldController();
  const password = useTextFieldController();
  const signupName = useTextFieldController();
  const signupEmail = useTextFieldController();
  const signupPassword = useTextFieldController();
  const mobile = useTextFieldController();
  const mobileBoxes = useCodeBoxes();
  const emailBoxes = useCodeBoxes();
  const [mode, setMode] = useState<AuthMode>('signIn');
  const [step, setStepState] = useState<SignupStep>('form');
  // The same step as the state above, readable from a frame callback that was created in an
  // earlier render.
  const stepNow = useRef<SignupStep>('form');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [signupPasswordHidden, setSignupPasswordHidden] = useState(true);
  const [emailError, setEmailError] = useState<string | undefined>(undefined);
  const [passwordError, setPasswordError] = useState<string | undefined>(undefined);
  const [signupErrors, setSignupErrors] = useState<SignupErrors>(noSignupErrors);
  const [clipboardCode, setClipboardCode] = useState<string | undefined>(undefined);
  const [busyFlag, setBusyFlag] = useState(false);
  // The flag as of this moment: a second tap in the same frame must not start a second request.
  const busyNow = useRef(false);
  // Either source turns the buttons off: a request of this screen, or work that something else
  // started on the holder.
  const busy = busyFlag || authLoading;
  // Counts requests instead of holding a flag, so that sending codes a second time changes the
  // value and runs the focus effect again. Zero means that none was made yet.
  const [firstBoxFocusRequest, setFirstBoxFocusRequest] = useState(0);
  const search = location.search;

  // Ref and state have to change together; calling setStepState alone would let the focus callback
  // act on an old step.
  const setStep = (next: SignupStep) => {
    stepNow.current = next;
    setStepState(next);
  };

  // The ref stops a second tap at once, while the state redraws the buttons a render later.
  const setBusy = (next: boolean) => {
    busyNow.current = next;
    setBusyFlag(next);
  };

  /** Busy as the automatic paths see it after their wait: this screen's request or the holder's. */
  const isBusyNow = () => busyNow.current || auth.state.status === 'loading';

  // Looks for a code to offer, without filling anything in. Reading the clipboard takes time and
  // may need permission, so the screen can be gone when it answers.
  const checkClipboardForOtp = async () => {
    try {
      const text = (await services.platform.clipboard.readText())?.trim() ?? '';
      const found = codeInText.exec(text)?.[0];
      if (found !== undefined && context.mounted) setClipboardCode(found);
    } catch {
      // An unreadable clipboard offers nothing.
    }
  };

  // One look at the clipboard belongs to the entrance of the screen; another follows once the
  // sign-up codes have been sent.
  const progress = useEntranceAnimation(signinEntranceMs, () => void checkClipboardForOtp());

  // After the codes were sent: the first mobile box takes the keyboard once the step is drawn.
  useEffect(() => {
    // Skips the first run, so opening the screen does not pull the focus to a code box.
    if (firstBoxFocusRequest === 0) return undefined;
    const frame = requestAnimationFrame(() => {
      if (context.mounted && stepNow.current === 'otp') mobileBoxes.focus[0]?.requestFocus();
    });
    // A newer request or the closing of the screen cancels a frame that has not run yet.
    return () => cancelAnimationFrame(frame);
  }, [firstBoxFocusRequest, context, mobileBoxes]);

  // URLSearchParams decodes the value, "%2Forders" to "/orders", before it is checked. Both a
  // missing and a refused value come back as undefined.
  const readRedirect = (): string | undefined => {
    try {
      return safeSigninRedirect(new URLSearchParams(search).get('redirect'), isAppRoute);
    } catch {
      // A value that cannot be read counts as no redirect, so it does not stop a patient who has
      // already signed in.
      return undefined;
    }
  };

  // Going home has a fallback, because the patient is signed in by now and should not stay here if
  // the route fails to open.
  const navigateHome = () => {
    if (!context.mounted) return;
    try {
      AppRouter.navigator.go(SigninLocations.home);
    } catch (error) {
      logger.line(`⚠️ [Signin] Could not open home: ${describeError(error)}`);
      // The failure may have been a missing navigator, so its presence is tested before it is
      // asked whether it can pop.
      if (AppRouter.hasNavigator && AppRouter.navigator.canPop()) AppRouter.navigator.pop();
    }
  };

  // The shared end of password sign-in, social sign-in, phone verification and registration. It
  // reads the holder's state at this moment, since the render that started the request does not
  // know the result yet. For a returning patient with "/orders" as redirect and a complete profile
  // it opens "/orders".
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
    // Set before the password is looked at, so that one tap shows both errors. "abc" fails for
    // want of an "@".
    setEmailError(emailValid ? undefined : SigninTexts.invalidEmail);
    if (secret.length < minimumPasswordLength) {
      setPasswordError(SigninTexts.shortPassword);
      return;
    }
    setPasswordError(undefined);
    // The busy check comes after the validation: a tap during a request still refreshes the errors
    // but sends nothing.
    if (!emailValid || busyNow.current) return;

    setBusy(true);
    // The holder publishes its failures; a throw here must still free the button.
    const signedIn = await auth.loginWithPassword(login, secret).catch(() => false);
    // The screen may have closed during the request; from here on, state, toasts and navigation
    // would belong to nobody.
    if (!context.mounted) return;
    setBusy(false);
    if (signedIn) {
      onLoginSuccess();
      return;
    }
    const message = holderMessageOr(auth, SigninTexts.loginFailedFallback);
    // The code decides between dialog and toast, while the sentence shown is the same in both
    // cases.
    if (isRefusedAsSuspended(auth.state.errorCode)) void services.sessionCoordinator.showAccountBlockedDialog(message, { context });
    else showRedToast(context, message);
  };

  const openPhoneVerification = async () => {
    // Nothing happens when the sheet is closed without success. onLoginSuccess makes its own check
    // that the screen is still there.
    if (await showSocialPhoneVerificationSheet(context, auth)) onLoginSuccess();
  };

  const openForgotPassword = async () => {
    // The sheet has already said so; the e-mail waits in the field for the new password.
    const resetFor = await showForgotPasswordSheet(context, auth);
    // Undefined means that the sheet was closed without a reset; what was typed in the field then
    // stays.
    if (resetFor !== undefined && context.mounted) email.setText(resetFor);
  };

  /** Google and Apple differ only in the holder's call. */
  const handleSocialSignIn = async (signIn: () => Promise<boolean>) => {
    // Asks the ref and not the rendered flag, as two taps can arrive before the buttons are
    // redrawn.
    if (busyNow.current) return;
    setBusy(true);
    const signedIn = await signIn().catch(() => false);
    if (!context.mounted) return;
    setBusy(false);
    if (signedIn) {
      onLoginSuccess();
      return;
    }
    // Has to come before the message: here the account choice worked and a verified number is what
    // is still needed, so the sheet opens in place of an error.
    if (auth.state.requiresPhoneVerification) {
      void openPhoneVerification();
      return;
    }
    // No message: the patient closed the account choice.
    const message = auth.state.errorMessage;
    if (nonEmpty(message)) showRedToast(context, message);
  };

  // Reads the fields anew for validation, sending, resending and registration, so all of them use
  // the same trimming. The password is passed on exactly as typed.
  const signupInput = (): SignupInput => ({
    name: signupName.text.trim(),
    email: signupEmail.text.trim(),
    password: signupPassword.text,
    mobile: mobile.text.trim(),
  });

  const clearCodeBoxes = () => {
    for (const controller of [...mobileBoxes.controllers, ...emailBoxes.controllers]) controller.clear();
  };

  // First step of sign-up: checks the form, asks for both codes and moves on to the boxes once
  // they are sent. On failure the form stays as it is.
  const proceedToSignupOtp = async () => {
    const input = signupInput();
    const { errors, valid } = validateSignup(input);
    setSignupErrors(errors);
    if (!valid || busyNow.current) return;

    setBusy(true);
    const sent = await auth.sendSignupOtp(input.mobile, { email: input.email, name: input.name }).catch(() => false);
    if (!context.mounted) return;
    setBusy(false);
    if (sent) {
      // The step changes first, because the focus effect gives up unless stepNow is "otp" when its
      // frame runs. Digits from an earlier attempt are cleared before the patient sees the boxes.
      setStep('otp');
      clearCodeBoxes();
      void checkClipboardForOtp();
      setFirstBoxFocusRequest((count) => count + 1);
      return;
    }
    const message = auth.state.errorMessage;
    // The holder's message goes under the mobile field as well as into the toast. Without a
    // message the field shows no error and the toast falls back to its own text; the other fields'
    // errors are kept.
    setSignupErrors((current) => ({ ...current, mobile: nonEmpty(message) ? message : undefined }));
    showRedToast(context, holderMessageOr(auth, SignupTexts.sendFailed));
  };

  const submitRegistration = async () => {
    const phoneOtp = joinCode(mobileBoxes.controllers);
    const emailOtp = joinCode(emailBoxes.controllers);
    // Checked here too, because the button and a pasted code lead here without a look at both
    // rows.
    if (!isCompleteCode(phoneOtp) || !isCompleteCode(emailOtp)) {
      showRedToast(context, SignupTexts.codesIncomplete);
      return;
    }
    if (busyNow.current) return;
    // The form is not on screen during this step, but its controllers still hold the details the
    // codes were sent for.
    const input = signupInput();
    setBusy(true);
    const registered = await auth
      .registerWithPassword({ email: input.email, emailOtp, name: input.name, phoneOtp, password: input.password, phone: input.mobile })
      .catch(() => false);
    if (!context.mounted) return;
    setBusy(false);
    if (registered) {
      onLoginSuccess();
      return;
    }
    showRedToast(context, holderMessageOr(auth, SignupTexts.registrationFailed));
  };

  /** Submits once the wait is over, unless the screen closed or a request runs meanwhile. */
  const submitShortly = () => {
    releaseFocus();
    // The timer is not cancelled when the screen closes; the test inside takes that role, and it
    // also drops the submission if a tap on the button started one during the 150 ms.
    window.setTimeout(() => {
      if (context.mounted && !isBusyNow()) void submitRegistration();
    }, autoSubmitDelayMs);
  };

  // A full mobile row alone is not enough: both codes go out in one registration.
  const maybeAutoSubmitRegistration = () => {
    if (isCompleteCode(joinCode(mobileBoxes.controllers)) && isCompleteCode(joinCode(emailBoxes.controllers))) submitShortly();
  };

  // Carries out the focus decision of editCodeRow, which knows positions within one row but not
  // which row it is.
  const moveFocus = (row: CodeRowName, focus: CodeRowFocus) => {
    const nodes = row === 'mobile' ? mobileBoxes.focus : emailBoxes.focus;
    if (focus.kind === 'box') nodes[focus.index]?.requestFocus();
    // A full mobile row hands over to the e-mail row; a full e-mail row keeps its last box.
    else if (focus.kind === 'rowFull') (row === 'mobile' ? emailBoxes.focus[0] : emailBoxes.focus[codeLength - 1])?.requestFocus();
  };

  const handleCodeChanged = (row: CodeRowName, index: number, text: string) => {
    const { controllers } = row === 'mobile' ? mobileBoxes : emailBoxes;
    // The edit is worked out on the texts of the whole row, as one input may concern more than the
    // box it was typed in.
    const edit = editCodeRow(controllers.map((controller) => controller.text), index, text);
    // Written back before the submission check below, which reads the controllers and would
    // otherwise miss the new digits.
    edit.boxes.forEach((digits, i) => controllers[i]?.setText(digits));
    moveFocus(row, edit.focus);
    if (edit.filled) maybeAutoSubmitRegistration();
  };

  // Puts the offered code into the mobile row, so "123456" gives "1" to the first box and "6" to
  // the last. Other text is ignored without a message.
  const fillOtp = (code: string) => {
    if (!wholeCode.test(code)) return;
    [...code].forEach((digit, i) => mobileBoxes.controllers[i]?.setText(digit));
    submitShortly();
  };

  // Sends new codes for the same details without leaving the step. On success both rows are
  // emptied and the focus starts again at the first mobile box; on failure the typed digits stay.
  const resendSignupOtp = async () => {
    const input = signupInput();
    if (input.mobile === '') return;
    const sent = await auth.sendSignupOtp(input.mobile, { email: input.email, name: input.name }).catch(() => false);
    if (!context.mounted) return;
    if (sent) {
      clearCodeBoxes();
      mobileBoxes.focus[0]?.requestFocus();
      showNavyToast(context, SignupTexts.resent);
      return;
    }
    showRedToast(context, holderMessageOr(auth, SignupTexts.resendFailed));
  };

  const changeDetails = () => {
    // The holder keeps its own idea of the step, so it is reset along with the screen's. The
    // fields are not cleared, which lets the patient correct one detail.
    auth.resetToPhoneStep();
    setStep('form');
  };

  // Runs for the tabs, not for the links inside the cards. It clears the errors of the side being
  // opened, and entering sign-up starts at the form.
  const selectMode = (next: AuthMode) => {
    AppHaptics.selectionClick();
    if (next === 'signIn') {
      setEmailError(undefined);
      setPasswordError(undefined);
    } else {
      setSignupErrors(noSignupErrors);
      setStep('form');
    }
    setMode(next);
  };

  const openTerms = () => void AppRouter.navigator.push(SigninLocations.terms);
  const openPrivacy = () => {
    const url = `${AppSettings.adminPortalOrigin}/privacy`;
    // An answer of false and a rejected promise both mean that the page did not open, so both end
    // in the same toast.
    services.platform.externalUrls
      .open(url)
      .then(
        (opened) => {
          if (!opened) showRedToast(context, SigninTexts.privacyUnavailable);
        },
        () => showRedToast(context, SigninTexts.privacyUnavailable),
      );
  };

  // Draws by the key it is given and not by the active one, because during a switch the card that
  // is leaving may still be drawn next to the new one.
  const renderCard = (key: CardKey) => {
    switch (key) {
      case 'card_signin':
        return (
          <SigninCard
            email={email}
            password={password}
            passwordHidden={passwordHidden}
            emailError={emailError}
            passwordError={passwordError}
            busy={busy}
            onTogglePassword={() => setPasswordHidden((hidden) => !hidden)}
            onSubmit={() => void handlePasswordLogin()}
            onForgotPassword={() => void openForgotPassword()}
            onGoogle={() => void handleSocialSignIn(() => auth.loginWithGoogle())}
            onApple={() => void handleSocialSignIn(() => auth.loginWithApple())}
            onSignUp={() => {
              // The link sets mode and step directly, so unlike the tab it gives no haptic and
              // leaves the errors as they are.
              setMode('signUp');
              setStep('form');
            }}
            onTerms={openTerms}
            onPrivacy={openPrivacy}
          />
        );
      case 'card_signup':
        return (
          <SignupCard
            fields={{ name: signupName, email: signupEmail, password: signupPassword, mobile }}
            errors={signupErrors}
            passwordHidden={signupPasswordHidden}
            busy={busy}
            onTogglePassword={() => setSignupPasswordHidden((hidden) => !hidden)}
            onSubmit={() => void proceedToSignupOtp()}
            onSignIn={() => setMode('signIn')}
            onTerms={openTerms}
            onPrivacy={openPrivacy}
          />
        );
      case 'step_signup_otp':
        return (
          <SignupCodeStep
            phone={`${SignupTexts.countryCode} ${mobile.text.trim()}`}
            email={signupEmail.text.trim()}
            boxes={{ mobile: mobileBoxes.controllers, mobileFocus: mobileBoxes.focus, email: emailBoxes.controllers, emailFocus: emailBoxes.focus }}
            clipboardCode={clipboardCode}
            resendCountdown={resendCountdown}
            busy={busy}
            onMobileChanged={(index, text) => handleCodeChanged('mobile', index, text)}
            onEmailChanged={(index, text) => handleCodeChanged('email', index, text)}
            onPasteClipboard={fillOtp}
            onSubmit={() => void submitRegistration()}
            onResend={() => void resendSignupOtp()}
            onChangeDetails={changeDetails}
          />
        );
    }
  };

  // The step counts in sign-up mode only, so a leftover "otp" cannot show the boxes to someone on
  // the sign-in card.
  const inCodeStep = mode === 'signUp' && step === 'otp';
  const activeKey: CardKey = mode === 'signIn' ? 'card_signin' : inCodeStep ? 'step_signup_otp' : 'card_signup';
  const pageStyle = { '--signin-background': `url("${loginBackgroundUrl}")` } as CSSProperties;
  // The entrance as numbers: at progress 0 the card is transparent and 3.5% of its height too low,
  // at 0.5 half visible and 1.75% too low, at 1 in place.
  const cardStyle: CSSProperties = { opacity: progress, transform: `translateY(${(1 - progress) * 3.5}%)` };

  // In the code step the back arrow replaces the tab bar. It returns to the form and leaves the
  // holder alone, whereas changeDetails also resets the holder.
  return (
    <AppPage className="signin-view" style={pageStyle} contentClassName="signin-view__content" forceOverscroll={false}>
      {inCodeStep && (
        <div slot="fixed" className="signin-view__back-frame">
          <button type="button" className="signin-view__back" aria-label={SignupTexts.back} onClick={() => setStep('form')}>
            <ArrowLeft size={20} aria-hidden="true" focusable="false" />
          </button>
        </div>
      )}
      <div className="signin-view__layout">
        <div className="signin-view__card" style={cardStyle} data-testid="signin-card">
          <AppCard padding={20} margin={16}>
            {!inCodeStep && <SigninTabBar mode={mode} onSelect={selectMode} />}
            <AnimatedCardSwitch<CardKey>
              activeKey={activeKey}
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
