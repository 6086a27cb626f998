// `npm run size`: builds the release web app against the fake backend, loads it cold in
// chromium as a new patient would, and adds up the gzipped JS the page fetched from
// navigation until the sign-in e-mail field is visible and readable. Fails when that is above
// the budget in size-budget.json. Only bytes decide; times are never looked at.
import { readFileSync } from 'node:fs';
import { withBenchApp } from './bench-app.mjs';
import { fetchedJs, signInField } from './cold-start.mjs';

const kb = (bytes) => (bytes / 1024).toFixed(1);
const budget = JSON.parse(readFileSync(new URL('./size-budget.json', import.meta.url), 'utf8'));
const limitKb = budget.coldStartJsGzipKb;
if (typeof limitKb !== 'number' || !(limitKb > 0)) throw new Error('scripts/size-budget.json has no coldStartJsGzipKb figure.');

async function main() {
  await withBenchApp({ name: 'size' }, async ({ browser, app, appDir: outDir }) => {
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
  });
}

try {
  await main();
} catch (error) {
  process.exitCode = 1;
  console.error(error);
}
