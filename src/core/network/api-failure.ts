import { isHttpError } from './http-errors';
import { isJsonObject, jsonObjectOf, trimmedText, type JsonObject } from '#/core/utils/json-readers';

/** The sentence for a failure, given its HTTP status (none when no reply came). */
export type FailureFallback = string | ((status?: number) => string);

function sentenceOf(fallback: FailureFallback, status: number | undefined): string {
  return typeof fallback === 'string' ? fallback : fallback(status);
}

/**
 * A failed call to the backend as the patient should read it: `message` is the complete
 * sentence to show, `status` the HTTP status when a reply came, `code` the backend's
 * machine-readable code when it sent one. A reply the app cannot read has no status.
 */
export class ApiFailure extends Error {
  override readonly name: string = 'ApiFailure';
  readonly status: number | undefined;
  readonly code: string | undefined;

  constructor(message: string, status?: number, code?: string, options?: ErrorOptions) {
    super(message, options);
    this.status = status;
    this.code = code;
  }

  /** A reply that arrived but cannot be read; `sentence` is what the patient sees. */
  static format(sentence: string, cause?: unknown): ApiFailure {
    return new ApiFailure(sentence, undefined, undefined, cause === undefined ? undefined : { cause });
  }

  /**
   * Any failure of a call as an ApiFailure. An HTTP error below 500 shows the backend's
   * own message when it sent a non-blank one ("message", else "error.message"); a 5xx,
   * a missing reply or any other error shows the fallback, since its text is not meant
   * for the patient. An ApiFailure passes unchanged. `nestedMessage: false` is for a
   * backend area whose "error.message" is not written for patients (sign-in).
   */
  static fromError(error: unknown, fallback: FailureFallback, { nestedMessage = true }: { readonly nestedMessage?: boolean } = {}): ApiFailure {
    if (error instanceof ApiFailure) return error;
    if (!isHttpError(error)) return new ApiFailure(sentenceOf(fallback, undefined), undefined, undefined, { cause: error });
    const status = error.response?.status;
    const body = jsonObjectOf(error.response?.data);
    const nested: JsonObject | undefined = isJsonObject(body?.['error']) ? body['error'] : undefined;
    const code = trimmedText(body?.['code']) ?? trimmedText(nested?.['code']);
    const backendMessage = trimmedText(body?.['message']) ?? (nestedMessage ? trimmedText(nested?.['message']) : undefined);
    const speaksToPatient = status !== undefined && status < 500 && backendMessage !== undefined;
    const message = speaksToPatient ? backendMessage : sentenceOf(fallback, status);
    return new ApiFailure(message, status, code, { cause: error });
  }

  /** The HTTP status of a failure, whether still an axios error or already mapped. */
  static statusOf(error: unknown): number | undefined {
    if (error instanceof ApiFailure) return error.status;
    return isHttpError(error) ? error.response?.status : undefined;
  }

  /** The backend's code of a failure, whether still an axios error or already mapped. */
  static codeOf(error: unknown): string | undefined {
    return ApiFailure.fromError(error, '').code;
  }

  override toString(): string {
    return this.message;
  }
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure;
}
