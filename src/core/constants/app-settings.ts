/** A text setting: the build's value trimmed, or the fallback when it is missing or blank. */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

/**
 * Build-time settings, read in this one module. Values of the deployment live here as
 * settings (Vite env variables), never as literals elsewhere in the code.
 */
export const AppSettings = {
  /** Environment name: blank means production. */
  appEnv: import.meta.env.VITE_APP_ENV ?? '',
  /** Backend URL fixed at build time; when set it wins over the environment file. */
  backendUrl: import.meta.env.VITE_BACKEND_URL ?? '',
  /** The backend used when neither the build nor the environment file names one. */
  defaultBackendUrl: setting(import.meta.env.VITE_DEFAULT_BACKEND_URL, 'https://api.velquor.com'),
  /** The clinic's public website (assessment links). */
  publicWebOrigin: setting(import.meta.env.VITE_PUBLIC_WEB_ORIGIN, 'https://velquor.com'),
  /** The clinic's administration portal (patient links for clinicians). */
  adminPortalOrigin: setting(import.meta.env.VITE_ADMIN_PORTAL_ORIGIN, 'https://admin.velquor.com'),
  /** Version name and build number the web build reports (a device reads its package's). */
  appVersion: setting(import.meta.env.VITE_APP_VERSION, '1.0.0'),
  appBuild: setting(import.meta.env.VITE_APP_BUILD, '1'),
  /** The payment gateway's hosted checkout page, opened when its in-app checkout cannot start. */
  cashfreeHostedCheckoutProduction: setting(import.meta.env.VITE_CASHFREE_HOSTED_CHECKOUT_PRODUCTION, 'https://payments.cashfree.com'),
  cashfreeHostedCheckoutSandbox: setting(import.meta.env.VITE_CASHFREE_HOSTED_CHECKOUT_SANDBOX, 'https://payments-test.cashfree.com'),
  /** "cashfree" or "fake"; blank: the fake gateway in the development and testing builds, which talk to the fake backend. */
  paymentGateway: (import.meta.env.VITE_PAYMENT_GATEWAY ?? '').trim().toLowerCase(),
  /** The OAuth web client id of the clinic's Google project; Google sign-in asks for tokens for it. */
  googleServerClientId: (import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID ?? '').trim(),
  /** Development builds write debug logs; release builds write none. Read on each use. */
  get isDebugBuild(): boolean {
    return import.meta.env.DEV;
  },
  /** Developer pages (the UI kit gallery): development builds and the testing build only. */
  get devPagesEnabled(): boolean {
    return import.meta.env.DEV || (import.meta.env.VITE_APP_ENV ?? '').trim().toLowerCase() === 'testing';
  },
} as const;
