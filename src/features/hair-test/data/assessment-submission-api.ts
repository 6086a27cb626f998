import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { DioClient } from '#/core/network/dio-client';
import { isHttpError } from '#/core/network/http-errors';
import { isJsonObject, type JsonObject } from '#/core/utils/json-readers';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { isUploadTimeout, postTimedUpload } from './timed-upload';

export const AssessmentSubmissionMessages = {
  conflict: 'An earlier assessment was sent. Your edited answers and photos were not sent. Open the report to keep them as a new draft.',
  sessionExpired: 'Your session has expired. Your answers and photos are saved on this device.',
  notSent: 'Assessment could not be sent to the clinic. Check your connection and try again.',
} as const;

/** The code of a refusal because the patient already sent this assessment. */
export const ASSESSMENT_ALREADY_SUBMITTED = 'ASSESSMENT_ALREADY_SUBMITTED';
const ACCOUNT_DELETED = 'ACCOUNT_DELETED';
const SEND_TIMEOUT_MS = 120_000;
const RECEIVE_TIMEOUT_MS = 120_000;

/** The earlier reference a 409 names, or none. */
export function conflictReferenceOf(body: unknown): string | undefined {
  const reply = isJsonObject(body) ? body : {};
  const error = isJsonObject(reply['error']) ? reply['error'] : {};
  const details = isJsonObject(error['details']) ? error['details'] : isJsonObject(reply['details']) ? reply['details'] : {};
  const named = error['code'] === ASSESSMENT_ALREADY_SUBMITTED || (error['code'] === 'CONFLICT' && details['reason'] === ASSESSMENT_ALREADY_SUBMITTED);
  if (!named) return undefined;
  const reference = details['reference_no'];
  return reference === undefined || reference === null ? undefined : String(reference).trim();
}

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : typeof value === 'object' ? undefined : String(value as number | boolean);
}

function referenceOf(reply: JsonObject): string | undefined {
  const data = isJsonObject(reply['data']) ? reply['data'] : undefined;
  const test = data !== undefined && isJsonObject(data['test']) ? data['test'] : undefined;
  for (const value of [reply['reference_no'], data?.['reference_no'], test?.['reference_no']]) {
    const text = asText(value);
    if (text !== undefined) return text;
  }
  return undefined;
}

function modelOf(value: unknown): AiAssessmentModel | undefined {
  return isJsonObject(value) ? AiAssessmentModel.fromJson(value) : undefined;
}

/** The earlier assessment a refusal as already sent names; none for any other failure. */
export function earlierSubmissionOf(failure: unknown): string | undefined {
  if (!(failure instanceof ApiFailure) || failure.code !== ASSESSMENT_ALREADY_SUBMITTED || !isHttpError(failure.cause)) return undefined;
  const reference = conflictReferenceOf(failure.cause.response?.data);
  return reference === '' ? undefined : reference;
}

/** Whether the clinic refused the submission because the session expired (a deleted account is no expired session). */
export function isExpiredSession(failure: unknown): boolean {
  return failure instanceof ApiFailure && failure.status === 401 && failure.message === AssessmentSubmissionMessages.sessionExpired;
}

/** The clinic deleted the account: by its code, or by the sentence it sends without one. */
function isDeletedAccount(code: string | undefined, message: string | undefined): boolean {
  return code === ACCOUNT_DELETED || (message?.toLowerCase().includes('deleted by clinic administration') ?? false);
}

/**
 * Any failure of the upload as the patient reads it: a refusal as already sent, an expired
 * session, the backend's own sentence, or "not sent" when it gave none, timed out or
 * could not be reached.
 */
function submissionFailureOf(error: unknown): ApiFailure {
  if (isUploadTimeout(error) || !isHttpError(error)) return new ApiFailure(AssessmentSubmissionMessages.notSent, undefined, undefined, { cause: error });
  const status = error.response?.status;
  const body: unknown = error.response?.data;
  const reply = isJsonObject(body) ? body : undefined;
  const nested = isJsonObject(reply?.['error']) ? reply['error'] : undefined;
  const code = asText(reply?.['code']) ?? asText(nested?.['code']);
  const earlier = status === 409 ? conflictReferenceOf(body) : undefined;
  if (earlier !== undefined && earlier !== '') return new ApiFailure(AssessmentSubmissionMessages.conflict, status, ASSESSMENT_ALREADY_SUBMITTED, { cause: error });
  const serverMessage = asText(reply?.['message']) ?? asText(nested?.['message']);
  if (status === 401 && !isDeletedAccount(code, serverMessage)) return new ApiFailure(AssessmentSubmissionMessages.sessionExpired, status, code, { cause: error });
  return new ApiFailure(serverMessage !== undefined && serverMessage !== '' ? serverMessage : AssessmentSubmissionMessages.notSent, status, code, { cause: error });
}

/** What the clinic answered a sent assessment with. */
export interface SubmittedAssessment {
  readonly referenceNo: string;
  /** The reply's "data" (else the whole reply), which the phone keeps as the submission record. */
  readonly record: JsonObject;
  readonly aiAssessment: AiAssessmentModel | undefined;
  readonly aiAssessmentStatus: string | undefined;
}

export interface SubmissionUpload {
  /** The fraction of the upload sent, 0 to 1. */
  readonly onProgress?: ((fraction: number) => void) | undefined;
}

/** The clinic's intake of a finished questionnaire. */
export class AssessmentSubmissionApi {
  constructor(private readonly client: DioClient) {}

  /**
   * Sends the questionnaire as a multipart form, two minutes to send and two to answer.
   * Every failure is an `ApiFailure` with the sentence to show; a reply without a
   * reference number counts as not sent.
   */
  async submit(fields: readonly (readonly [string, string])[], { onProgress }: SubmissionUpload = {}): Promise<SubmittedAssessment> {
    const form = new FormData();
    for (const [field, value] of fields) form.append(field, value);
    let body: unknown;
    try {
      const response = await postTimedUpload(this.client, ApiEndpoints.hairTestSubmitForm, form, {
        sendTimeoutMs: SEND_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        onProgress,
      });
      body = response.data;
    } catch (error) {
      throw submissionFailureOf(error);
    }
    const reply = isJsonObject(body) ? body : {};
    const referenceNo = referenceOf(reply);
    if (referenceNo === undefined || referenceNo.trim() === '') throw ApiFailure.format(AssessmentSubmissionMessages.notSent);
    const data = isJsonObject(reply['data']) ? reply['data'] : undefined;
    const test = data !== undefined && isJsonObject(data['test']) ? data['test'] : undefined;
    const aiAssessment = modelOf(data?.['ai_assessment'] ?? test?.['ai_assessment']);
    return { referenceNo, record: data ?? reply, aiAssessment, aiAssessmentStatus: asText(data?.['ai_assessment_status']) };
  }
}
