/**
 * Build-time settings, read in this one module. Values of the deployment live here as
 * settings (Vite env variables), never as literals elsewhere in the code.
 */
export const AppSettings = {
  /** Environment name: blank means production. */
  appEnv: import.meta.env.VITE_APP_ENV ?? '',
  /** Backend URL fixed at build time; when set it wins over the environment file. */
  backendUrl: import.meta.env.VITE_BACKEND_URL ?? '',
} as const;
