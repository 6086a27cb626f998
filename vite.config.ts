/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const srcDir = fileURLToPath(new URL('./src/', import.meta.url));
const fakeBackendEntry = fileURLToPath(new URL('./fake-backend/src/index.ts', import.meta.url));

// Ionic's component modules declare side effects (custom element registration); letting
// rolldown treat them as pure drops every component a screen never imports.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]/;

// The end-to-end build adds its harness pages beside the app; the shipped build has only the app.
const pages: Record<string, string> = { app: fileURLToPath(new URL('./index.html', import.meta.url)) };
if (process.env['VELQUOR_E2E_HARNESS'] === '1') {
  pages['cacheHarness'] = fileURLToPath(new URL('./e2e/harness/cache-harness.html', import.meta.url));
  pages['imageHarness'] = fileURLToPath(new URL('./e2e/harness/image-harness.html', import.meta.url));
}

process.env['TZ'] ??= 'Asia/Kolkata';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [{ find: /^#\//, replacement: srcDir }],
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    manifest: true,
    rolldownOptions: {
      input: pages,
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
  // Module workers keep their lazily imported decoders (several MiB of HEIC) in chunks of
  // their own instead of inlining them into every worker start.
  worker: {
    format: 'es',
  },
  server: {
    host: '127.0.0.1',
  },
  test: {
    projects: [
      {
        extends: true,
        resolve: {
          alias: [{ find: /^fake-backend$/, replacement: fakeBackendEntry }],
        },
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['./vitest.setup.ts'],
          restoreMocks: true,
        },
      },
      {
        test: {
          name: 'korrafin',
          root: './packages/korrafin',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'fake-backend',
          root: './fake-backend',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
