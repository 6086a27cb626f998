// Builds the web app and prints the gzipped size of the JS a cold start downloads: the
// entry chunk and every chunk it imports statically (the ones the page preloads). Fails
// when that is above the budget in size-budget.json.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialJs } from './initial-js.mjs';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'dist');
if (!process.argv.includes('--no-build')) {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const { files, raw, gzip } = initialJs(outDir);
for (const file of files) console.log(`  ${file.file}  ${kb(file.raw)} KB, gzip ${kb(file.gzip)} KB`);
console.log(`Initial JS: ${files.length} chunk(s), ${kb(raw)} KB raw, ${kb(gzip)} KB gzipped`);

const budget = JSON.parse(readFileSync(new URL('./size-budget.json', import.meta.url), 'utf8'));
const limitKb = budget.initialJsGzipKb;
if (typeof limitKb !== 'number' || !(limitKb > 0)) throw new Error('scripts/size-budget.json has no initialJsGzipKb figure.');
if (gzip / 1024 > limitKb) {
  console.error(`Initial JS is ${kb(gzip)} KB gzipped, above its budget of ${limitKb} KB (scripts/size-budget.json).`);
  process.exit(1);
}
console.log(`Within the budget of ${limitKb} KB gzipped.`);
