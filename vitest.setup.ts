import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Screens wait on the fake backend over real HTTP: a busy machine running every suite at
// once must not turn a slow answer into a failure. These limits only catch a wait that
// never ends; no test measures time with them.
const patientWaitMs = 15_000;
configure({ asyncUtilTimeout: patientWaitMs });

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: patientWaitMs, ...options })) as typeof vi.waitFor;

afterEach(() => {
  cleanup();
});
