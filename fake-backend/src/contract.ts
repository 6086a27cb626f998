import type { Context } from 'hono';
import type { PatientRecord } from './account-store.js';

export interface FakeBackendEnv {
  Variables: { patient: PatientRecord; token: string };
}

/** An error in the backend's shape: a sentence in `message` and a machine `code`. */
export function failure(c: Context, status: number, message: string, code: string, details?: unknown) {
  return c.json({ success: false, message, code, ...(details === undefined ? {} : { details }) }, status as 400);
}

/** The token of an "Authorization: Bearer …" header, if the request has one. */
export function bearerToken(c: Context): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '')?.[1];
}

export type Body = Record<string, unknown>;

/** The JSON object the request sent; anything else reads as an empty object. */
export async function jsonBody(c: Context): Promise<Body> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A field as text: '' when missing or null. */
export function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
