import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
// Plain ES modules shared with `npm start`.
import { buildFakeBackend, buildWebApp, root } from '../../scripts/web-build.mjs';
import { serveStatic } from '../../scripts/static-server.mjs';

interface Running {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the app and the fake backend, starts both on free loopback ports and hands
 * their addresses to the tests; the returned function stops everything it started.
 */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  buildFakeBackend();
  const backendModule = (await import(join(root, 'fake-backend/dist/index.js'))) as {
    createFakeBackend: () => unknown;
    serveFakeBackend: (backend: unknown, port?: number) => Promise<Running>;
  };
  const backend = await backendModule.serveFakeBackend(backendModule.createFakeBackend(), 0);

  const outDir = join(root, 'e2e/.artifacts/web');
  mkdirSync(outDir, { recursive: true });
  buildWebApp(outDir, {
    VITE_BACKEND_URL: backend.url,
    // The connectivity probe reaches the fake backend: online without internet.
    VITE_PROBE_URLS: `${backend.url}/health`,
    VITE_APP_ENV: 'testing',
    // Google sign-in with the account a test puts on the page (window.velquorFakeGoogleAccount).
    VITE_GOOGLE_SIGN_IN: 'fake',
    VELQUOR_E2E_HARNESS: '1',
  });
  const app = (await serveStatic(outDir, 0)) as Running;

  // The build patients get: no developer pages, no test harness.
  const releaseDir = join(root, 'e2e/.artifacts/web-release');
  mkdirSync(releaseDir, { recursive: true });
  buildWebApp(releaseDir, {
    VITE_BACKEND_URL: backend.url,
    VITE_PROBE_URLS: `${backend.url}/health`,
    VITE_APP_ENV: 'production',
    VELQUOR_E2E_HARNESS: '0',
  });
  const release = (await serveStatic(releaseDir, 0)) as Running;

  process.env['E2E_APP_URL'] = app.url;
  process.env['E2E_RELEASE_APP_URL'] = release.url;
  process.env['E2E_BACKEND_URL'] = backend.url;

  return async () => {
    await Promise.allSettled([app.close(), release.close(), backend.close()]);
  };
}
