/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * The settings are optional because a build may leave them unset, and they arrive as text, so
   * numbers and flags need parsing. vite.config.ts trims and lowercases this one; `development`
   * turns source maps on.
   */
  readonly VITE_APP_ENV?: string;
  /**
   * When not blank, the build's content policy takes its backend from here alone, without
   * consulting the environment file or the default.
   */
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_DEFAULT_BACKEND_URL?: string;
  readonly VITE_PUBLIC_WEB_ORIGIN?: string;
  readonly VITE_ADMIN_PORTAL_ORIGIN?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_CASHFREE_HOSTED_CHECKOUT_PRODUCTION?: string;
  readonly VITE_CASHFREE_HOSTED_CHECKOUT_SANDBOX?: string;
  readonly VITE_PAYMENT_GATEWAY?: string;
  readonly VITE_REEL_PLAYER?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_GOOGLE_SIGN_IN?: string;
  /**
   * Comma-separated; blank items are dropped, and the policy takes a bare host name as https.
   */
  readonly VITE_PROBE_URLS?: string;
  readonly VITE_PROBE_RESOLVERS?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_GRIEVANCE_EMAIL?: string;
  readonly VITE_CLINIC_COMPANY_NAME?: string;
  readonly VITE_CLINIC_NAME?: string;
  readonly VITE_CLINIC_ADDRESS?: string;
  readonly VITE_MAPS_SEARCH_URL?: string;
  readonly VITE_CLINIC_LISTING_URL?: string;
  readonly VITE_CLINIC_LISTING_RATING?: string;
  readonly VITE_CLINIC_CITY?: string;
  readonly VITE_CLINIC_STATE?: string;
  readonly VITE_CLINIC_PINCODE?: string;
  readonly VITE_ADDRESS_EXAMPLE_NAME?: string;
  readonly VITE_ADDRESS_EXAMPLE_HOUSE?: string;
  readonly VITE_ADDRESS_EXAMPLE_STREET?: string;
  readonly VITE_CLINIC_LEGAL_SEAT?: string;
  readonly VITE_LEAD_DOCTOR_NAME?: string;
  readonly VITE_LEAD_DOCTOR_ROLE?: string;
  readonly VITE_LEAD_DOCTOR_QUALIFICATIONS?: string;
  readonly VITE_CLINIC_DEFAULT_DOCTOR_NAME?: string;
  readonly VITE_CLINIC_WHATSAPP_NUMBER?: string;
  readonly VITE_WHATSAPP_CHAT_URL?: string;
}

/**
 * Merges with the global interface of the same name; a top-level import here would make the file a
 * module and end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
