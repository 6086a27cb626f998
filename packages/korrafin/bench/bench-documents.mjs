// Times korrafin's document engines against the npm packages an app would otherwise pick, on
// every matching file of a folder (default: the committed test fixtures). Prints figures only;
// nothing here asserts a timing.
//
//   npm run bench:documents -- [folder]
//
// Run after `tsc` has built dist/ (the npm script does that first).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join, relative, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

/**
 * These packages are loaded with a CommonJS require, which an ES module has to create for itself.
 */
const require = createRequire(import.meta.url);
const CFB = require('cfb');
const WordExtractor = require('word-extractor');
const rtfToHtml = require('@iarna/rtf-to-html');

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Importing dynamically lets a failed load end in a readable hint; a static import would fail
 * before any line here ran.
 */
const engine = await import(new URL('../dist/index.js', import.meta.url).href).catch(() => {
  console.error('korrafin is not built: run `npm run build -w korrafin` first.');
  process.exit(1);
});
const { CompoundFile, DocumentPreflight, LegacyTextExtractor, PreflightReport, RtfConverter } = engine;

const WARM_UPS = 3;
const ROUNDS = 9;
// Each sample repeats a call until it takes about this long, so tiny files still time well
// and each side's garbage collection is mostly paid within its own sample.
const SAMPLE_MS = 25;

const folderArgument = process.argv[2];
/**
 * npm runs scripts in the package's folder and puts the folder the user started from in INIT_CWD,
 * so a relative argument is resolved against the latter. An absolute argument is used as it is.
 */
const folder = folderArgument
  ? resolve(process.env.INIT_CWD ?? process.cwd(), folderArgument)
  : resolve(here, '../test-fixtures');

const utf8 = new TextEncoder();
const wordExtractor = new WordExtractor();

/**
 * Collects files depth first and sorts the paths, so runs over the same folder go in the same
 * order. Entries that are neither a folder nor a plain file, such as symbolic links, are skipped.
 */
function listFiles(root) {
  const out = [];
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    const path = join(root, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(path));
    else if (entry.isFile()) out.push(path);
  }
  return out.sort();
}

/**
 * The signature that opens an OLE compound file. Matching on content keeps a misnamed file, such
 * as RTF text saved as .doc, away from engines that need the container.
 */
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const isOle = (bytes) => bytes.length >= 8 && OLE.every((b, i) => bytes[i] === b);
/**
 * Returns a matcher for file records and ignores case: 'old/Report.DOC' gives 'doc'.
 */
const hasExtension = (...extensions) => (file) => extensions.includes(extname(file.path).slice(1).toLowerCase());

/**
 * Reads each stream instead of only listing it, so the timing covers extraction too. A stream that
 * cannot be read adds 0.
 */
function streamBytes(file) {
  let total = 0;
  for (const name of file.streamNames) total += file.read(name)?.length ?? 0;
  return total;
}

function cfbOpen(bytes) {
  // The offset and length matter because a Node Buffer may be a slice of a larger shared
  // ArrayBuffer; without them the parser could see foreign bytes. The view copies nothing.
  const container = CFB.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), { type: 'buffer' });
  let total = 0;
  // Type 2 marks a stream in the compound file format, so storages and the root entry are not
  // counted.
  for (const entry of container.FileIndex) if (entry.type === 2 && entry.content) total += entry.content.length;
  return total;
}

/**
 * Sizes are UTF-8 bytes, not characters: 'é' counts 2. That gives both sides' output the same
 * unit.
 */
const textSize = (text) => utf8.encode(text).length;
const paragraphsSize = (paragraphs) => textSize(paragraphs.join('\n'));

// Each side turns a file into an output size: 0 counts as failed, a throw as thrown.
const ENGINES = [
  {
    name: 'compound file',
    matches: (file) => isOle(file.bytes),
    ours: { name: 'korrafin CompoundFile', run: (file) => { const parsed = CompoundFile.parse(file.bytes); return parsed ? streamBytes(parsed) : 0; } },
    peer: { name: 'cfb read', run: (file) => cfbOpen(file.bytes) },
  },
  {
    name: 'DOC text',
    // A DOC file also matches the compound file engine above, so one file can be measured under
    // several engines.
    matches: (file) => isOle(file.bytes) && hasExtension('doc')(file),
    ours: { name: 'korrafin extractDoc', run: (file) => paragraphsSize(LegacyTextExtractor.extractDoc(file.bytes)) },
    peer: { name: 'word-extractor', run: async (file) => textSize((await wordExtractor.extract(file.buffer)).getBody().trim()) },
  },
  {
    name: 'PPT text',
    matches: (file) => isOle(file.bytes) && hasExtension('ppt', 'pps')(file),
    ours: { name: 'korrafin extractPpt', run: (file) => paragraphsSize(LegacyTextExtractor.extractPpt(file.bytes)) },
    // No JavaScript package extracts PPT text: the yardstick is merely opening the container.
    peer: { name: 'cfb read (open only)', run: (file) => cfbOpen(file.bytes) },
  },
  {
    name: 'RTF to HTML',
    matches: (file) => hasExtension('rtf')(file),
    ours: { name: 'korrafin RtfConverter', run: (file) => textSize(RtfConverter.toHtml(file.bytes)) },
    peer: {
      name: '@iarna/rtf-to-html',
      // Wraps the callback in a promise, so that a conversion error reaches attempt() as a
      // rejection and the timing includes the wait for the result.
      run: (file) =>
        new Promise((done, fail) => {
          rtfToHtml.fromString(file.latin1, (error, html) => (error ? fail(error) : done(textSize(html))));
        }),
    },
  },
  {
    name: 'preflight',
    matches: () => true,
    ours: {
      name: 'korrafin DocumentPreflight',
      // The 1 only marks success and is no output size. This engine has no peer, so its row shows
      // no ratio.
      run: (file) => (DocumentPreflight.inspect(file.bytes, file.path) instanceof PreflightReport ? 1 : 0),
    },
  },
];

/**
 * Sorts a copy, so the caller's order survives. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, and an empty
 * list gives NaN, which format prints as '-'.
 */
function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs a side once, untimed, to classify the file. The await inside the try catches both a direct
 * throw and a rejected promise, so one bad file does not stop the run.
 */
async function attempt(side, file) {
  try {
    const size = await side.run(file);
    return { outcome: size > 0 ? 'read' : 'failed', size };
  } catch (error) {
    return { outcome: 'thrown', size: 0, error };
  }
}

/**
 * Returns the mean milliseconds per call. Every call is awaited, so repetitions of an asynchronous
 * engine do not overlap.
 */
async function sample(side, file, repetitions) {
  const started = performance.now();
  for (let i = 0; i < repetitions; i++) {
    try {
      await side.run(file);
    } catch {
      // Counted by attempt(); the time of a throwing call still counts.
    }
  }
  return (performance.now() - started) / repetitions;
}

/**
 * Derives the repeat count from one timed call: 0.5 ms gives 25 / 0.5 = 50 repetitions, while 40
 * ms rounds to 1. The floor of 0.001 avoids dividing by zero when the clock shows no progress, and
 * the cap of 10,000 bounds very fast calls.
 */
async function repetitionsFor(side, file) {
  const single = Math.max(await sample(side, file, 1), 0.001);
  return Math.max(1, Math.min(10_000, Math.round(SAMPLE_MS / single)));
}

function newTally(side) {
  return { name: side.name, files: 0, read: 0, failed: 0, thrown: 0, perFileMs: [], inputBytes: 0, outputBytes: 0, totalMs: 0 };
}

/**
 * result.outcome is itself the name of the counter to raise, so the strings attempt() returns must
 * stay equal to the tally's read, failed and thrown fields. Time and input bytes are added for
 * failed files as well.
 */
function record(tally, file, result, ms) {
  tally.files++;
  tally[result.outcome]++;
  tally.perFileMs.push(ms);
  tally.totalMs += ms;
  tally.inputBytes += file.bytes.length;
  tally.outputBytes += result.size;
}

async function benchEngine(engine, files) {
  const sides = engine.peer ? [engine.ours, engine.peer] : [engine.ours];
  const tallies = sides.map(newTally);
  const failures = [];
  for (const file of files) {
    const results = [];
    // Both sides are classified before any timing, and these results supply the output sizes
    // recorded below.
    for (const side of sides) results.push(await attempt(side, file));
    for (let i = 0; i < WARM_UPS; i++) for (const side of sides) await sample(side, file, 1);
    const repetitions = await Promise.all(sides.map((side) => repetitionsFor(side, file)));
    const samples = sides.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      // A/B, then B/A: neither side always runs on a freshly warmed cache.
      const order = round % 2 === 0 ? sides.map((_, i) => i) : sides.map((_, i) => sides.length - 1 - i);
      for (const i of order) samples[i].push(await sample(sides[i], file, repetitions[i]));
    }
    sides.forEach((side, i) => {
      // One median per file enters the tally, so a single slow round, for example one hit by
      // garbage collection, does not move the figure.
      record(tallies[i], file, results[i], median(samples[i]));
      if (results[i].outcome === 'thrown') failures.push(`${side.name} threw on ${file.label}: ${results[i].error?.message ?? results[i].error}`);
    });
  }
  return { tallies, failures };
}

/**
 * Covers NaN and Infinity, which the rates and the ratio can produce when a time is zero.
 */
const format = (value, digits) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

/**
 * The two name columns are padded on the right, the figures on the left so that their digits line
 * up.
 */
function row(cells, widths) {
  return cells.map((cell, i) => (i < 2 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i]))).join('  ');
}

function printEngine(engine, { tallies, failures }) {
  // One width per cell, in the order of the header; a new column needs an entry here, in the
  // header and in the rows below.
  const widths = [14, 28, 5, 4, 6, 6, 12, 9, 9, 11];
  console.log(row(['engine', 'implementation', 'files', 'read', 'failed', 'thrown', 'median ms', 'in MB/s', 'out MB/s', 'ours/peer'], widths));
  const [ours, peer] = tallies;
  for (const tally of tallies) {
    // Rates divide by the sum of the per-file medians, not by the whole run time: 2 MB of input in
    // 4 ms is 500 MB/s.
    const seconds = tally.totalMs / 1000;
    // Below 1 means our side is faster: medians of 2 ms and 4 ms give 0.50. Only our own row
    // carries it.
    const ratio = tally === ours && peer ? format(median(ours.perFileMs) / median(peer.perFileMs), 2) : '';
    console.log(
      row(
        [
          engine.name,
          tally.name,
          tally.files,
          tally.read,
          tally.failed,
          tally.thrown,
          format(median(tally.perFileMs), 4),
          format(tally.inputBytes / 1e6 / seconds, 1),
          format(tally.outputBytes / 1e6 / seconds, 1),
          ratio,
        ],
        widths,
      ),
    );
  }
  for (const line of failures) console.log(`  ${line}`);
  console.log('');
}

// The preflight should cost the same on a small and a huge file: it reads only the head,
// the tail and a ZIP's directory.
function preflightFlatness() {
  const sizes = [1024, 1024 * 1024, 64 * 1024 * 1024];
  const cells = sizes.map((size) => {
    const bytes = new Uint8Array(size);
    // The input begins as a PDF does and the rest stays zero, so the three inputs differ only in
    // length.
    bytes.set([0x25, 0x50, 0x44, 0x46]);
    // Untimed calls first, so that the engine's just-in-time compilation does not weigh on the
    // smallest size, which is measured first.
    for (let i = 0; i < 1000; i++) DocumentPreflight.inspect(bytes, 'x.pdf');
    const calls = 20_000;
    const started = performance.now();
    for (let i = 0; i < calls; i++) DocumentPreflight.inspect(bytes, 'x.pdf');
    return `${(size / 1024).toFixed(0)} KiB: ${format((performance.now() - started) / calls, 5)} ms`;
  });
  console.log(`preflight on non-ZIP input by size (ms per call): ${cells.join(', ')}`);
}

async function main() {
  // With throwIfNoEntry off, a missing path gives undefined instead of an exception, so it ends in
  // the same message as a path that is a file.
  if (!statSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`Not a folder: ${folder}`);
    process.exit(1);
  }
  // Everything is read into memory before the first timing, so disk access is not measured. bytes
  // is a view on the same memory as buffer, and an engine that wrote to it would change the input
  // of later runs.
  const files = listFiles(folder).map((path) => {
    const buffer = readFileSync(path);
    return {
      path,
      label: relative(folder, path),
      buffer,
      bytes: new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength),
      latin1: buffer.toString('latin1'),
    };
  });
  console.log(`Document engines on ${files.length} files in ${folder} (Node ${process.version})`);
  console.log(`median of ${ROUNDS} alternating samples per file after ${WARM_UPS} warm-ups; ratio = median ms ours / peer\n`);
  for (const engine of ENGINES) {
    const matching = files.filter(engine.matches);
    if (matching.length === 0) {
      console.log(`${engine.name}: no matching files\n`);
      continue;
    }
    // Engines run strictly one after another, and each table is printed as soon as its engine is
    // done.
    printEngine(engine, await benchEngine(engine, matching));
  }
  preflightFlatness();
}

await main();
