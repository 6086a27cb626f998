import axios, { type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { AppSettings } from '#/core/constants/app-settings';
import { UserLocationService } from '#/core/location/user-location-service';
import { SecureSessionStore } from '#/core/session/secure-session-store';
import { SessionCoordinator } from '#/core/session/session-coordinator';
import { describeError, logger } from '#/core/utils/logger';
import { BusyCounter, type ObservableFlag } from './busy-counter';
import { formatForLog, sanitizePayload } from './payload-sanitizer';

declare module 'axios' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars, @typescript-eslint/no-explicit-any
  interface AxiosRequestConfig<D = any, P = any> {
    /** Keeps the request out of the app-wide busy count. */
    silent?: boolean | undefined;
    /** Retries already made; set by the client only. */
    _retryCount?: number | undefined;
  }
}

const TIMEOUT_MS = 30_000;
const RETRY_DELAY_MS = 350;
const MAX_RETRIES = 1;
const retriedStatuses = new Set([502, 503, 504]);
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
// What a browser accepts as a header value (printable Latin-1 and tabs, no line breaks).
const sendableHeaderValue = /^[\t\x20-\x7E\x80-\xFF]*$/;

const busy = new BusyCounter();

export interface DioClientOptions {
  readonly baseUrl?: string | undefined;
  readonly enableDebugLogging?: boolean | undefined;
}

function isRetriableFailure(error: AxiosError): boolean {
  if (axios.isCancel(error)) return false;
  if (error.response !== undefined) return retriedStatuses.has(error.response.status);
  // ETIMEDOUT: the request's time-out (connect or receive; a browser has only the one).
  return error.code === 'ETIMEDOUT' || (error.code !== undefined && connectionErrorCodes.has(error.code));
}

function jsonObjectOf(body: unknown): Record<string, unknown> | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function readStoredToken(): Promise<string | undefined> {
  try {
    const token = (await new SecureSessionStore().readToken())?.trim();
    return token === undefined || token === '' ? undefined : token;
  } catch {
    return undefined;
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The one way to make the clinic backend's HTTP client. Every request gets the JSON
 * headers, a 30 s time-out, the stored session token (only towards the backend's own
 * origin), the user's city and state, the app-wide busy count, one retry of a GET that
 * failed in transit, and the hand-off of deleted or suspended accounts.
 */
export class DioClient {
  /** True while at least one counted request runs, across all clients. */
  static readonly isLoading: ObservableFlag = busy.isLoading;

  /** The number of counted requests running. */
  static get busyCount(): number {
    return busy.count;
  }

  readonly dio: AxiosInstance;
  readonly #debugLogging: boolean;

  constructor({ baseUrl, enableDebugLogging = true }: DioClientOptions = {}) {
    this.#debugLogging = enableDebugLogging;
    this.dio = axios.create({
      baseURL: baseUrl ?? ApiEndpoints.backendBaseUrl,
      timeout: TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // Time-outs then carry their own code, apart from aborted requests.
      transitional: { clarifyTimeoutError: true },
    });
    this.dio.interceptors.request.use((config) => this.#onRequest(config));
    this.dio.interceptors.response.use(
      (response) => this.#onResponse(response),
      (error: unknown) => this.#onError(error),
    );
  }

  get #logging(): boolean {
    return this.#debugLogging && AppSettings.isDebugBuild;
  }

  async #onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const { headers } = config;
    if (!headers.has('Authorization') && this.#goesToBackend(config)) {
      const token = await readStoredToken();
      if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
    }
    for (const [name, value] of Object.entries(UserLocationService.instance.headers)) {
      if (headers.has(name)) continue;
      // A browser refuses the whole request over one such value.
      if (!sendableHeaderValue.test(value)) {
        if (this.#logging) logger.debug(`⚠️ ${name} left out: its value cannot be sent as a header.`);
        continue;
      }
      headers.set(name, value);
    }
    if (config.silent !== true) busy.start();
    if (this.#logging) this.#logRequest(config);
    return config;
  }

  #onResponse(response: AxiosResponse): AxiosResponse {
    if (response.config.silent !== true) busy.stop();
    if (this.#logging) {
      logger.debug(`✅ STATUS: ${response.status} | URL: ${this.#logUrl(response.config)}`);
      logger.debug(`📄 DATA: ${formatForLog(sanitizePayload(response.data))}`);
    }
    return response;
  }

  async #onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || error.config === undefined) throw error;
    const { config } = error;
    if (config.silent !== true) busy.stop();

    const method = (config.method ?? 'get').toUpperCase();
    if (method === 'GET' && (config._retryCount ?? 0) < MAX_RETRIES && isRetriableFailure(error)) {
      config._retryCount = (config._retryCount ?? 0) + 1;
      await delay(RETRY_DELAY_MS);
      try {
        return await this.dio.request(config);
      } catch (retryError) {
        // The retry's own pass through the hooks has dealt with its failure.
        if (axios.isAxiosError(retryError)) throw retryError;
      }
    }

    try {
      this.#handOffAccountFailure(error);
    } catch {
      // The hand-off never changes what the caller receives.
    }
    if (this.#logging) this.#logFailure(error);
    throw error;
  }

  #handOffAccountFailure(error: AxiosError): void {
    const { response } = error;
    if (response === undefined) return;
    const body = jsonObjectOf(response.data);
    const code = textOf(body?.['code']);
    const message = textOf(body?.['message']);
    const lowered = message?.toLowerCase() ?? '';
    if (response.status === 401 && (code === 'ACCOUNT_DELETED' || lowered.includes('deleted by clinic administration'))) {
      void SessionCoordinator.instance.handleAccountDeleted(message).catch(() => undefined);
      return;
    }
    if (response.status === 403 && (code === 'ACCOUNT_BLOCKED' || lowered.includes('suspended by clinic administration'))) {
      const details = jsonObjectOf(body?.['details']);
      void SessionCoordinator.instance
        .showAccountBlockedDialog(message, {
          supportPhone: textOf(details?.['support_phone']),
          supportEmail: textOf(details?.['support_email']),
        })
        .catch(() => undefined);
    }
  }

  /** The stored token goes only to the backend's own origin, never to a foreign host. */
  #goesToBackend(config: InternalAxiosRequestConfig): boolean {
    const backend = originOf(ApiEndpoints.backendBaseUrl);
    return backend !== undefined && this.#requestUrl(config)?.origin === backend;
  }

  #requestUrl(config: InternalAxiosRequestConfig): URL | undefined {
    try {
      return new URL(this.dio.getUri(config), globalThis.location?.href);
    } catch {
      return undefined;
    }
  }

  /** The request's URL without its query (which may carry personal values). */
  #logUrl(config: InternalAxiosRequestConfig): string {
    const url = this.#requestUrl(config);
    if (url === undefined) return (config.url ?? '').split('?')[0] ?? '';
    url.search = '';
    url.hash = '';
    return url.toString();
  }

  #logRequest(config: InternalAxiosRequestConfig): void {
    logger.debug(`🚀 METHOD: ${(config.method ?? 'get').toUpperCase()} | URL: ${this.#logUrl(config)}`);
    const shown = Object.fromEntries(
      Object.entries(config.headers.toJSON()).filter(([name]) => name.toLowerCase() !== 'authorization'),
    );
    if (Object.keys(shown).length > 0) logger.debug(`📋 HEADERS: ${JSON.stringify(shown)}`);
    if (config.data !== undefined) logger.debug(`📦 PAYLOAD: ${formatForLog(sanitizePayload(config.data))}`);
  }

  #logFailure(error: AxiosError): void {
    const { response } = error;
    const url = error.config === undefined ? '' : this.#logUrl(error.config);
    logger.debug(`⚠️ STATUS: ${response?.status ?? 'NETWORK/TIMEOUT'} | URL: ${url}`);
    logger.debug(`❌ MESSAGE: ${describeError(error)}`);
    const requestId = textOf(response?.headers['x-request-id']);
    if (requestId !== undefined && requestId !== '') logger.debug(`🧾 REQUEST ID: ${requestId}`);
    const body: unknown = response?.data;
    if (body !== undefined && body !== null && body !== '') {
      logger.debug(`📄 ERROR DATA: ${formatForLog(sanitizePayload(body))}`);
    }
  }
}
