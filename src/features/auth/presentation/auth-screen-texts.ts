/** Texts of the splash and sign-in screens, shared by the screens and their tests. */

export const SplashTexts = {
  logoLabel: 'Velquor',
  logoFallback: 'VZ',
  restoreFailedTitle: 'Could not restore your session',
  restoreFailedFallback: 'Check your connection and try again.',
  tryAgain: 'Try again',
  signInWithPhone: 'Sign in with phone',
} as const;

/**
 * Some entries are fragments of one line. termsLead, terms, and, privacy read in that order as one
 * sentence, and noAccount ends in a space so that signUpLink can follow it directly. The six
 * characters in shortPassword are plain text, so a change to the enforced minimum needs a change
 * here too.
 */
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
} as const;

/**
 * The +91 prefix stands in countryCode and again inside codeSentTo, so the two have to change
 * together. The hint and the error message both describe the ten digits without that prefix.
 */
export const SocialPhoneVerificationTexts = {
  title: 'Verify Mobile Number',
  body: 'To protect your clinical records, please verify your mobile number with a quick OTP to complete registration.',
  mobileLabel: 'Mobile Number',
  mobileHint: '9876543210',
  countryFlag: '🇮🇳',
  countryCode: '+91',
  sendOtp: 'Send Verification OTP',
  invalidMobile: 'Enter a valid 10-digit mobile number',
  sendFailed: 'Could not send OTP.',
  // Expects the number without its country code: '9876543210' reads "+91 9876543210", while a
  // number that already carries the prefix would show it twice.
  codeSentTo: (mobile: string) => `Enter the 6-digit code sent to +91 ${mobile}`,
  codeLabel: 'Verification code',
  // Counts from one, so the first box is position 1 and a caller holding an array index adds one.
  // The total of six is fixed in the text.
  digitLabel: (position: number) => `Digit ${position} of 6`,
  verify: 'Verify & Complete Signup',
  verifyFailed: 'OTP verification failed.',
  // Sixty seconds read 00:60, never 01:00.
  resendIn: (seconds: number) => `Resend OTP in 00:${String(seconds).padStart(2, '0')}`,
  resend: 'Resend OTP',
  resent: 'A fresh verification code was sent.',
  resendFailed: 'Could not resend OTP.',
} as const;

/**
 * Covers a reset in two steps, with emailStepBody introducing the address and codeStepBody the
 * code plus the new password. The countdown always prints 00 for minutes and pads only the
 * seconds, so 9 reads 00:09.
 */
export const ForgotPasswordTexts = {
  title: 'Reset Password',
  emailStepBody: 'Enter your registered email address to receive a reset code.',
  codeStepBody: 'Enter the 6-digit verification code and your new password.',
  emailLabel: 'Registered Email Address',
  emailHint: 'e.g. patient@example.com',
  sendCode: 'Send Reset OTP',
  invalidEmail: 'Enter a valid registered email address',
  sendFailed: 'Could not send code.',
  codeLabel: '6-Digit Reset Code',
  codeHint: '123456',
  passwordLabel: 'New Password (min 6 characters)',
  passwordHint: '••••••••',
  setPassword: 'Set New Password',
  invalidCode: 'Enter 6-digit code',
  shortPassword: 'Password must be at least 6 characters',
  resetFailed: 'Password reset failed.',
  resetDone: 'Password reset successfully. You can now sign in.',
  // Sixty seconds read 00:60, never 01:00.
  resendIn: (seconds: number) => `Resend OTP in 00:${String(seconds).padStart(2, '0')}`,
  resend: 'Resend OTP',
  resent: 'A fresh reset code was sent.',
  resendFailed: 'Could not resend code.',
} as const;

/**
 * Pads but never shortens: 7 gives "07", 60 stays "60" and 100 would come out as three digits.
 * Only the sign-up countdown calls it; the two tables above spell out the same padding, so a new
 * format has to be applied in three places.
 */
const twoDigits = (seconds: number) => String(seconds).padStart(2, '0');

/**
 * Sign-up checks a phone code and an email code together, which is why several texts here speak of
 * codes in the plural and each row of digits has a label of its own.
 */
export const SignupTexts = {
  title: 'Create Patient Chart',
  subtitle: 'Start your hair care journey with Velquor',
  nameLabel: 'Full Name',
  nameHint: 'e.g. Priya Sharma',
  emailLabel: 'Email Address',
  emailHint: 'you@example.com',
  passwordLabel: 'Password',
  passwordHint: 'Min 6 characters',
  mobileLabel: 'Mobile Number',
  mobileHint: '9876543210',
  countryFlag: '🇮🇳',
  countryCode: '+91',
  sendCodes: 'Verify Phone & Email',
  haveAccount: 'Already have an account? ',
  signInLink: 'Sign In',

  invalidName: 'Enter your full name (minimum 2 letters)',
  invalidEmail: 'Enter a valid email address',
  shortPassword: 'Password must be at least 6 characters',
  invalidMobile: 'Please enter a valid 10-digit mobile number',
  sendFailed: 'Could not send verification OTP.',

  back: 'Back to your details',
  changeDetails: 'Change Details',
  codeTitle: 'Enter Verification Code',
  // The phone is inserted exactly as given, with no +91 added as in codeSentTo above, so the
  // caller supplies any country code it wants shown.
  codesSentTo: (phone: string, email: string) => `We sent one code to ${phone} and another to ${email}. Enter both to verify your account.`,
  mobileCode: 'Mobile verification code',
  emailCode: 'Email verification code',
  // The row's name keeps twelve boxes apart for assistive technology: "Mobile verification code,
  // digit 1 of 6" against "Email verification code, digit 1 of 6". Position counts from one.
  digitLabel: (row: string, position: number) => `${row}, digit ${position} of 6`,
  pasteFromClipboard: (code: string) => `Paste from clipboard: ${code}`,
  verify: 'Verify & Proceed',
  // Sixty seconds read 00:60, never 01:00.
  resendIn: (seconds: number) => `Resend code in 00:${twoDigits(seconds)}`,
  resend: 'Resend OTP',
  codesIncomplete: 'Enter both 6-digit verification codes.',
  registrationFailed: 'Registration failed.',
  resent: 'Fresh verification codes were sent to your phone and email.',
  resendFailed: 'Could not resend code.',
} as const;
