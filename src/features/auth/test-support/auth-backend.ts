import { createFakeBackend, serveFakeBackend, type FakeBackend, type RunningServer } from 'fake-backend';
import { AppEnvironment } from '#/core/constants/app-environment';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { UserLocationService } from '#/core/location/user-location-service';
import { MemoryAssetLoader } from '#/core/platform/asset-loader';
import { createMemoryPlatform, setPlatformServices, type MemoryPlatform } from '#/core/platform/platform-services';
import { FirebasePushService } from '#/core/services/firebase-push-service';
import { SessionCoordinator } from '#/core/session/session-coordinator';
import { resetAppLocalCacheForTests } from '#/core/storage/app-local-cache';

/** A request body as it reached the backend. */
export interface RecordedBody {
  readonly method: string;
  readonly path: string;
  readonly contentType: string;
  readonly text: string;
}

export interface AuthBackend {
  readonly backend: FakeBackend;
  readonly server: RunningServer;
  /** Bodies of every request with one, oldest first. */
  readonly bodies: RecordedBody[];
  /** The parsed JSON body of the last request to the path. */
  jsonSentTo(path: string): unknown;
  /** "METHOD path" of every request, oldest first. */
  requestLines(): string[];
  /** The one-time code the backend issued for a purpose ("signup-phone:+91…"). */
  code(key: string): string;
  /** Points the app's backend URL at this backend. */
  select(): Promise<void>;
  /** Forgets recorded requests, scripted faults and the data (back to the fixtures). */
  reset(): void;
  close(): Promise<void>;
}

/** Serves a fresh fake backend on loopback that also records request bodies. */
export async function startAuthBackend(): Promise<AuthBackend> {
  const backend = createFakeBackend();
  const bodies: RecordedBody[] = [];
  const handle = backend.app.fetch;
  backend.app.fetch = async (request, ...rest) => {
    if (request.method !== 'GET' && request.method !== 'OPTIONS' && request.body !== null) {
      const url = new URL(request.url);
      if (!url.pathname.startsWith('/__admin/')) {
        bodies.push({
          method: request.method,
          path: url.pathname,
          contentType: request.headers.get('content-type') ?? '',
          text: await request.clone().text(),
        });
      }
    }
    return handle(request, ...rest);
  };
  const server = await serveFakeBackend(backend, 0);
  return {
    backend,
    server,
    bodies,
    jsonSentTo(path) {
      const body = bodies.filter((each) => each.path === path).at(-1);
      return body === undefined ? undefined : (JSON.parse(body.text) as unknown);
    },
    requestLines: () => backend.requests.map((request) => `${request.method} ${request.path}`),
    code(key) {
      const code = backend.store.codes.get(key);
      if (code === undefined) throw new Error(`No code was issued for ${key}.`);
      return code;
    },
    select: () => AppEnvironment.load('.env', new MemoryAssetLoader({ 'assets/app.env': `VELQUOR_BACKEND_URL=${server.url}` })),
    reset() {
      backend.store.reset();
      backend.faults.clear();
      backend.requests.length = 0;
      bodies.length = 0;
    },
    close: () => server.close(),
  };
}

export interface AuthTestBed {
  readonly auth: AuthBackend;
  readonly platform: MemoryPlatform;
}

/**
 * For a test file of the sign-in stack over real HTTP: one recording backend for the file,
 * and before each test fresh device fakes, an empty cache and the backend selected.
 * `withPush` runs outside the test harness, so push registration happens as on a phone.
 */
export function setUpAuthTestBed({ withPush = false }: { withPush?: boolean } = {}): AuthTestBed {
  let auth: AuthBackend | undefined;
  let platform: MemoryPlatform | undefined;

  beforeAll(async () => {
    auth = await startAuthBackend();
  });
  afterAll(() => auth?.close());

  beforeEach(async () => {
    auth?.reset();
    platform = createMemoryPlatform({ underTestHarness: !withPush });
    setPlatformServices(platform);
    resetAppLocalCacheForTests();
    UserLocationService.resetForTests();
    SessionCoordinator.resetForTests();
    if (withPush) FirebasePushService.resetForTests();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await auth?.select();
  });
  afterEach(() => AppEnvironment.reset());

  return {
    get auth() {
      if (auth === undefined) throw new Error('The auth backend is not served yet.');
      return auth;
    },
    get platform() {
      if (platform === undefined) throw new Error('The test bed is set up before each test.');
      return platform;
    },
  };
}
