// `npm run bench:update`: streams a generated 64 MiB update package from the fake backend
// (served on loopback) through the app's release download into the in-memory file system,
// and prints the download and digest rates and how far memory grew beyond the stored
// file. Prints figures only; nothing here passes or fails on a figure.
import { createHash, randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { root } from './web-build.mjs';

const SIZE = 64 * 1024 * 1024;
const CHUNK = 64 * 1024;
const MIB = 1024 * 1024;
const rounds = 3;

if (typeof globalThis.gc !== 'function') {
  console.error('Run with --expose-gc (the npm script does), so memory is measured after a collection.');
  process.exit(1);
}

const used = () => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};
const settled = () => {
  globalThis.gc();
  globalThis.gc();
  return used();
};

// The app's modules load through Vite (its aliases and TypeScript), outside any build.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const cacheDir = mkdtempSync(join(tmpdir(), 'velquor-bench-update-'));
const vite = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  cacheDir,
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});

try {
  const { AndroidReleaseDownload } = await vite.ssrLoadModule('/src/features/app-config/data/android-release-download.ts');
  const { MemoryFileSystem } = await vite.ssrLoadModule('/src/core/platform/app-file-system.ts');
  const { HttpClientFactory } = await vite.ssrLoadModule('/src/core/network/dio-client.ts');
  const { createFakeBackend, serveFakeBackend } = await vite.ssrLoadModule('/fake-backend/src/index.ts');

  const bytes = randomFillSync(new Uint8Array(SIZE));
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const backend = createFakeBackend();
  backend.store.updates.publish({ id: 'bench', versionName: '9.9.9', versionCode: 999 }, { bytes, chunkBytes: CHUNK });
  const server = await serveFakeBackend(backend, 0);
  const http = new HttpClientFactory({
    session: { currentToken: async () => undefined, refresh: async () => ({ kind: 'refused' }) },
    accountStatus: { accountDeleted() {}, accountBlocked() {}, sessionExpired() {} },
    locationHeaders: () => ({}),
  });
  const client = http.create({ baseUrl: server.url, enableDebugLogging: false });

  /**
   * The memory file system, timing the digest pass (its ranged reads). With `gcEvery`, it
   * collects garbage every that many bytes stored or read and samples what stays alive
   * beyond the stored file (that round's timings are not kept).
   */
  class MeasuredFiles extends MemoryFileSystem {
    stored = 0;
    read = 0;
    nextSample = 0;
    livePeak = 0;
    firstRead = undefined;
    lastRead = undefined;
    constructor(gcEvery) {
      super('/bench');
      this.gcEvery = gcEvery;
    }
    sample(moved) {
      if (this.gcEvery === undefined || moved < this.nextSample) return;
      this.nextSample = moved + this.gcEvery;
      this.livePeak = Math.max(this.livePeak, settled() - this.baseline - this.stored);
    }
    async append(path, data) {
      await super.append(path, data);
      this.stored += data.length;
      this.sample(this.stored);
    }
    async readRange(path, offset, length) {
      this.firstRead ??= performance.now();
      const window = await super.readRange(path, offset, length);
      this.lastRead = performance.now();
      this.read += window.length;
      this.sample(SIZE + this.read);
      return window;
    }
  }

  const runOnce = async (gcEvery) => {
    const files = new MeasuredFiles(gcEvery);
    await files.makeDirectory('/bench/updates');
    files.baseline = settled();
    const started = performance.now();
    const path = await new AndroidReleaseDownload(client.dio, files).download({
      id: 'bench',
      sha256,
      sizeBytes: SIZE,
      folder: '/bench/updates',
      cancel: new AbortController(),
    });
    const ended = performance.now();
    const after = settled() - files.baseline - (await files.stat(path)).size;
    return { downloadMs: files.firstRead - started, digestMs: files.lastRead - files.firstRead, totalMs: ended - started, livePeak: files.livePeak, after };
  };

  const rate = (ms) => (SIZE / MIB / (ms / 1000)).toFixed(1);
  const results = [];
  for (let round = 1; round <= rounds; round += 1) {
    const result = await runOnce(undefined);
    results.push(result);
    console.log(`  round ${round}: download ${rate(result.downloadMs)} MB/s, digest ${rate(result.digestMs)} MB/s, whole run ${result.totalMs.toFixed(0)} ms`);
  }
  const memory = await runOnce(4 * MIB);
  await server.close();

  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`Update package of ${SIZE / MIB} MiB in ${CHUNK / 1024} KiB chunks over loopback, median of ${rounds} rounds:`);
  console.log(`  download (stream to the ".part" file): ${rate(median(results.map((r) => r.downloadMs)))} MB/s`);
  console.log(`  digest pass (SHA-256 read back in windows): ${rate(median(results.map((r) => r.digestMs)))} MB/s`);
  console.log(
    `  memory alive beyond the stored file (collected every 4 MiB): peak ${(memory.livePeak / MIB).toFixed(1)} MiB, after the run ${(memory.after / MIB).toFixed(1)} MiB`,
  );
} finally {
  await vite.close();
  rmSync(cacheDir, { recursive: true, force: true });
}
