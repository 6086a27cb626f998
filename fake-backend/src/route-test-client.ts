import { createFakeBackend } from './app.js';

export type Reply = { status: number; body: { data?: unknown; code?: unknown } };

/** A fresh fake backend and a JSON caller signed in as `patientId`, for route tests. */
export function backendFor(patientId = 7) {
  const backend = createFakeBackend();
  const token = backend.store.issueToken(patientId);
  const call = async (method: string, path: string, body?: unknown): Promise<Reply> => {
    const response = await backend.app.request(path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: (await response.json()) as Reply['body'] };
  };
  return { backend, call };
}
