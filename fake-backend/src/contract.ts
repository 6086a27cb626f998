import type { Context } from 'hono';
import type { PatientRecord } from './store.js';

export interface FakeBackendEnv {
  Variables: { patient: PatientRecord; token: string };
}

/** An error in the backend's shape: a sentence in `message` and a machine `code`. */
export function failure(c: Context, status: number, message: string, code: string, details?: unknown) {
  return c.json({ success: false, message, code, ...(details === undefined ? {} : { details }) }, status as 400);
}
