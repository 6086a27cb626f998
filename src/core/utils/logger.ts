/**
 * The debug console. `line` is for services' recoverable failures and prints in every
 * build; `debug` prints only in development builds.
 */
export const logger = {
  line(message: string): void {
    console.warn(message);
  },
  debug(message: string): void {
    if (import.meta.env.DEV) console.info(message);
  },
};

/** An error's message for a debug line. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
