// `npm start`: the web build on localhost against the fake clinic backend and its demo patient.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildFakeBackend, buildWebApp, root } from './web-build.mjs';
import { serveStatic } from './static-server.mjs';

const appPort = Number(process.env.PORT ?? 8100);
const backendPort = Number(process.env.BACKEND_PORT ?? 8787);

async function listenPreferring(start, port) {
  try {
    return await start(port);
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    return start(0);
  }
}

buildFakeBackend();
const { createFakeBackend, serveFakeBackend } = await import(join(root, 'fake-backend/dist/index.js'));
const fixtures = JSON.parse(readFileSync(join(root, 'fake-backend/fixtures/patients.json'), 'utf8'));
const demo = fixtures.patients[0];

// The app's origin is known only once its port is, so the backend checks origins loosely here.
const backend = await listenPreferring((port) => serveFakeBackend(createFakeBackend(), port), backendPort);
const outDir = join(root, 'dist');
// The probe reaches the fake backend, so the app counts as online without internet.
buildWebApp(outDir, {
  VITE_BACKEND_URL: backend.url,
  VITE_PROBE_URLS: `${backend.url}/health`,
  VITE_APP_ENV: process.env.VITE_APP_ENV ?? 'development',
  // Google sign-in with the account set in the browser console (window.velquorFakeGoogleAccount).
  VITE_GOOGLE_SIGN_IN: process.env.VITE_GOOGLE_SIGN_IN ?? 'fake',
});
const app = await listenPreferring((port) => serveStatic(outDir, port), appPort);

console.log('');
console.log(`Velquor is running at ${app.url}`);
console.log(`Fake clinic backend at ${backend.url}`);
console.log(`Demo patient: ${demo.email} / ${demo.password}`);
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await Promise.allSettled([app.close(), backend.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
