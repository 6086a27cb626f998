import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Connect, type Plugin } from 'vite';
import { CSP_MARKER, VIEWER_CONTENT_SECURITY_POLICY, VIEWER_FOLDER } from './src/workspace/viewer-assets.js';

// Puts the document viewer's static files into one folder of the app: the viewer pages,
// bridge, page scripts, styles and fonts of assets/, the page scripts built from the package's
// sources, and the engines from node_modules at the versions pinned below, each with its
// licence beside it. Pages get the viewer policy in place of the marker. The pages run in
// frames with an opaque origin, so fonts (fetched in CORS mode) need the folder served with
// Access-Control-Allow-Origin: the dev server does it here.

const packageDir = fileURLToPath(new URL('.', import.meta.url));
const assetsDir = join(packageDir, 'assets');

interface Engine {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  /** Served path (a folder when it ends in "/") to the path inside the package. */
  readonly files: Readonly<Record<string, string>>;
}

const ENGINES: readonly Engine[] = [
  {
    name: 'jszip',
    version: '3.10.1',
    licence: 'LICENSE.markdown',
    files: { 'engines/docx/jszip3.min.js': 'dist/jszip.min.js', 'engines/pptx/jszip3.min.js': 'dist/jszip.min.js' },
  },
  { name: 'docx-preview', version: '0.4.1', licence: 'LICENSE', files: { 'engines/docx/docx-preview.js': 'dist/docx-preview.min.js' } },
  { name: '@e965/xlsx', version: '0.20.3', licence: 'LICENSE', files: { 'engines/xlsx/xlsx.full.min.js': 'dist/xlsx.full.min.js' } },
  {
    name: 'pdfjs-dist',
    version: '6.5.438',
    licence: 'LICENSE',
    files: {
      'pdfjs/pdf.worker.min.mjs': 'legacy/build/pdf.worker.min.mjs',
      'pdfjs/standard_fonts/': 'standard_fonts/',
      'pdfjs/cmaps/': 'cmaps/',
      'pdfjs/wasm/': 'wasm/',
      'pdfjs/iccs/': 'iccs/',
    },
  },
];

/** Page scripts built from the package's TypeScript: served path to the entry module. */
const BUILT_SCRIPTS: Readonly<Record<string, string>> = {
  'viewers/pptx.js': 'src/engine/slides/pptx-page.ts',
};

/** One classic script holding the entry and everything it imports, for a page without modules. */
async function bundledScript(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    root: packageDir,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: true,
      target: 'es2022',
      lib: { entry: join(packageDir, entry), formats: ['iife'], name: 'korrafinPage', fileName: () => 'page.js' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk');
    if (chunk !== undefined && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`Building ${entry} gave no script.`);
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const served = (path: string): string => path.split(sep).join(posix.sep);

function packageFolder(name: string): string {
  const require = createRequire(join(packageDir, 'package.json'));
  for (const base of require.resolve.paths(name) ?? []) {
    const folder = join(base, name);
    if (existsSync(join(folder, 'package.json'))) return folder;
  }
  throw new Error(`The viewer engine ${name} is not installed: run npm install.`);
}

/** Served path (under the viewer folder) to the file it is read from. */
function viewerFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const path of filesUnder(assetsDir)) files.set(served(relative(assetsDir, path)), path);
  for (const engine of ENGINES) {
    const folder = packageFolder(engine.name);
    const { version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version?: string };
    if (version !== engine.version) {
      throw new Error(`The viewer engine ${engine.name} is ${version ?? 'unversioned'}, not the pinned ${engine.version}: run npm install.`);
    }
    const beside = new Set<string>();
    for (const [target, source] of Object.entries(engine.files)) {
      if (target.endsWith('/')) {
        for (const path of filesUnder(join(folder, source))) files.set(`${target}${served(relative(join(folder, source), path))}`, path);
        beside.add(target);
      } else {
        files.set(target, join(folder, source));
        beside.add(posix.dirname(target) + '/');
      }
    }
    const licenceName = `LICENSE-${engine.name.replace(/^@/, '').replace(/\//g, '-')}.txt`;
    for (const target of beside) files.set(`${target}${licenceName}`, join(folder, engine.licence));
  }
  return files;
}

function contentOf(servedPath: string, file: string): Buffer | string {
  if (!servedPath.endsWith('.html')) return readFileSync(file);
  return readFileSync(file, 'utf8').replace(CSP_MARKER, () => VIEWER_CONTENT_SECURITY_POLICY);
}

/** Serves the viewer folder, open to the viewer frames' opaque origin. */
function serveViewerFolder(files: () => Map<string, string>): Connect.NextHandleFunction {
  const prefix = `/${VIEWER_FOLDER}`;
  return (request, response, next) => {
    const path = (request.url ?? '').split('?')[0] ?? '';
    if (!path.startsWith(prefix)) {
      next();
      return;
    }
    let name: string;
    try {
      name = decodeURIComponent(path.slice(prefix.length));
    } catch {
      next();
      return;
    }
    const entry = BUILT_SCRIPTS[name];
    const file = files().get(name);
    if (file === undefined && entry === undefined) {
      next();
      return;
    }
    response.setHeader('Content-Type', TYPES[extname(name)] ?? 'application/octet-stream');
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Cache-Control', 'no-cache');
    if (entry === undefined) {
      response.end(contentOf(name, file!));
      return;
    }
    bundledScript(entry).then(
      (code) => response.end(code),
      (error: unknown) => next(error),
    );
  };
}

export function korrafinViewerAssets(): Plugin {
  return {
    name: 'korrafin:viewer-assets',
    configureServer(server) {
      // Read anew on every request, so edits to the pages show without a restart.
      server.middlewares.use(serveViewerFolder(viewerFiles));
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if ((request.url ?? '').startsWith(`/${VIEWER_FOLDER}`)) response.setHeader('Access-Control-Allow-Origin', '*');
        next();
      });
    },
    async generateBundle() {
      for (const [path, file] of viewerFiles()) {
        this.emitFile({ type: 'asset', fileName: `${VIEWER_FOLDER}${path}`, source: contentOf(path, file) });
      }
      for (const [path, entry] of Object.entries(BUILT_SCRIPTS)) {
        this.emitFile({ type: 'asset', fileName: `${VIEWER_FOLDER}${path}`, source: await bundledScript(entry) });
      }
    },
  };
}
