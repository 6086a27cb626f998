/*
 * Sends changes with an `idempotency-key` through the whole app and tells a replay from a second
 * run by its side effects: the number of sessions, the token in the answer or a run counter. A key
 * moves from unused, to in use while its request runs, to answered; a failed request sets it back
 * to unused. Tests create their own backend, so 'k1' can be used again in each.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend, type FakeBackend } from './app.js';

const demo = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };

/**
 * `headers` is spread last, so a caller can add a key or replace the content type.
 */
function post(body: unknown, headers: Record<string, string> = {}): RequestInit {
  return { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } };
}

/**
 * A response body can be read only once, so it is parsed here and handed back beside the reply.
 */
async function signIn({ app }: FakeBackend, headers: Record<string, string> = {}) {
  const reply = await app.request('/api/v1/auth/login', post(demo, headers));
  return { reply, body: (await reply.json()) as { token?: string; code?: string; message?: string } };
}

describe('Idempotency-Key', () => {
  it('answers a retried change with the first answer instead of running it again', async () => {
    const backend = createFakeBackend();
    const first = await signIn(backend, { 'idempotency-key': 'k1' });
    const retried = await signIn(backend, { 'idempotency-key': 'k1' });

    expect(retried.reply.status).toBe(200);
    expect(retried.body).toEqual(first.body);
    expect(retried.reply.headers.get('content-type')).toBe(first.reply.headers.get('content-type'));
    // The request id is the retry's own.
    expect(retried.reply.headers.get('x-request-id')).not.toBe(first.reply.headers.get('x-request-id'));
    // One session after two sign-ins shows that the login ran once, though both requests were
    // recorded.
    expect(backend.store.accounts.sessions.size).toBe(1);
    expect(backend.requests).toHaveLength(2);

    // Without a key nothing is looked up or stored, so this sign-in runs and opens a second
    // session.
    const unkeyed = await signIn(backend);
    expect(unkeyed.body.token).not.toBe(first.body.token);
    expect(backend.store.accounts.sessions.size).toBe(2);
  });

  it.each([
    ['the same token and key', 'a', 'k1', 200, true],
    ['the same token with another key', 'a', 'k2', 401, true],
    ['another token with the same key', 'b', 'k1', 200, false],
    ['no token with the same key', undefined, 'k1', 401, true],
  ] as const)('keeps keys per bearer token: a sign-out retried with %s', async (_label, who, key, status, bStillSignedIn) => {
    const { app, store } = createFakeBackend();
    // Both tokens belong to patient 7, so the cases show that keys are kept per token, not per
    // patient. Token "b" with 'k1' is a new pair: its sign-out really runs and ends the session of
    // "b".
    const tokens = { a: store.issueToken(7), b: store.issueToken(7) };
    const signOut = (token: string | undefined, idempotencyKey: string) =>
      app.request('/api/v1/auth/logout', post({}, { 'idempotency-key': idempotencyKey, ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) }));

    expect((await signOut(tokens.a, 'k1')).status).toBe(200);
    // Run again, a sign-out with token "a" would fail: that session has ended.
    expect((await signOut(who === undefined ? undefined : tokens[who], key)).status).toBe(status);
    expect(store.patientForToken(tokens.b) !== undefined).toBe(bStillSignedIn);
  });

  it.each([
    ['another path', 'POST', '/api/v1/auth/forgot-password'],
    ['another method', 'PUT', '/api/v1/auth/login'],
  ])('refuses a key reused for %s without running it', async (_label, method, path) => {
    const backend = createFakeBackend();
    await signIn(backend, { 'idempotency-key': 'k1' });
    // `method` comes after the spread, so it replaces the POST set by `post`. The body differs
    // from the first one as well, in both cases.
    const reused = await backend.app.request(path, { ...post({ login: demo.email }, { 'idempotency-key': 'k1' }), method });

    expect(reused.status).toBe(422);
    expect(await reused.json()).toMatchObject({ code: 'IDEMPOTENCY_KEY_REUSED', message: expect.any(String) });
    expect(backend.store.codes.size).toBe(0);
  });

  it('refuses a key reused with another body, and keeps a refused request’s key free for the corrected one', async () => {
    const backend = createFakeBackend();
    // The 401 drops the key, so the corrected body below is not taken for a reuse.
    const wrong = await backend.app.request('/api/v1/auth/login', post({ ...demo, password: 'wrong' }, { 'idempotency-key': 'k1' }));
    expect(wrong.status).toBe(401);
    const right = await signIn(backend, { 'idempotency-key': 'k1' });
    expect(right.reply.status).toBe(200);

    // Bodies are compared as raw text, so one leading space in the email is enough to make this a
    // different request.
    const otherBody = await backend.app.request('/api/v1/auth/login', post({ ...demo, email: ' demo.patient@velquor.test' }, { 'idempotency-key': 'k1' }));
    expect(otherBody.status).toBe(422);
    expect(await otherBody.json()).toMatchObject({ code: 'IDEMPOTENCY_KEY_REUSED' });
    expect(backend.store.accounts.sessions.size).toBe(1);
  });

  it('lets reads through and leaves a scripted fault unremembered', async () => {
    const backend = createFakeBackend();
    // A GET never claims its key; otherwise the sign-ins below would get 422 for another method
    // and path.
    const read = await backend.app.request('/api/v1/app/config', { headers: { 'idempotency-key': 'k1' } });
    expect(read.status).toBe(200);

    const failed = await signIn(backend, { 'idempotency-key': 'k1', 'x-fake-fault': '503' });
    const succeeded = await signIn(backend, { 'idempotency-key': 'k1' });
    // Faults still come first, also for a key already answered.
    const failedAgain = await signIn(backend, { 'idempotency-key': 'k1', 'x-fake-fault': 'account-deleted' });
    const replayed = await signIn(backend, { 'idempotency-key': 'k1' });

    // In order: the fault answers 503 and stores nothing, the login runs, the second fault answers
    // 401 without dropping the stored answer, and the last call replays it.
    expect([failed, succeeded, failedAgain, replayed].map(({ reply }) => reply.status)).toEqual([503, 200, 401, 200]);
    expect(replayed.body.token).toBe(succeeded.body.token);
    expect(backend.store.accounts.sessions.size).toBe(1);
  });

  it.each([
    ['the store', async ({ store }: FakeBackend) => store.reset()],
    ['the admin route', async ({ app }: FakeBackend) => void (await app.request('/__admin/reset', { method: 'POST' }))],
  ])('forgets the answers on a reset through %s', async (_label, reset) => {
    const backend = createFakeBackend();
    const first = await signIn(backend, { 'idempotency-key': 'k1' });
    await reset(backend);
    const after = await signIn(backend, { 'idempotency-key': 'k1' });
    expect(after.body.token).toEqual(expect.any(String));
    // A new token means the login ran again rather than being replayed.
    expect(after.body.token).not.toBe(first.body.token);
  });

  it('replays an empty answer, and refuses a retry while the first is still running', async () => {
    const { app } = createFakeBackend();
    let runs = 0;
    // A promise runs its executor at once, so both placeholders are replaced by the real resolvers
    // before any request can call them.
    let entered: () => void = () => {};
    let release: () => void = () => {};
    const running = new Promise<void>((resolve) => (entered = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Added before the first request, because Hono refuses new routes once its matcher is built.
    app.delete('/api/v1/probe', async (c) => {
      runs += 1;
      entered();
      await gate;
      return c.body(null, 204);
    });
    const remove = () => app.request('/api/v1/probe', { method: 'DELETE', headers: { 'idempotency-key': 'k1' } });

    const first = remove();
    // Once the handler has been entered, the key is claimed but has no answer yet, which is the
    // state the 409 needs.
    await running;
    const early = await remove();
    expect(early.status).toBe(409);
    expect(await early.json()).toMatchObject({ code: 'IDEMPOTENCY_KEY_IN_USE' });

    release();
    expect((await first).status).toBe(204);
    // The replay must rebuild a 204 with a null body, since a `Response` with that status rejects
    // even an empty one.
    const later = await remove();
    expect(later.status).toBe(204);
    expect(await later.text()).toBe('');
    expect(runs).toBe(1);
  });
});
