import { createFakeBackend, serveFakeBackend, type FakeBackend, type RunningServer } from 'fake-backend';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { AppEnvironment } from '#/core/constants/app-environment';
import { MemoryAssetLoader } from '#/core/platform/asset-loader';
import { createMemoryPlatform, setPlatformServices, type MemoryPlatform } from '#/core/platform/platform-services';
import { resetAppLocalCacheForTests } from '#/core/storage/app-local-cache';

export interface BackendTestBed {
  readonly backend: FakeBackend;
  readonly url: string;
  readonly platform: MemoryPlatform;
}

/**
 * For a test file that drives the app against the fake backend over real HTTP: the backend
 * is served for the whole file; before each test its data, faults and request journal are
 * reset, the device services are fresh fakes, and the app's backend URL points at it.
 */
export function setUpBackendTestBed(): BackendTestBed {
  const backend = createFakeBackend();
  let server: RunningServer | undefined;
  let platform: MemoryPlatform | undefined;

  beforeAll(async () => {
    server = await serveFakeBackend(backend, 0);
  });
  afterAll(() => server?.close());

  beforeEach(async () => {
    backend.store.reset();
    backend.faults.clear();
    backend.requests.length = 0;
    platform = createMemoryPlatform();
    setPlatformServices(platform);
    resetAppLocalCacheForTests();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await AppEnvironment.load('.env', new MemoryAssetLoader({ 'assets/app.env': `VELQUOR_BACKEND_URL=${server?.url ?? ''}` }));
  });
  afterEach(() => AppEnvironment.reset());

  return {
    backend,
    get url() {
      if (server === undefined) throw new Error('The fake backend is not served yet.');
      return server.url;
    },
    get platform() {
      if (platform === undefined) throw new Error('The test bed is set up before each test.');
      return platform;
    },
  };
}
