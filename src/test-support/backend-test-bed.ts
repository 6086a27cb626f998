import { createFakeBackend, serveFakeBackend, type FakeBackend, type RunningServer } from 'fake-backend';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { AppEnvironment } from '#/core/constants/app-environment';
import { MemoryAssetLoader } from '#/core/platform/asset-loader';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { clearClinicalMemoryCache } from '#/features/clinical/data/clinical-memory-cache';
import { createTestServices, type TestServices, type TestServicesOptions } from './test-services';

export interface BackendTestBed {
  readonly backend: FakeBackend;
  readonly url: string;
  /** The app's services of the running test, over fresh device fakes. */
  readonly services: TestServices;
  readonly platform: MemoryPlatform;
  /** "METHOD path" of every request, oldest first. */
  requestLines(): string[];
  /** The one-time code the backend issued for a purpose ("signup-phone:+91…"). */
  code(key: string): string;
  /** Points the app's backend URL at this backend (done before each test). */
  select(): Promise<void>;
  /**
   * Signs a patient in over HTTP (the demo patient unless named), stores the session where
   * the app's HTTP client reads it, and gives the session token.
   */
  signIn(email?: string, password?: string): Promise<string>;
  /** Stores a new session of the patient (the demo patient unless named) as a sign-in would; gives its token. */
  startSession(patientId?: number): Promise<string>;
}

/** Points the app's backend URL at a served backend. */
export function selectBackend(url: string): Promise<void> {
  return AppEnvironment.load('.env', new MemoryAssetLoader({ 'assets/app.env': `VELQUOR_BACKEND_URL=${url}` }));
}

/**
 * For a test file that drives the app against the fake backend over real HTTP: the backend
 * is served for the whole file; before each test its data, faults and request journal are
 * reset (and the app's memory caches of that data emptied), the app's services are made
 * afresh, and the app's backend URL points at it.
 */
export function setUpBackendTestBed(options: TestServicesOptions = {}): BackendTestBed {
  const backend = createFakeBackend();
  let server: RunningServer | undefined;
  let services: TestServices | undefined;

  const url = () => {
    if (server === undefined) throw new Error('The fake backend is not served yet.');
    return server.url;
  };

  beforeAll(async () => {
    server = await serveFakeBackend(backend, 0);
  });
  afterAll(() => server?.close());

  beforeEach(async () => {
    backend.store.reset();
    backend.faults.clear();
    backend.requests.length = 0;
    clearClinicalMemoryCache();
    services = createTestServices(options);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await selectBackend(url());
  });
  afterEach(() => AppEnvironment.reset());

  return {
    backend,
    get url() {
      return url();
    },
    get services() {
      if (services === undefined) throw new Error('The test bed is set up before each test.');
      return services;
    },
    get platform() {
      return this.services.platform;
    },
    requestLines: () => backend.requests.map((request) => `${request.method} ${request.path}`),
    code(key) {
      const code = backend.store.codes.get(key);
      if (code === undefined) throw new Error(`No code was issued for ${key}.`);
      return code;
    },
    select: () => selectBackend(url()),
    async signIn(email = 'demo.patient@velquor.test', password = 'VelquorDemo#2026') {
      const login = await fetch(`${url()}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const reply = (await login.json()) as { token: string; refresh_token?: string; session_id?: string };
      await this.services.secureStore.writeSession({ login: email, token: reply.token, refreshToken: reply.refresh_token, sessionId: reply.session_id });
      return reply.token;
    },
    async startSession(patientId = 7) {
      const { token, refreshToken, sessionId } = backend.store.issueSession(patientId);
      await this.services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token, refreshToken, sessionId });
      return token;
    },
  };
}
