// `npm run size`: builds the release web app against the fake backend, loads it cold in
// chromium as a new patient would, and adds up the gzipped JS the page fetched from
// navigation until the sign-in e-mail field is visible and readable. Fails when that is above
// the budget in size-budget.json. Only bytes decide; times are never looked at.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { fetchedJs, signInField } from './cold-start.mjs';
import { serveStatic } from './static-server.mjs';
import { buildFakeBackend, buildWebApp, root } from './web-build.mjs';

const kb = (bytes) => (bytes / 1024).toFixed(1);
const budget = JSON.parse(readFileSync(new URL('./size-budget.json', import.meta.url), 'utf8'));
const limitKb = budget.coldStartJsGzipKb;
if (typeof limitKb !== 'number' || !(limitKb > 0)) throw new Error('scripts/size-budget.json has no coldStartJsGzipKb figure.');

const cleanups = [];
async function stopAll() {
  while (cleanups.length > 0) await cleanups.pop()().catch((error) => console.error(`Could not stop a part of the check: ${error?.message ?? error}`));
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'velquor-size-'));
  cleanups.push(async () => rmSync(outDir, { recursive: true, force: true }));
  buildFakeBackend();
  const { createFakeBackend, serveFakeBackend } = await import(join(root, 'fake-backend/dist/index.js'));
  const backend = await serveFakeBackend(createFakeBackend(), 0);
  cleanups.push(() => backend.close());
  buildWebApp(outDir, {
    VITE_BACKEND_URL: backend.url,
    // The probe reaches the fake backend, so the splash finds the app online and opens sign-in.
    VITE_PROBE_URLS: `${backend.url}/health`,
    VITE_APP_ENV: 'production',
    VELQUOR_E2E_HARNESS: '0',
  });
  const app = await serveStatic(outDir, 0);
  cleanups.push(() => app.close());
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  cleanups.push(() => browser.close());

  const fetched = await fetchedJs(browser, { url: `${app.url}/`, ready: signInField, outDir, expectPath: '/signin' });
  for (const file of fetched.files) console.log(`  ${file.file}  ${kb(file.raw)} KB, gzip ${kb(file.gzip)} KB`);
  console.log(`Cold start to a readable sign-in field: ${fetched.files.length} JS file(s), ${kb(fetched.raw)} KB raw, ${kb(fetched.gzip)} KB gzipped`);
  if (new Set(fetched.perLoad).size > 1) console.log(`  (loads differed: ${fetched.perLoad.map(kb).join(', ')} KB; all files any load asked for count)`);
  if (fetched.gzip / 1024 > limitKb) {
    console.error(`The cold start fetches ${kb(fetched.gzip)} KB of gzipped JS, above its budget of ${limitKb} KB (scripts/size-budget.json).`);
    process.exitCode = 1;
    return;
  }
  console.log(`Within the budget of ${limitKb} KB gzipped.`);
}

try {
  await main();
} catch (error) {
  process.exitCode = 1;
  console.error(error);
} finally {
  await stopAll();
}
