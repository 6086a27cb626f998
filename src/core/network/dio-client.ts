import type * as Axios from 'axios';
import type {
  AxiosError,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { AppSettings } from '#/core/constants/app-settings';
import { jsonObjectOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { logger } from '#/core/utils/logger';
import { BusyCounter, type ObservableFlag } from './busy-counter';
import { logFailure, logRequest, logResponse } from './http-debug-log';
import { isCancelledRequest, isConnectionError, isHttpError } from './http-errors';
import type { AccountStatusSink, SessionTokenSource } from './session-token-source';

type HttpLibrary = typeof Axios;

let library: Promise<HttpLibrary> | undefined;

/** The HTTP library, loaded once: by the first request, or by start-up once the first screen has painted. */
function loadHttpLibrary(): Promise<HttpLibrary> {
  // A chunk that did not arrive is asked for again by the next request.
  library ??= import('axios').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

/** The requests a data source sends; each waits for the HTTP library, which loads with the app. */
export interface HttpRequests {
  request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  patch<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
}

declare module 'axios' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars, @typescript-eslint/no-explicit-any
  interface AxiosRequestConfig<D = any, P = any> {
    /** Keeps the request out of the app-wide busy count. */
    silent?: boolean | undefined;
    /**
     * Sends this session token instead of the current one (calls that end a session after
     * the stored one is gone); null sends none. Like the current token, it only ever goes
     * to the backend's own origin.
     */
    sessionToken?: string | null | undefined;
    /** Sends a GET only once: the caller handles a failure in transit itself. */
    disableRetry?: boolean | undefined;
    /** Retries already made; set by the client only. */
    _retryCount?: number | undefined;
    /** The current token this request went out with; set by the client only. */
    _currentToken?: string | undefined;
    /** Already sent again after a session rotation; set by the client only. */
    _sessionRetried?: boolean | undefined;
    /** The idle timer of this pass; set by the client only. */
    _idle?: IdleTimer | undefined;
    /** The caller's own cancel signal, kept across passes; set by the client only. */
    _callerSignal?: AbortSignal | undefined;
  }
}

/** Cuts a request off after `ms` without progress; each progress event starts it again. */
class IdleTimer {
  readonly #controller = new AbortController();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #expired = false;
  #stopped = false;

  constructor(
    readonly ms: number,
    callerSignal: AbortSignal | undefined,
  ) {
    if (callerSignal !== undefined) {
      if (callerSignal.aborted) this.#controller.abort(callerSignal.reason);
      else callerSignal.addEventListener('abort', () => this.#controller.abort(callerSignal.reason), { once: true });
    }
    this.touch();
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get expired(): boolean {
    return this.#expired;
  }

  touch(): void {
    if (this.ms <= 0 || this.#stopped || this.#controller.signal.aborted) return;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#expired = true;
      this.#controller.abort();
    }, this.ms);
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

const TIMEOUT_MS = 30_000;
const RETRY_DELAY_MS = 350;
const MAX_RETRIES = 1;
const retriedStatuses = new Set([502, 503, 504]);
// What a browser accepts as a header value (printable Latin-1 and tabs, no line breaks).
const sendableHeaderValue = /^[\t\x20-\x7E\x80-\xFF]*$/;

const busy = new BusyCounter();

// Session calls answer 401 for a bad password or refresh token: no rotation retries them.
const AUTH_PATH_PREFIX = '/api/v1/auth/';

export interface DioClientOptions {
  readonly baseUrl?: string | undefined;
  readonly enableDebugLogging?: boolean | undefined;
}

/** What every client shares: the session token, the account reports and the user's location. */
export interface DioClientDependencies {
  readonly session: SessionTokenSource;
  readonly accountStatus: AccountStatusSink;
  /** "X-User-City" and "X-User-State", each only when known. */
  readonly locationHeaders: () => Readonly<Record<string, string>>;
}

function isRetriableFailure(error: AxiosError): boolean {
  if (isCancelledRequest(error)) return false;
  if (error.response !== undefined) return retriedStatuses.has(error.response.status);
  // ETIMEDOUT: the request's time-out (connect or receive; a browser has only the one).
  return error.code === 'ETIMEDOUT' || isConnectionError(error);
}

/** A 401 that says the clinic deleted the account, by its code or by its message in any case. */
function isAccountDeletion(status: number, body: JsonObject | undefined): boolean {
  if (status !== 401) return false;
  const message = textOf(body?.['message'])?.toLowerCase() ?? '';
  return textOf(body?.['code']) === 'ACCOUNT_DELETED' || message.includes('deleted by clinic administration');
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function readToken(session: SessionTokenSource): Promise<string | undefined> {
  try {
    const token = (await session.currentToken())?.trim();
    return token === undefined || token === '' ? undefined : token;
  } catch {
    return undefined;
  }
}

function wrapProgress(
  idle: IdleTimer,
  own: ((event: AxiosProgressEvent) => void) | undefined,
): (event: AxiosProgressEvent) => void {
  return (event) => {
    idle.touch();
    own?.(event);
  };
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

  /** Starts loading the HTTP library (start-up does once the first screen has painted, so a later first request does not wait for it). */
  static preload(): Promise<void> {
    return loadHttpLibrary().then(() => undefined);
  }

  /** The configured client's requests. */
  readonly dio: HttpRequests;
  readonly #debugLogging: boolean;
  readonly #deps: DioClientDependencies;
  readonly #baseUrl: string;
  #ready: Promise<AxiosInstance> | undefined;
  /** The configured client once the library is in; the hooks run only after that. */
  #client: AxiosInstance | undefined;
  #library: HttpLibrary | undefined;

  constructor(deps: DioClientDependencies, { baseUrl, enableDebugLogging = true }: DioClientOptions = {}) {
    this.#deps = deps;
    this.#debugLogging = enableDebugLogging;
    this.#baseUrl = baseUrl ?? ApiEndpoints.backendBaseUrl;
    // A client made at start-up costs nothing until it sends.
    const ready = () => this.instance();
    this.dio = {
      request: async (config) => (await ready()).request(config),
      get: async (url, config) => (await ready()).get(url, config),
      delete: async (url, config) => (await ready()).delete(url, config),
      post: async (url, data, config) => (await ready()).post(url, data, config),
      put: async (url, data, config) => (await ready()).put(url, data, config),
      patch: async (url, data, config) => (await ready()).patch(url, data, config),
    };
  }

  /** The configured client itself, once the library has loaded. */
  instance(): Promise<AxiosInstance> {
    this.#ready ??= loadHttpLibrary().then(
      (loaded) => this.#configure(loaded),
      (error: unknown) => {
        this.#ready = undefined;
        throw error;
      },
    );
    return this.#ready;
  }

  #configure(loaded: HttpLibrary): AxiosInstance {
    const client = loaded.default.create({
      baseURL: this.#baseUrl,
      timeout: TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // Time-outs then carry their own code, apart from aborted requests.
      transitional: { clarifyTimeoutError: true },
    });
    client.interceptors.request.use((config) => this.#onRequest(config));
    client.interceptors.response.use(
      (response) => this.#onResponse(response),
      (error: unknown) => this.#onError(error),
    );
    this.#library = loaded;
    this.#client = client;
    return client;
  }

  get #logging(): boolean {
    return this.#debugLogging && AppSettings.isDebugBuild;
  }

  /** Writes debug lines when logging is on; a line that cannot be written never fails the request. */
  #log(write: () => void): void {
    if (!this.#logging) return;
    try {
      write();
    } catch {
      // The request goes on without its log line.
    }
  }

  async #onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const { headers } = config;
    const toBackend = this.#goesToBackend(config);
    // A request sent again takes the token current now, which a rotation may have changed.
    if (config._currentToken !== undefined) {
      headers.delete('Authorization');
      config._currentToken = undefined;
    }
    if (!headers.has('Authorization') && toBackend) {
      if (config.sessionToken === undefined) {
        const token = await readToken(this.#deps.session);
        if (token !== undefined) {
          headers.set('Authorization', `Bearer ${token}`);
          config._currentToken = token;
        }
      } else {
        const token = config.sessionToken?.trim() ?? '';
        if (token !== '') headers.set('Authorization', `Bearer ${token}`);
      }
    }
    // The browser sets a multipart type with its boundary; a JSON type would make axios encode the form as JSON.
    if (config.data instanceof FormData) headers.delete('Content-Type');
    this.#startIdleTimer(config);
    // Who the patient is and where they are goes to the clinic only.
    const location = toBackend ? this.#deps.locationHeaders() : {};
    for (const [name, value] of Object.entries(location)) {
      if (headers.has(name)) continue;
      // A browser refuses the whole request over one such value.
      if (!sendableHeaderValue.test(value)) {
        if (this.#logging) logger.debug(`⚠️ ${name} left out: its value cannot be sent as a header.`);
        continue;
      }
      headers.set(name, value);
    }
    if (config.silent !== true) busy.start();
    // Release builds leave the debug lines, and their masking, out at build time.
    if (import.meta.env.DEV) this.#log(() => logRequest(config, this.#logUrl(config)));
    return config;
  }

  /** The time-out counts from the last sign of progress, so a long upload or download is not cut off. */
  #startIdleTimer(config: InternalAxiosRequestConfig): void {
    config._idle?.stop();
    if (config._idle === undefined) config._callerSignal = config.signal as AbortSignal | undefined;
    // A pass that already turned the time-out off keeps the one it measured.
    const ms = config._idle?.ms ?? config.timeout ?? TIMEOUT_MS;
    const idle = new IdleTimer(ms, config._callerSignal);
    config._idle = idle;
    config.signal = idle.signal;
    config.timeout = 0;
    // An upload listener makes a browser ask the server first (a CORS preflight): only requests with a body get one.
    if (config.data !== undefined) config.onUploadProgress = wrapProgress(idle, config.onUploadProgress);
    config.onDownloadProgress = wrapProgress(idle, config.onDownloadProgress);
  }

  #onResponse(response: AxiosResponse): AxiosResponse {
    response.config._idle?.stop();
    if (response.config.silent !== true) busy.stop();
    if (import.meta.env.DEV) this.#log(() => logResponse(response, this.#logUrl(response.config)));
    return response;
  }

  async #onError(caught: unknown): Promise<AxiosResponse> {
    if (!isHttpError(caught) || caught.config === undefined) throw caught;
    const error = this.#asTimeout(caught);
    const { config } = caught;
    config._idle?.stop();
    if (config.silent !== true) busy.stop();

    const method = (config.method ?? 'get').toUpperCase();
    if (method === 'GET' && config.disableRetry !== true && (config._retryCount ?? 0) < MAX_RETRIES && isRetriableFailure(error)) {
      config._retryCount = (config._retryCount ?? 0) + 1;
      await delay(RETRY_DELAY_MS);
      try {
        return await this.dio.request(config);
      } catch (retryError) {
        // The retry's own pass through the hooks has dealt with its failure.
        if (isHttpError(retryError)) throw retryError;
      }
    }

    if (this.#expiredSession(error)) {
      const outcome = await this.#deps.session.refresh(config._currentToken);
      if (outcome.kind === 'rotated') {
        config._sessionRetried = true;
        try {
          return await this.dio.request(config);
        } catch (retryError) {
          if (isHttpError(retryError)) throw retryError;
        }
      } else if (outcome.kind === 'refused') {
        try {
          this.#deps.accountStatus.sessionExpired();
        } catch {
          // The caller still receives its failure.
        }
      }
    }

    try {
      this.#handOffAccountFailure(error);
    } catch {
      // The hand-off never changes what the caller receives.
    }
    if (import.meta.env.DEV) this.#log(() => logFailure(error, error.config === undefined ? '' : this.#logUrl(error.config)));
    throw error;
  }

  /** A 401 to a request that carried the current token: the access token expired. */
  #expiredSession(error: AxiosError): boolean {
    const { config, response } = error;
    if (config === undefined || response?.status !== 401) return false;
    if (config._currentToken === undefined || config._sessionRetried === true) return false;
    if (this.#requestUrl(config)?.pathname.startsWith(AUTH_PATH_PREFIX) === true) return false;
    // A deleted account is over whatever the token: rotating first would end it twice.
    return !isAccountDeletion(response.status, jsonObjectOf(response.data));
  }

  #handOffAccountFailure(error: AxiosError): void {
    const { response } = error;
    if (response === undefined) return;
    const body = jsonObjectOf(response.data);
    const code = textOf(body?.['code']);
    const message = textOf(body?.['message']);
    const lowered = message?.toLowerCase() ?? '';
    // Only the clinic speaks for the patient's account.
    if (error.config === undefined || !this.#goesToBackend(error.config)) return;
    if (isAccountDeletion(response.status, body)) {
      this.#deps.accountStatus.accountDeleted(message);
      return;
    }
    if (response.status === 403 && (code === 'ACCOUNT_BLOCKED' || lowered.includes('suspended by clinic administration'))) {
      const details = jsonObjectOf(body?.['details']);
      this.#deps.accountStatus.accountBlocked(message, {
        supportPhone: textOf(details?.['support_phone']),
        supportEmail: textOf(details?.['support_email']),
      });
    }
  }

  /** Our idle timer aborts the request; the caller sees the time-out it is. */
  #asTimeout(error: AxiosError): AxiosError {
    const idle = error.config?._idle;
    const library = this.#library;
    if (idle?.expired !== true || error.code === 'ETIMEDOUT' || library === undefined) return error;
    return new library.AxiosError(`timeout of ${idle.ms}ms exceeded`, 'ETIMEDOUT', error.config, error.request);
  }

  /** The stored token goes only to the backend's own origin, never to a foreign host. */
  #goesToBackend(config: InternalAxiosRequestConfig): boolean {
    const backend = originOf(ApiEndpoints.backendBaseUrl);
    return backend !== undefined && this.#requestUrl(config)?.origin === backend;
  }

  #requestUrl(config: InternalAxiosRequestConfig): URL | undefined {
    try {
      const uri = this.#client?.getUri(config) ?? config.url ?? '';
      return new URL(uri, globalThis.location?.href);
    } catch {
      return undefined;
    }
  }

  /** The request's URL without its query (which may carry personal values). */
  #logUrl(config: InternalAxiosRequestConfig): string {
    const url = this.#requestUrl(config);
    if (url === undefined) return (config.url ?? '').split(/[?#]/)[0] ?? '';
    url.search = '';
    url.hash = '';
    url.username = '';
    url.password = '';
    return url.toString();
  }
}

/** Makes the backend's clients; they all share one session token source. */
export class HttpClientFactory {
  constructor(private readonly deps: DioClientDependencies) {}

  create(options: DioClientOptions = {}): DioClient {
    return new DioClient(this.deps, options);
  }
}
