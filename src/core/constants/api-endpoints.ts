import { logger } from '#/core/utils/logger';
import { AppEnvironment } from './app-environment';
import { AppSettings } from './app-settings';

/** What the base URL needs of the environment table. */
export interface EnvironmentTable {
  readonly isInitialized: boolean;
  get(key: string): string | undefined;
}

const trailingSlashes = /\/+$/;

/**
 * The backend's base URL: the build-time URL when set, else the environment file's
 * "VELQUOR_BACKEND_URL", else its "API_BASE_URL", else the default endpoint. A blank
 * value counts as not given, so a file that leaves "VELQUOR_BACKEND_URL" empty still
 * reaches the backend its "API_BASE_URL" names rather than the production default.
 */
export function resolveBackendBaseUrl(
  buildTimeUrl: string,
  environment: EnvironmentTable,
  defaultUrl: string,
  { release = false }: { readonly release?: boolean } = {},
): string {
  const candidates = [buildTimeUrl];
  if (environment.isInitialized) {
    candidates.push(environment.get('VELQUOR_BACKEND_URL') ?? '', environment.get('API_BASE_URL') ?? '');
  }
  const found = candidates.map((value) => value.trim()).find((value) => value !== '');
  if (found === undefined) return defaultUrl;
  const url = found.replace(trailingSlashes, '');
  if (!release || isSafeReleaseBackend(url)) return url;
  warnOnce(url);
  return defaultUrl;
}

const localHosts = new Set(['localhost', '127.0.0.1']);

/** A shipped app talks to its backend over https only; plain http only to this device itself. */
export function isSafeReleaseBackend(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && localHosts.has(url.hostname);
}

const refused = new Set<string>();

function warnOnce(address: string): void {
  if (refused.has(address)) return;
  refused.add(address);
  logger.line(`⚠️ [Config] The backend address "${address}" is not https; the default backend is used instead.`);
}

const encode = encodeURIComponent;

/** Where the clinic backend is, and the path of each of its operations (relative to the base URL). */
export class ApiEndpoints {
  private constructor() {}

  /** Computed on every read, so an environment file loaded at start-up counts. */
  static get backendBaseUrl(): string {
    return resolveBackendBaseUrl(AppSettings.backendUrl, AppEnvironment, AppSettings.defaultBackendUrl, {
      release: !AppSettings.isDevelopmentOrTesting,
    });
  }

  // Sign-in and account
  static readonly authLogin = '/api/v1/auth/login';
  static readonly authRegister = '/api/v1/auth/register';
  static readonly authSendSignupOtp = '/api/v1/auth/send-signup-otp';
  static readonly authSocialLogin = '/api/v1/auth/social-login';
  static readonly authVerifySocialSignup = '/api/v1/auth/verify-social-signup';
  static readonly authForgotPassword = '/api/v1/auth/forgot-password';
  static readonly authResetPassword = '/api/v1/auth/reset-password';
  static readonly authSession = '/api/v1/auth/session';
  static readonly authRefresh = '/api/v1/auth/refresh';
  static readonly authLogout = '/api/v1/auth/logout';
  static readonly usersGetProfile = '/api/v1/users/get_profile';
  static readonly usersLoginSignup = '/api/v1/users/loginSignup';
  static readonly usersUpdateProfile = '/api/v1/users/updateProfile';
  static readonly usersDeleteAccount = '/api/v1/users/deleteAccount';

  // App and push
  static readonly appConfig = '/api/v1/app/config';
  static readonly appUpdates = '/api/v1/app/updates';
  static readonly deviceTokens = '/api/v1/notifications/device-tokens';

  // Content
  static readonly contentHome = '/api/v1/content/home';
  static readonly content = '/api/v1/content';
  static readonly videos = '/api/v1/videos';
  static readonly videoCategories = '/api/v1/videos/categories';
  static readonly reviews = '/api/v1/reviews/review_get';

  // Clinical records
  static readonly patientClinicalRecord = '/api/v1/patient/clinical-record';
  static readonly patientHomeSummary = '/api/v1/patient/home-summary';
  static readonly patientReminders = '/api/v1/patient/reminders';
  static readonly patientRoutineSteps = '/api/v1/patient/routine-steps';
  static readonly patientCareEvents = '/api/v1/patient/care-events';

  // Assessment
  static readonly hairTestPhotosVerifyAndStore = '/api/v1/hair-tests/photos/verify-and-store';
  static readonly hairTestSubmitForm = '/api/v1/hair-tests/submit_form';
  static readonly media = '/api/v1/media';

  // Care
  static readonly patientDietPlan = '/api/v1/patient/diet-plan';
  static readonly patientProgressCheckins = '/api/v1/patient/progress-checkins';

  // Rewards
  static readonly patientRewards = '/api/v1/patient/rewards';
  static readonly patientRewardsReferral = '/api/v1/patient/rewards/referral';
  static readonly patientRewardsWallet = '/api/v1/patient/rewards/wallet';
  static readonly patientRewardsWalletTopups = '/api/v1/patient/rewards/wallet/topups';

  // Shop
  static readonly products = '/api/v1/products';
  static readonly productCategories = '/api/v1/products/categories';
  static readonly cart = '/api/v1/cart';
  static readonly cartItems = '/api/v1/cart/items';
  static readonly cartCoupon = '/api/v1/cart/coupon';
  static readonly patientAddresses = '/api/v1/patient/addresses';
  static readonly shippingQuote = '/api/v1/commerce/shipping/quote';
  static readonly checkout = '/api/v1/commerce/checkout';
  static readonly verifyPayment = '/api/v1/commerce/verify-payment';
  static readonly patientOrders = '/api/v1/patient/orders';
  static readonly notifications = '/api/v1/notifications';
  static readonly notificationsReadAll = '/api/v1/notifications/read-all';

  // Clinic appointments
  static readonly patientAppointments = '/api/v1/patient/appointments';
  static readonly appointmentAvailability = '/api/v1/appointments/availability';
  static readonly appointmentPaymentIntent = '/api/v1/patient/appointments/create-payment-intent';
  static readonly appointmentVerifyAndBook = '/api/v1/patient/appointments/verify-and-book';

  // Paths that carry an id: the id is one encoded path segment.
  static hairTestAiAssessmentStatus(ref: string): string {
    return `/api/v1/hair-tests/${encode(ref)}/ai_assessment/status`;
  }
  static hairTestAiAssessmentRetry(ref: string): string {
    return `/api/v1/hair-tests/${encode(ref)}/ai_assessment/retry`;
  }
  static hairTestRoutine(ref: string): string {
    return `/api/v1/hair-tests/${encode(ref)}/routine`;
  }
  static hairTestDietPlan(ref: string): string {
    return `/api/v1/hair-tests/${encode(ref)}/diet_plan`;
  }
  static appAndroidApk(id: string): string {
    return `/api/v1/app/downloads/android/${encode(id)}/apk`;
  }
  static patientReportDownload(id: string): string {
    return `/api/v1/patient/reports/${encode(id)}/download`;
  }
  static patientReminderById(id: string): string {
    return `/api/v1/patient/reminders/${encode(id)}`;
  }
  static patientProgressCheckinById(id: string): string {
    return `/api/v1/patient/progress-checkins/${encode(id)}`;
  }
  static patientAppointmentById(id: string): string {
    return `/api/v1/patient/appointments/${encode(id)}`;
  }
  static productById(id: string): string {
    return `/api/v1/products/${encode(id)}`;
  }
  static cartItemById(id: string): string {
    return `/api/v1/cart/items/${encode(id)}`;
  }
  static patientOrderTracking(id: string): string {
    return `${ApiEndpoints.#patientOrderById(id)}/tracking`;
  }
  static patientOrderCancel(id: string): string {
    return `${ApiEndpoints.#patientOrderById(id)}/cancel`;
  }
  static patientOrderPaymentReconciliation(id: string): string {
    return `${ApiEndpoints.#patientOrderById(id)}/reconcile-payment`;
  }
  static patientRewardsTopupReconcile(id: string): string {
    return `${ApiEndpoints.patientRewardsWalletTopups}/${encode(id)}/reconcile`;
  }
  static notificationRead(id: string): string {
    return `/api/v1/notifications/${encode(id)}/read`;
  }
  static contentPolicyBySlug(slug: string): string {
    return `/api/v1/content/policies/${encode(slug)}`;
  }

  static #patientOrderById(id: string): string {
    return `/api/v1/patient/orders/${encode(id)}`;
  }
}
