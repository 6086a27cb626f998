/// <reference types="vitest/config" />
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { korrafinViewerAssets } from './packages/korrafin/vite-plugin.js';

const srcDir = fileURLToPath(new URL('./src/', import.meta.url));
const fakeBackendEntry = fileURLToPath(new URL('./fake-backend/src/index.ts', import.meta.url));
// The viewer package is built from its sources with the app (its dist/ serves Node scripts).
const korrafinEntry = fileURLToPath(new URL('./packages/korrafin/src/index.ts', import.meta.url));

// Ionic's component modules declare side effects (custom element registration); letting
// rolldown treat them as pure drops every component a screen never imports.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]/;
// @ionic/react builds its components with factories at module level; declared pure, the
// ones no screen uses (ion-nav, the unused wrappers) drop along with their elements.
const ionicReactFactories = [
  'createReactComponent',
  'createForwardRef',
  'createInlineOverlayComponent',
  'createRoutingComponent',
];

/**
 * @ionic/react declares its class components as `class X extends React.Component`: a
 * property read the bundler must assume has effects, so every such class (the back
 * button and, through it, the icon set with its own runtime) stays even when unused.
 * Extending the named imports instead lets the unused ones drop.
 */
function ionicReactClassBases(): Plugin {
  const barrel = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'velquor-ionic-react-class-bases',
    apply: 'build',
    transform: {
      filter: { id: barrel },
      handler(code) {
        const rewritten = code
          .replace(/\bextends React\.PureComponent\b/g, 'extends IonicPureComponentBase')
          .replace(/\bextends React\.Component\b/g, 'extends IonicComponentBase');
        if (rewritten === code) return null;
        return { code: `import { Component as IonicComponentBase, PureComponent as IonicPureComponentBase } from 'react';\n${rewritten}`, map: null };
      },
    },
  };
}

// lucide-react icons, each a module of its own, end up one chunk per icon when screens of
// several chunks share them. In a build, each feature (and each core folder) gets one icon
// table instead: a module defining the icons that feature's files import.
const lucideEntry = /(['"])lucide-react\1/;
const lucideImport = /import\s*\{([^}]*)\}\s*from\s*(['"])lucide-react\2;?/g;
const iconTablePrefix = 'virtual:velquor-icons/';
const resolvedIconTable = '\0velquor-icons:';

/** The feature (or core folder) whose icon table a source file uses. */
function iconGroupOf(file: string): string | undefined {
  if (!file.startsWith(srcDir)) return undefined;
  const parts = file.slice(srcDir.length).split('/');
  if (parts[0] === 'features' && parts.length > 2) return parts[1];
  if (parts[0] === 'core' && parts.length > 3) return `core-${parts[1]}-${parts[2]}`;
  if (parts[0] === 'core' && parts.length > 2) return `core-${parts[1]}`;
  return 'app';
}

/** The icon names a file imports from lucide-react (types and helpers aside), with each statement. */
function lucideSpecifiers(code: string, isIcon: (name: string) => boolean) {
  return [...code.matchAll(lucideImport)].map((match) => {
    const specifiers = (match[1] ?? '').split(',').map((each) => each.trim()).filter((each) => each !== '');
    const icons = specifiers.filter((each) => !each.startsWith('type ') && isIcon(each.split(/\s+as\s+/)[0] ?? ''));
    return { statement: match[0], icons, others: specifiers.filter((each) => !icons.includes(each)) };
  });
}

function sourceFilesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name).replace(/\\/g, '/');
    if (entry.isDirectory()) return sourceFilesOf(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function lucideIconTables(): Plugin {
  let iconFiles: Map<string, string> | undefined;
  const iconFileOf = (name: string): string | undefined => {
    if (iconFiles === undefined) {
      const barrel = join(dirname(createRequire(import.meta.url).resolve('lucide-react')), '../esm/lucide-react.mjs');
      iconFiles = new Map();
      for (const line of readFileSync(barrel, 'utf8').matchAll(/export \{([^}]*)\} from '\.\/icons\/([\w-]+\.mjs)'/g)) {
        const file = join(dirname(barrel), 'icons', line[2] ?? '');
        for (const part of (line[1] ?? '').split(',')) {
          const exported = /default as (\w+)/.exec(part)?.[1];
          if (exported !== undefined) iconFiles.set(exported, file);
        }
      }
    }
    return iconFiles.get(name);
  };
  const isIcon = (name: string) => iconFileOf(name) !== undefined;
  return {
    name: 'velquor:lucide-icon-tables',
    apply: 'build',
    enforce: 'pre',
    resolveId: {
      filter: { id: /^virtual:velquor-icons\// },
      handler: (id) => resolvedIconTable + id.slice(iconTablePrefix.length),
    },
    load: {
      filter: { id: /^\0velquor-icons:/ },
      handler(id) {
        const group = id.slice(resolvedIconTable.length);
        // Every icon the group's files import; the bundler drops the ones no chunk keeps.
        const names = new Set<string>();
        for (const file of sourceFilesOf(srcDir)) {
          if (iconGroupOf(file) !== group) continue;
          const code = readFileSync(file, 'utf8');
          if (!lucideEntry.test(code)) continue;
          for (const { icons } of lucideSpecifiers(code, isIcon)) for (const icon of icons) names.add(icon.split(/\s+as\s+/)[0] ?? '');
        }
        const helper = join(dirname(createRequire(import.meta.url).resolve('lucide-react')), '../esm/createLucideIcon.mjs');
        const lines = [`import createLucideIcon from ${JSON.stringify(helper)};`];
        for (const name of [...names].sort()) {
          const source = readFileSync(iconFileOf(name) ?? '', 'utf8');
          const data = /const __iconData = (\{[\s\S]*?\n\});/.exec(source)?.[1];
          if (data === undefined) throw new Error(`lucide-react's ${name} no longer has the shape the icon tables read.`);
          lines.push(`export const ${name} = /* @__PURE__ */ createLucideIcon(${data});`);
        }
        return lines.join('\n');
      },
    },
    transform: {
      filter: { id: /\.tsx?$/, code: lucideEntry },
      handler(code, id) {
        const group = iconGroupOf(id.replace(/\\/g, '/'));
        if (group === undefined) return null;
        let rewritten = code;
        for (const { statement, icons, others } of lucideSpecifiers(code, isIcon)) {
          if (icons.length === 0) continue;
          const kept = others.length > 0 ? `import { ${others.join(', ')} } from 'lucide-react';\n` : '';
          rewritten = rewritten.replace(statement, `${kept}import { ${icons.join(', ')} } from '${iconTablePrefix}${group}';`);
        }
        return rewritten === code ? null : { code: rewritten, map: null };
      },
    },
  };
}

// The end-to-end build adds its harness pages beside the app; the shipped build has only the app.
const pages: Record<string, string> = { app: fileURLToPath(new URL('./index.html', import.meta.url)) };
if (process.env['VELQUOR_E2E_HARNESS'] === '1') {
  pages['cacheHarness'] = fileURLToPath(new URL('./e2e/harness/cache-harness.html', import.meta.url));
  pages['imageHarness'] = fileURLToPath(new URL('./e2e/harness/image-harness.html', import.meta.url));
  pages['rewardsHarness'] = fileURLToPath(new URL('./e2e/harness/rewards-harness.html', import.meta.url));
  pages['photoCheckHarness'] = fileURLToPath(new URL('./e2e/harness/photo-check-harness.html', import.meta.url));
  pages['documentHarness'] = fileURLToPath(new URL('./e2e/harness/document-harness.html', import.meta.url));
  pages['reportViewerHarness'] = fileURLToPath(new URL('./e2e/harness/report-viewer-harness.html', import.meta.url));
  pages['reportRecordHarness'] = fileURLToPath(new URL('./e2e/harness/report-record-harness.html', import.meta.url));
  pages['reportRemindersHarness'] = fileURLToPath(new URL('./e2e/harness/report-reminders-harness.html', import.meta.url));
  pages['reportCardsHarness'] = fileURLToPath(new URL('./e2e/harness/report-cards-harness.html', import.meta.url));
  pages['progressJournalHarness'] = fileURLToPath(new URL('./e2e/harness/progress-journal-harness.html', import.meta.url));
  pages['careWidgetsHarness'] = fileURLToPath(new URL('./e2e/harness/care-widgets-harness.html', import.meta.url));
  pages['careSheetsHarness'] = fileURLToPath(new URL('./e2e/harness/care-sheets-harness.html', import.meta.url));
  pages['appointmentPickerHarness'] = fileURLToPath(new URL('./e2e/harness/appointment-picker-harness.html', import.meta.url));
  pages['homeCardsHarness'] = fileURLToPath(new URL('./e2e/harness/home-cards-harness.html', import.meta.url));
  pages['productWidgetsHarness'] = fileURLToPath(new URL('./e2e/harness/product-widgets-harness.html', import.meta.url));
}

process.env['TZ'] ??= 'Asia/Kolkata';

// The defaults of src/core/constants/app-settings.ts for the settings the policy names.
const defaultBackendUrl = 'https://api.velquor.com';
const defaultProbeUrls = ['https://www.gstatic.com/generate_204', 'https://one.one.one.one/'];
const defaultHostedCheckout = { production: 'https://payments.cashfree.com', sandbox: 'https://payments-test.cashfree.com' };
// Where a blank gateway setting picks the fake gateway (src/core/platform/payment-gateway-choice.ts).
const fakeGatewayEnvironments = new Set(['development', 'testing']);
// The gateway's APIs (production and sandbox) and the frames of its in-app checkout.
const gatewayApiOrigins = ['https://api.cashfree.com', 'https://sandbox.cashfree.com'];
const gatewayFrameOrigins = ['https://sdk.cashfree.com', ...gatewayApiOrigins];
// Device builds run this same page, and read the Google account's age and gender from it
// (src/features/auth/data/google-people-api.ts); the browser never signs in with Google.
const peopleApiOrigin = 'https://people.googleapis.com';
// The reels' YouTube IFrame player: its API script (which loads its widget script) and its player frames.
const reelPlayerScriptOrigins = ['https://www.youtube.com', 'https://s.ytimg.com'];
const reelPlayerFrameOrigins = ['https://www.youtube.com'];

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const listOf = (value: unknown): string[] =>
  textOf(value)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/** The origin of an http(s) address; anything else adds nothing (a relative backend is 'self'). */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const originsOf = (addresses: readonly string[]): string[] =>
  addresses.map(originOf).filter((origin): origin is string => origin !== undefined);

/** A key's value in an environment file, read as src/core/constants/app-environment.ts reads it. */
function environmentValue(text: string, key: string): string {
  let value = '';
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const equals = line.indexOf('=');
    if (line.startsWith('#') || equals <= 0 || line.slice(0, equals).trim().replace(/^export\s+/, '') !== key) continue;
    const rest = line.slice(equals + 1).trim();
    value = /^(["'])(.*)\1$/.exec(rest)?.[2] ?? rest.replace(/\s+#.*$/, '');
  }
  return value.trim();
}

/** The backends the app may reach: the build's own, else the environment file's and the default. */
function backendUrls(settings: Readonly<Record<string, unknown>>, publicDir: string, appEnv: string): string[] {
  const fixed = textOf(settings['VITE_BACKEND_URL']);
  if (fixed !== '') return [fixed];
  const fallback = textOf(settings['VITE_DEFAULT_BACKEND_URL']) || defaultBackendUrl;
  // The file the app loads at start-up (src/core/constants/app-environment.ts); when it fails to load, the default counts.
  const file = join(publicDir, 'assets', appEnv === 'testing' ? 'env.testing' : 'app.env');
  if (!existsSync(file)) return [fallback];
  const text = readFileSync(file, 'utf8');
  const named = environmentValue(text, 'VELQUOR_BACKEND_URL') || environmentValue(text, 'API_BASE_URL');
  return named === '' ? [fallback] : [named, fallback];
}

/** Where the gateway's loader fetches the gateway's script from, read from the installed loader. */
function gatewayScriptOrigin(): string {
  const loader = readFileSync(createRequire(import.meta.url).resolve('@cashfreepayments/cashfree-js'), 'utf8');
  const address = /\bV3_URL\s*=\s*["']([^"']+)["']/.exec(loader)?.[1];
  const origin = address === undefined ? undefined : originOf(address);
  if (origin === undefined) throw new Error('The payment gateway loader no longer names its script address: update the policy in vite.config.ts.');
  return origin;
}

/** The content security policy of the built pages, from the settings the app reads (import.meta.env). */
function contentSecurityPolicy(settings: Readonly<Record<string, unknown>>, publicDir: string): string {
  const appEnv = textOf(settings['VITE_APP_ENV']).toLowerCase();
  const gateway = textOf(settings['VITE_PAYMENT_GATEWAY']).toLowerCase();
  const realGateway = gateway !== 'fake' && !(gateway === '' && fakeGatewayEnvironments.has(appEnv));
  const backends = originsOf(backendUrls(settings, publicDir, appEnv));
  const probeTargets = listOf(settings['VITE_PROBE_URLS']);
  // A bare host name is probed over https, as WebConnectivityProbe does.
  const probes = originsOf(
    (probeTargets.length > 0 ? probeTargets : defaultProbeUrls).map((target) => (/^https?:\/\//i.test(target) ? target : `https://${target}/`)),
  );
  const reelPlayer = textOf(settings['VITE_REEL_PLAYER']).toLowerCase();
  const realReelPlayer = reelPlayer !== 'fake' && !(reelPlayer === '' && fakeGatewayEnvironments.has(appEnv));
  const hostedCheckouts = originsOf([
    textOf(settings['VITE_CASHFREE_HOSTED_CHECKOUT_PRODUCTION']) || defaultHostedCheckout.production,
    textOf(settings['VITE_CASHFREE_HOSTED_CHECKOUT_SANDBOX']) || defaultHostedCheckout.sandbox,
  ]);
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...(realGateway ? [gatewayScriptOrigin()] : []), ...(realReelPlayer ? reelPlayerScriptOrigins : [])],
    'connect-src': ["'self'", ...backends, ...probes, ...(realGateway ? gatewayApiOrigins : []), peopleApiOrigin],
    // Pictures come from anywhere over https; a backend on this machine serves them over http.
    'img-src': ["'self'", ...backends.filter((origin) => origin.startsWith('http:')), 'https:', 'data:', 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    // Ionic's scoped components add <style> elements at run time. Style attributes are never
    // needed (inline styles go through the CSSOM); a web view that does not know
    // style-src-attr falls back to style-src and still works.
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-attr': ["'none'"],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    // The document viewer's pages run in sandboxed frames of the app's own folder; the web
    // print service prints a summary PDF the app made (a blob) from a hidden frame.
    'frame-src': ["'self'", 'blob:', ...(realGateway ? [...gatewayFrameOrigins, ...hostedCheckouts] : []), ...(realReelPlayer ? reelPlayerFrameOrigins : [])],
  };
  return Object.entries(directives)
    .map(([name, values]) => [name, ...new Set(values)].join(' '))
    .join('; ');
}

/**
 * Puts the policy in every built page, right after its charset and before any script or
 * style. Only `vite build`: the dev server's HMR needs inline scripts and a websocket. A
 * meta tag cannot carry frame-ancestors; the server of the web build sends that.
 */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'velquor:content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env, config.publicDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta\s+charset=[^>]*>/i;
        if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [lucideIconTables(), react(), contentSecurityPolicyMeta(), ionicReactClassBases(), korrafinViewerAssets()],
  resolve: {
    alias: [
      { find: /^#\//, replacement: srcDir },
      { find: /^korrafin$/, replacement: korrafinEntry },
    ],
  },
  build: {
    target: 'es2022',
    // Only development builds keep source maps: release builds ship none beside the app.
    sourcemap: (process.env['VITE_APP_ENV'] ?? '').trim().toLowerCase() === 'development',
    manifest: true,
    rolldownOptions: {
      input: pages,
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
        manualPureFunctions: ionicReactFactories,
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
          // Screen suites talk to the fake backend over HTTP: on a busy machine a slow
          // answer is not a failure, so the limits only catch a test that hangs.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          expect: { poll: { timeout: 15_000 } },
        },
      },
      {
        test: {
          name: 'korrafin',
          root: './packages/korrafin',
          include: ['src/**/*.test.{ts,tsx}'],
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
