// `npm run bench:startup`: cold start of the release web build (splash to the sign-in
// e-mail field) next to a plain Ionic React tabs starter built the same way, in chromium
// at 1× and 4× CPU. Prints medians; nothing here passes or fails on a figure.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { initialJs } from './initial-js.mjs';
import { serveStatic } from './static-server.mjs';
import { buildFakeBackend, buildWebApp, root } from './web-build.mjs';

const runs = 7;
const cpuRates = [1, 4];
const viewport = { width: 390, height: 844 };
const isAlive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

/**
 * The Vite CLI refuses a second build of this project while one runs (its lock files), and
 * others build in this checkout too: wait for theirs to end rather than fail.
 */
async function waitForOtherViteBuilds(limitMs = 5 * 60_000) {
  const lockDir = join(root, 'node_modules/.vite/lock');
  const deadline = Date.now() + limitMs;
  let told = false;
  while (Date.now() < deadline) {
    let files;
    try {
      files = readdirSync(lockDir).filter((file) => file.endsWith('.json'));
    } catch {
      return;
    }
    const running = files
      .map((file) => {
        try {
          return JSON.parse(readFileSync(join(lockDir, file), 'utf8'));
        } catch {
          return undefined;
        }
      })
      .find((lock) => lock?.command === 'build' && lock.root === resolve(root) && lock.pid !== process.pid && isAlive(lock.pid));
    if (running === undefined) return;
    if (!told) console.log(`Waiting for another Vite build of this project (PID ${running.pid}) to finish…`);
    told = true;
    await sleep(1000);
  }
}

const starterFiles = {
  'index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>Starter</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/src/main.tsx"></script>
  </body>
</html>
`,
  'src/main.tsx': `import { createRoot } from 'react-dom/client';
import App from './app';

createRoot(document.getElementById('root')!).render(<App />);
`,
  'src/app.tsx': `import { IonApp, IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import { Navigate, Route } from 'react-router-dom';
import { TabPage } from './tab-page';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

setupIonicReact();

export default function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            <Route path="/tab1" element={<TabPage title="Tab 1" />} />
            <Route path="/tab2" element={<TabPage title="Tab 2" />} />
            <Route path="/tab3" element={<TabPage title="Tab 3" />} />
            <Route path="/" element={<Navigate to="/tab1" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            <IonTabButton tab="tab1" href="/tab1">
              <IonIcon aria-hidden="true" icon={triangle} />
              <IonLabel>Tab 1</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab2" href="/tab2">
              <IonIcon aria-hidden="true" icon={ellipse} />
              <IonLabel>Tab 2</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab3" href="/tab3">
              <IonIcon aria-hidden="true" icon={square} />
              <IonLabel>Tab 3</IonLabel>
            </IonTabButton>
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}
`,
  'src/tab-page.tsx': `import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function TabPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        <h2>{title} page</h2>
        <p className="tab-text">Explore the components and start building.</p>
      </IonContent>
    </IonPage>
  );
}
`,
};
const starterReady = { selector: '.tab-text' };
const appReady = { label: 'Email Address' };

/**
 * Writes the starter into `dir` and builds it with the app's Vite, target and tree-shaking
 * rule (read from the app's config), from the app's own node_modules.
 */
async function buildStarter(dir) {
  for (const [file, text] of Object.entries(starterFiles)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const { build, loadConfigFromFile } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'), root, 'warn');
  const appBuild = loaded?.config.build ?? {};
  // The app's rewrite of Ionic React's class components is part of its tree-shaking setting.
  const sharedPlugins = (loaded?.config.plugins ?? []).flat().filter((plugin) => plugin?.name === 'velquor-ionic-react-class-bases');
  const outDir = join(dir, 'dist');
  await build({
    configFile: false,
    root: dir,
    // Lightning CSS warns about Ionic's optional utility CSS, which the app does not import.
    logLevel: 'error',
    plugins: [react(), ...sharedPlugins],
    build: {
      outDir,
      emptyOutDir: true,
      target: appBuild.target,
      sourcemap: appBuild.sourcemap,
      manifest: true,
      rolldownOptions: { treeshake: appBuild.rolldownOptions?.treeshake },
    },
  });
  return outDir;
}

/**
 * Runs in the page before its own scripts: notes when the ready element first counts as
 * visible the way Playwright judges it (opacity aside), and when the splash logo is painted.
 */
function watchStartup(ready) {
  if (window !== window.top) return;
  const marks = { readyAt: null, logoAt: null };
  Object.defineProperty(window, '__startupMarks', { value: marks });
  const target = () => {
    if (ready.selector !== undefined) return document.querySelector(ready.selector);
    for (const label of document.querySelectorAll('label')) {
      if (label.control && label.textContent.includes(ready.label)) return label.control;
    }
    return null;
  };
  const tick = () => {
    const element = target();
    if (element !== null && element.checkVisibility({ visibilityProperty: true })) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        marks.readyAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // The logo's first paint: its element-timing entry, or the largest-contentful-paint
  // candidate that is it (known by its address too, since the splash may be gone by then).
  // Chromium does not always deliver either under a throttled CPU.
  const note = (time) => {
    if (marks.logoAt === null || time < marks.logoAt) marks.logoAt = time;
  };
  const isLogo = (entry) => entry.element?.matches('.splash-view__logo img') === true || /\/app-icon-[^/]*\.png$/.test(entry.url ?? '');
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'splash-logo') note(entry.renderTime || entry.startTime);
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (isLogo(entry)) note(entry.renderTime || entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function measure(browser, { url, ready, rate }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'en-US' });
  try {
    await context.addInitScript(watchStartup, ready);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    const locator = ready.selector !== undefined ? page.locator(ready.selector) : page.getByLabel(ready.label);
    await locator.waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForFunction(() => window.__startupMarks.readyAt !== null, undefined, { timeout: 10_000 });
    const result = await page.evaluate(() => ({
      ...window.__startupMarks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      path: location.pathname,
    }));
    await cdp.detach();
    return result;
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.filter((value) => value !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => (value === null ? 'n/a' : `${Math.round(value)} ms`);
const spread = (values) => {
  const known = values.filter((value) => value !== null);
  return known.length === 0 ? 'n/a' : `${Math.round(Math.min(...known))}–${Math.round(Math.max(...known))}`;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function printTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd());
}

const cleanups = [];
let interrupted = false;
async function stopAll() {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch (error) {
      console.error(`Could not stop a part of the bench: ${error?.message ?? error}`);
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    interrupted = true;
    void stopAll().finally(() => process.exit(130));
  });
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velquor-bench-'));
  cleanups.push(() => {
    const link = join(work, 'starter/node_modules');
    // Drop the link first so nothing below it is ever touched.
    if (existsSync(link)) unlinkSync(link);
    rmSync(work, { recursive: true, force: true });
  });

  buildFakeBackend();
  const { createFakeBackend, serveFakeBackend } = await import(join(root, 'fake-backend/dist/index.js'));
  const backend = await serveFakeBackend(createFakeBackend(), 0);
  cleanups.push(() => backend.close());

  const appDir = join(work, 'app');
  await waitForOtherViteBuilds();
  console.log('Building the app…');
  buildWebApp(appDir, {
    VITE_BACKEND_URL: backend.url,
    // The probe reaches the fake backend, so the splash finds the app online.
    VITE_PROBE_URLS: `${backend.url}/health`,
    VITE_APP_ENV: 'production',
    VELQUOR_E2E_HARNESS: '0',
  });
  console.log('Building the Ionic tabs starter…');
  const starterDir = await buildStarter(join(work, 'starter'));

  const app = await serveStatic(appDir, 0);
  cleanups.push(() => app.close());
  const starter = await serveStatic(starterDir, 0);
  cleanups.push(() => starter.close());

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  cleanups.push(() => browser.close());
  const appRun = (rate) => measure(browser, { url: `${app.url}/`, ready: appReady, rate });
  const starterRun = (rate) => measure(browser, { url: `${starter.url}/`, ready: starterReady, rate });

  // One unrecorded pair, so the first recorded run does not pay for the browser's warm-up.
  await appRun(1);
  await starterRun(1);

  const results = [];
  for (const rate of cpuRates) {
    const appResults = [];
    const starterResults = [];
    console.log(`Measuring at ${rate}× CPU…`);
    for (let run = 0; run < runs; run += 1) {
      const appResult = await appRun(rate);
      if (appResult.path !== '/signin') throw new Error(`The app ended on ${appResult.path}, not /signin.`);
      appResults.push(appResult);
      starterResults.push(await starterRun(rate));
    }
    results.push({ rate, appResults, starterResults });
  }

  const appSize = initialJs(appDir);
  const starterSize = initialJs(starterDir);

  console.log('');
  console.log(`Cold start, median of ${runs} runs each, ${viewport.width}×${viewport.height}, cache disabled`);
  const rows = [['CPU', 'app sign-in visible', 'starter ready', 'ratio', 'app FCP', 'starter FCP']];
  for (const { rate, appResults, starterResults } of results) {
    const signIn = median(appResults.map((result) => result.readyAt));
    const ready = median(starterResults.map((result) => result.readyAt));
    rows.push([
      `${rate}×`,
      ms(signIn),
      ms(ready),
      signIn !== null && ready !== null ? `${(signIn / ready).toFixed(2)}` : 'n/a',
      ms(median(appResults.map((result) => result.fcp))),
      ms(median(starterResults.map((result) => result.fcp))),
    ]);
  }
  printTable(rows);
  console.log('');
  for (const { rate, appResults, starterResults } of results) {
    console.log(
      `${rate}× spread (min–max ms): sign-in ${spread(appResults.map((result) => result.readyAt))}, ` +
        `starter ${spread(starterResults.map((result) => result.readyAt))}, ` +
        `app FCP ${spread(appResults.map((result) => result.fcp))}, starter FCP ${spread(starterResults.map((result) => result.fcp))}`,
    );
    // The logo painted first when its paint is the first contentful paint (same frame).
    const painted = appResults.filter((result) => result.logoAt !== null && result.fcp !== null);
    const first = painted.filter((result) => Math.abs(result.logoAt - result.fcp) < 1).length;
    console.log(
      `${rate}× splash logo: painted at median ${ms(median(painted.map((result) => result.logoAt)))}, ` +
        `first contentful paint in ${first} of ${appResults.length} runs` +
        (painted.length < appResults.length ? ` (no logo paint seen in ${appResults.length - painted.length})` : ''),
    );
  }
  console.log('');
  console.log(`Initial JS (entry + static imports), gzip: app ${kb(appSize.gzip)} in ${appSize.files.length} chunk(s), starter ${kb(starterSize.gzip)} in ${starterSize.files.length} chunk(s)`);
  console.log(`Versions: vite ${JSON.parse(readFileSync(join(root, 'node_modules/vite/package.json'), 'utf8')).version}, chromium ${browser.version()}`);
}

try {
  await main();
} catch (error) {
  process.exitCode = 1;
  // Stopping mid-run fails the pending step; that is not worth a stack trace.
  if (!interrupted) console.error(error);
} finally {
  await stopAll();
}
