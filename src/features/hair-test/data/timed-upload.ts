import type { AxiosResponse } from 'axios';
import { ApiFailure } from '#/core/network/api-failure';
import type { DioClient } from '#/core/network/dio-client';

/** The code of a failure where our own timer ran out while sending the body or waiting for the reply. */
export const UPLOAD_TIMED_OUT = 'UPLOAD_TIMED_OUT';

export const TimedUploadMessages = {
  send: 'The upload made no progress in time.',
  receive: 'The reply did not arrive in time.',
} as const;

export function isUploadTimeout(error: unknown): boolean {
  return error instanceof ApiFailure && error.code === UPLOAD_TIMED_OUT;
}

export interface TimedUploadOptions {
  /** Until the body is sent, from the start (connecting included) and again from each progress report. */
  readonly sendTimeoutMs: number;
  /** From the moment the whole body is sent until the reply. */
  readonly receiveTimeoutMs: number;
  /** The fraction of the body sent, 0 to 1; only reports that know the total. */
  readonly onProgress?: ((fraction: number) => void) | undefined;
}

/**
 * POSTs a multipart body with a send and a receive time-out. A browser cannot tell
 * connecting from sending, so one send timer covers both until the upload reports its
 * total, then the receive timer runs; either cancels the request as an `ApiFailure` coded `UPLOAD_TIMED_OUT`.
 */
export async function postTimedUpload<T = unknown>(
  client: DioClient,
  url: string,
  body: FormData,
  { sendTimeoutMs, receiveTimeoutMs, onProgress }: TimedUploadOptions,
): Promise<AxiosResponse<T>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let phase: 'send' | 'receive' = 'send';
  let expired = false;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, ms);
  };
  arm(sendTimeoutMs);
  try {
    return await client.dio.post<T>(url, body, {
      // The client's own idle time-out stays off: these two timers replace it.
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: (event) => {
        const { loaded, total } = event;
        if (phase === 'receive' || total === undefined || !(total > 0)) return;
        const fraction = Math.min(1, Math.max(0, loaded / total));
        onProgress?.(fraction);
        if (fraction >= 1) {
          phase = 'receive';
          arm(receiveTimeoutMs);
        } else {
          arm(sendTimeoutMs);
        }
      },
    });
  } catch (error) {
    if (expired) throw new ApiFailure(TimedUploadMessages[phase], undefined, UPLOAD_TIMED_OUT, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
