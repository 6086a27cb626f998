// Builds the web app and the fake backend for a local run against it.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function buildFakeBackend() {
  execFileSync(process.execPath, [join(root, 'node_modules/typescript/bin/tsc'), '-p', join(root, 'fake-backend/tsconfig.build.json')], {
    stdio: 'inherit',
  });
}

/** Builds the web app into `outDir` with the given build-time settings. */
export function buildWebApp(outDir, settings) {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  });
}
