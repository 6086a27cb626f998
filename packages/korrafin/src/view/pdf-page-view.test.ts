import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The page view draws PDFs in the app's own page, so the engine it loads must be past the
// releases that run a crafted file's script, and must evaluate no strings (it no longer has a
// switch for that). Node never loads the engine: these read its files.

const require = createRequire(import.meta.url);
const build = dirname(require.resolve('pdfjs-dist/legacy/build/pdf.mjs'));
const packageJson = JSON.parse(readFileSync(join(build, '../../package.json'), 'utf8')) as { version: string };

const FIRST_SAFE = [6, 2, 108];

function atLeast(version: string, floor: readonly number[]): boolean {
  const parts = version.split('.').map(Number);
  for (let i = 0; i < floor.length; i += 1) {
    const part = parts[i] ?? 0;
    if (part !== floor[i]) return part > floor[i]!;
  }
  return true;
}

describe('the PDF engine of the page view', () => {
  it('is a release at or after the fix for script execution from a crafted PDF', () => {
    expect(atLeast(packageJson.version, FIRST_SAFE)).toBe(true);
    expect([atLeast('6.2.107', FIRST_SAFE), atLeast('5.9.999', FIRST_SAFE), atLeast('6.2.108', FIRST_SAFE), atLeast('6.10.0', FIRST_SAFE)]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it.each(['pdf.mjs', 'pdf.worker.min.mjs'])('%s builds no code from strings', (file) => {
    const code = readFileSync(join(build, file), 'utf8');
    expect(code).not.toMatch(/\bnew Function\s*\(|(?<![.\w$])eval\s*\(/);
  });
});
