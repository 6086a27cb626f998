import type { AxiosError } from 'axios';

/**
 * Checks on the HTTP library's failures that need no import of the library itself, so
 * code that only reads failures does not pull it into the start-up chunk.
 */
export function isHttpError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** A request the caller (or our idle timer) aborted. */
export function isCancelledRequest(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true;
}
