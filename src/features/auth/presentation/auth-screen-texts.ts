/** Texts of the splash and sign-in screens, shared by the screens and their tests. */

export const SplashTexts = {
  logoLabel: 'Velquor',
  logoFallback: 'VZ',
  restoreFailedTitle: 'Could not restore your session',
  restoreFailedFallback: 'Check your connection and try again.',
  tryAgain: 'Try again',
  signInWithPhone: 'Sign in with phone',
} as const;

export const SigninTexts = {
  tabSignIn: 'Sign In',
  tabSignUp: 'Sign Up',
  tabsLabel: 'Sign in or sign up',

  welcomeTitle: 'Welcome Back',
  welcomeSubtitle: 'Sign in to your Velquor patient account',
  emailLabel: 'Email Address',
  emailHint: 'you@example.com',
  passwordLabel: 'Password',
  passwordHint: '••••••••',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  forgotPassword: 'Forgot Password?',
  signIn: 'Sign In',
  orContinueWith: 'OR CONTINUE WITH',
  google: 'Google',
  apple: 'Apple',
  noAccount: "Don't have an account? ",
  signUpLink: 'Sign Up',

  termsLead: 'By continuing, you agree to our',
  terms: 'Terms & Conditions',
  and: 'and',
  privacy: 'Privacy Policy',

  invalidEmail: 'Please enter a valid email address',
  shortPassword: 'Password must be at least 6 characters',
  loginFailedFallback: 'Invalid email or password.',
  privacyUnavailable: 'Could not open the privacy policy.',

  signupTitle: 'Create Patient Chart',
  signupSubtitle: 'Start your hair care journey with Velquor',
  signupSoon: 'Creating an account is not available in the app. The clinic can set up your account for you.',
  haveAccount: 'Already have an account? ',
  signInLink: 'Sign In',

  placeholderClose: 'Close',
  forgotPasswordSheetTitle: 'Reset your password',
  forgotPasswordSheetBody: 'Resetting your password is not available in the app. The clinic can reset it for you.',
  googleSheetTitle: 'Continue with Google',
  googleSheetBody: 'Signing in with Google is not available in the app. Sign in with your e-mail address and password.',
  appleSheetTitle: 'Continue with Apple',
  appleSheetBody: 'Signing in with Apple is not available in the app. Sign in with your e-mail address and password.',
} as const;
