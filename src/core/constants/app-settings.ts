/** A text setting: the build's value trimmed, or the fallback when it is missing or blank. */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

/** A phone number setting: its digits only (no plus sign or blanks), or the fallback when it has none. */
function digits(value: string | undefined, fallback: string): string {
  const only = (value ?? '').replace(/\D/g, '');
  return only === '' ? fallback : only;
}

/** An address setting without trailing slashes, or the fallback when it is missing or blank. */
function address(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

/** A comma-separated list setting: its non-blank items trimmed, or the fallback when there are none. */
function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length === 0 ? fallback : items;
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
  /** "youtube" or "fake"; blank: the fake player in the development and testing builds, which talk to the fake backend. */
  reelPlayer: (import.meta.env.VITE_REEL_PLAYER ?? '').trim().toLowerCase(),
  /** Support contacts of the account-suspended dialog when the backend names none. */
  supportPhone: setting(import.meta.env.VITE_SUPPORT_PHONE, '+91 20 6700 1100'),
  supportEmail: setting(import.meta.env.VITE_SUPPORT_EMAIL, 'support@velquor.com'),
  /** The grievance officer's address, named beside the support address in the privacy policy. */
  grievanceEmail: setting(import.meta.env.VITE_GRIEVANCE_EMAIL, 'grievance@velquor.com'),
  /** The clinic's registered company name, its city and the seat of its courts, on the policy pages. */
  clinicCompanyName: setting(import.meta.env.VITE_CLINIC_COMPANY_NAME, 'Velquor Health Private Limited'),
  clinicCity: setting(import.meta.env.VITE_CLINIC_CITY, 'Pune'),
  /** The clinic's state and PIN code: the delivery form's hints and a new address's defaults. */
  clinicState: setting(import.meta.env.VITE_CLINIC_STATE, 'Maharashtra'),
  clinicPincode: setting(import.meta.env.VITE_CLINIC_PINCODE, '411045'),
  /** Example entries shown as hints in the delivery address form (never filled in). */
  addressExampleName: setting(import.meta.env.VITE_ADDRESS_EXAMPLE_NAME, 'e.g. Priya Sharma'),
  addressExampleHouse: setting(import.meta.env.VITE_ADDRESS_EXAMPLE_HOUSE, 'e.g. Flat 402, Sunshine Residency'),
  addressExampleStreet: setting(import.meta.env.VITE_ADDRESS_EXAMPLE_STREET, 'e.g. Near City Park, Baner Road'),
  clinicLegalSeat: setting(import.meta.env.VITE_CLINIC_LEGAL_SEAT, 'Pune, Maharashtra'),
  /** The clinic's full name where the clinic's schedule names none (clinic visits). */
  clinicName: setting(import.meta.env.VITE_CLINIC_NAME, 'Velquor Hair & Scalp Clinic'),
  /** The clinic's address on the visit screen where the clinic's schedule names none: the clinic and its city. */
  clinicAddress: setting(import.meta.env.VITE_CLINIC_ADDRESS, 'Velquor Hair & Scalp Clinic, Baner Road, Pune'),
  /** The maps service's search address; the clinic's address goes with it as "api=1&query=…". */
  mapsSearchUrl: setting(import.meta.env.VITE_MAPS_SEARCH_URL, 'https://www.google.com/maps/search/'),
  /** The clinic's public map listing that the reviews tab opens, by default a maps search for the clinic by name. */
  get clinicListingUrl(): string {
    const search = AppSettings.mapsSearchUrl;
    return setting(import.meta.env.VITE_CLINIC_LISTING_URL, `${search}${search.includes('?') ? '&' : '?'}api=1&query=${encodeURIComponent(AppSettings.clinicName)}`);
  },
  /** The clinic's rating on that listing, as the reviews tab's badge shows it. */
  clinicListingRating: setting(import.meta.env.VITE_CLINIC_LISTING_RATING, '4.8'),
  /** The clinic's lead doctor on the about page, also the visits' doctor where the schedule names none: name, role and qualifications. */
  leadDoctorName: setting(import.meta.env.VITE_LEAD_DOCTOR_NAME, 'Dr. Ananya Kulkarni'),
  leadDoctorRole: setting(import.meta.env.VITE_LEAD_DOCTOR_ROLE, 'Lead Dermatologist & Trichologist'),
  leadDoctorQualifications: setting(import.meta.env.VITE_LEAD_DOCTOR_QUALIFICATIONS, 'MBBS, MD (Dermatology, Venereology & Leprosy)'),
  /** Who a care plan or shared report is credited to when the clinic's record names no doctor or uploader. */
  clinicDefaultDoctorName: setting(import.meta.env.VITE_CLINIC_DEFAULT_DOCTOR_NAME, 'Velquor Clinical Team'),
  /** The clinic's WhatsApp number: country code first, digits only. */
  clinicWhatsAppNumber: digits(import.meta.env.VITE_CLINIC_WHATSAPP_NUMBER, '912067001100'),
  /** WhatsApp's click-to-chat address; a chat is "<address>/<number>". */
  whatsAppChatUrl: address(import.meta.env.VITE_WHATSAPP_CHAT_URL, 'https://wa.me'),
  /** Addresses the connectivity probe tries after the backend, in order (comma-separated). */
  probeUrls: list(import.meta.env.VITE_PROBE_URLS, ['https://www.gstatic.com/generate_204', 'https://one.one.one.one/']),
  /** Public DNS resolvers (IPv4) the probe connects to on port 53 when no lookup answers. */
  probeResolvers: list(import.meta.env.VITE_PROBE_RESOLVERS, ['1.1.1.1', '8.8.8.8']),
  /** The OAuth web client id of the clinic's Google project; Google sign-in asks for tokens for it. */
  googleServerClientId: (import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID ?? '').trim(),
  /** "fake": fake Google accounts in the development and testing web builds, which talk to the fake backend; blank: none. */
  googleSignIn: (import.meta.env.VITE_GOOGLE_SIGN_IN ?? '').trim().toLowerCase(),
  /** Development builds write debug logs; release builds write none. Read on each use. */
  get isDebugBuild(): boolean {
    return import.meta.env.DEV;
  },
  /** Development builds and the testing build, which talk to a backend on this machine. */
  get isDevelopmentOrTesting(): boolean {
    const name = (import.meta.env.VITE_APP_ENV ?? '').trim().toLowerCase();
    return import.meta.env.DEV || name === 'testing' || name === 'development';
  },
  /** Developer pages (the UI kit gallery): development builds and the testing build only. */
  get devPagesEnabled(): boolean {
    return import.meta.env.DEV || (import.meta.env.VITE_APP_ENV ?? '').trim().toLowerCase() === 'testing';
  },
} as const;
