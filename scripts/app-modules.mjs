// The app's own modules in Node, loaded through Vite (its aliases and TypeScript) outside any
// build, for the benches that time them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { root } from './web-build.mjs';

/** A module server over the app's sources; `close` stops it and removes its cache folder. */
export async function openAppModules(name) {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const cacheDir = mkdtempSync(join(tmpdir(), `velquor-bench-${name}-`));
  const vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  return {
    load: (path) => vite.ssrLoadModule(path),
    close: async () => {
      await vite.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
