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

// Socket failures as the Node adapter reports them; a browser reports them all as ERR_NETWORK.
const connectionErrorCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** A request that got no reply because the connection failed: offline, refused, reset or an unknown host. */
export function isConnectionError(error: AxiosError): boolean {
  return error.response === undefined && error.code !== undefined && connectionErrorCodes.has(error.code);
}
