import { isConnectionError, isHttpError } from '#/core/network/http-errors';
import { HairPhotoCheckMessages } from '#/features/hair-test/domain/hair-photo-analysis';
import { isUploadTimeout } from './timed-upload';

/** How an upload failed in transit, as far as the patient needs to know. */
export type UploadFailure =
  | { readonly kind: 'timeout' }
  | { readonly kind: 'connection' }
  | { readonly kind: 'status'; readonly status: number; readonly body: unknown }
  /** The HTTP client failed some other way (cancelled, refused by the browser). */
  | { readonly kind: 'other' };

/** The transit failure of an HTTP request; undefined for any other error (a reply we could not read, a file). */
export function uploadFailureOf(error: unknown): UploadFailure | undefined {
  if (isUploadTimeout(error)) return { kind: 'timeout' };
  if (!isHttpError(error)) return undefined;
  if (error.response !== undefined) return { kind: 'status', status: error.response.status, body: error.response.data };
  if (error.code === 'ETIMEDOUT' || error.code === 'ECONNABORTED') return { kind: 'timeout' };
  if (isConnectionError(error)) return { kind: 'connection' };
  return { kind: 'other' };
}

export const PhotoCheckFailureMessages = {
  format: 'This photo format could not be checked. Choose a JPEG, PNG, or WebP photo.',
  session: 'Your session may have expired. Sign in again, then retry the photo check.',
  tooLarge: 'This photo is too large to check. Choose a smaller photo and retry.',
  timeout: 'The photo check took too long. Check your connection and retry.',
  unreachable: 'Could not reach the photo verification service. Check your connection and retry.',
  serviceDown: 'The photo verification service is temporarily unavailable. Please retry.',
  other: 'Could not verify this photo. Check your connection and retry.',
} as const;

/** The sentence for a failed photo check: by the reply's status, the time-out or the lost connection. */
export function photoCheckFailureMessage(error: unknown): string {
  const failure = uploadFailureOf(error);
  if (failure === undefined) return HairPhotoCheckMessages.unexpectedReply;
  switch (failure.kind) {
    case 'status':
      if (failure.status === 400 || failure.status === 415) return PhotoCheckFailureMessages.format;
      if (failure.status === 401 || failure.status === 403) return PhotoCheckFailureMessages.session;
      if (failure.status === 413) return PhotoCheckFailureMessages.tooLarge;
      return failure.status >= 500 ? PhotoCheckFailureMessages.serviceDown : PhotoCheckFailureMessages.other;
    case 'timeout':
      return PhotoCheckFailureMessages.timeout;
    case 'connection':
      return PhotoCheckFailureMessages.unreachable;
    case 'other':
      return PhotoCheckFailureMessages.other;
  }
}
