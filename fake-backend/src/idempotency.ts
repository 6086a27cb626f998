import type { MiddlewareHandler } from 'hono';
import type { StatusCode } from 'hono/utils/http-status';
import { bearerToken, failure, type FakeBackendEnv } from './contract.js';

interface RememberedAnswer {
  status: number;
  headers: Record<string, string>;
  body: ArrayBuffer | null;
}

interface KeyUse {
  method: string;
  path: string;
  /** The request body as sent; a repeat must send the same. */
  body: string;
  /** Unset while the first request is still running. */
  answer?: RememberedAnswer;
}

/** The answers given to requests that carried an Idempotency-Key. */
export class IdempotencyStore {
  /** By bearer token (or none) and key. */
  readonly uses = new Map<string, KeyUse>();

  reset(): void {
    this.uses.clear();
  }
}

const changingMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

// Set afresh on every request, so a replay carries the current request's values.
function perRequestHeader(name: string): boolean {
  return name === 'x-request-id' || name === 'content-length' || name === 'vary' || name.startsWith('access-control-');
}

async function remember(response: Response): Promise<RememberedAnswer> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!perRequestHeader(name)) headers[name] = value;
  });
  const body = await response.clone().arrayBuffer();
  // A 204 may not be rebuilt with a body, not even an empty one.
  return { status: response.status, headers, body: body.byteLength === 0 ? null : body };
}

/**
 * A retried change with the same key gets the first answer again instead of running twice;
 * a key reused for another method, path or body is refused. Only answers that went through
 * are remembered.
 */
export function honourIdempotencyKeys(store: IdempotencyStore): MiddlewareHandler<FakeBackendEnv> {
  return async (c, next) => {
    const key = c.req.header('idempotency-key')?.trim() ?? '';
    if (key === '' || !changingMethods.has(c.req.method) || c.req.path.startsWith('/__admin/')) return next();
    const sent = await c.req.raw.clone().text();
    const scope = JSON.stringify([bearerToken(c) ?? null, key]);
    const earlier = store.uses.get(scope);
    if (earlier !== undefined) {
      if (earlier.method !== c.req.method || earlier.path !== c.req.path || earlier.body !== sent) {
        return failure(c, 422, 'This Idempotency-Key was already used for a different request.', 'IDEMPOTENCY_KEY_REUSED');
      }
      if (earlier.answer === undefined) {
        return failure(c, 409, 'A request with this Idempotency-Key is still being processed.', 'IDEMPOTENCY_KEY_IN_USE');
      }
      const { body, status, headers } = earlier.answer;
      return c.newResponse(body, status as StatusCode, headers);
    }
    const use: KeyUse = { method: c.req.method, path: c.req.path, body: sent };
    store.uses.set(scope, use);
    try {
      await next();
    } catch (error) {
      store.uses.delete(scope);
      throw error;
    }
    // A refused request changed nothing: the key stays free for the corrected one.
    if (c.res.status >= 400) store.uses.delete(scope);
    else use.answer = await remember(c.res);
  };
}
