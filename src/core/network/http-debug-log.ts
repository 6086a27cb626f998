import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { textOf } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import { formatForLog, maskSignedLinks, sanitizeHeaders, sanitizePayload } from './payload-sanitizer';

// The HTTP client's debug lines. Development builds only: the client calls these behind
// `import.meta.env.DEV`, so a release build leaves them and their masking out.

/** The method, the address (without its query), the headers but the token, and the masked body. */
export function logRequest(config: InternalAxiosRequestConfig, url: string): void {
  logger.debug(`🚀 METHOD: ${(config.method ?? 'get').toUpperCase()} | URL: ${url}`);
  const shown = sanitizeHeaders(Object.fromEntries(Object.entries(config.headers.toJSON()).filter(([name]) => name.toLowerCase() !== 'authorization')));
  if (Object.keys(shown).length > 0) logger.debug(`📋 HEADERS: ${JSON.stringify(shown)}`);
  if (config.data !== undefined) logger.debug(`📦 PAYLOAD: ${formatForLog(sanitizePayload(config.data))}`);
}

export function logResponse(response: AxiosResponse, url: string): void {
  logger.debug(`✅ STATUS: ${response.status} | URL: ${url}`);
  logger.debug(`📄 DATA: ${formatForLog(sanitizePayload(response.data))}`);
}

export function logFailure(error: AxiosError, url: string): void {
  const { response } = error;
  logger.debug(`⚠️ STATUS: ${response?.status ?? 'NETWORK/TIMEOUT'} | URL: ${url}`);
  logger.debug(`❌ MESSAGE: ${maskSignedLinks(describeError(error))}`);
  const requestId = textOf(response?.headers['x-request-id']);
  if (requestId !== undefined && requestId !== '') logger.debug(`🧾 REQUEST ID: ${requestId}`);
  const body: unknown = response?.data;
  if (body !== undefined && body !== null && body !== '') {
    logger.debug(`📄 ERROR DATA: ${formatForLog(sanitizePayload(body))}`);
  }
}
