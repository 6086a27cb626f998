/*
 * Sends real HTTP requests through DioClient to local servers and checks both what the server
 * received and what the caller got back. The servers start once; before each test their records
 * are emptied, fresh services are made and the environment is pointed at the main backend, which
 * has to happen before a client is created. Faults are ordered either by a request header or by a
 * queue on the backend. The console spy collects the debug lines. Environment, session coordinator
 * and busy count are shared by the whole process, so these tests depend on running one after
 * another.
 */
import type { AxiosError } from 'axios';
import { createFakeBackend, serveFakeBackend, type RunningServer } from 'fake-backend';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { AppEnvironment } from '#/core/constants/app-environment';
import { MemoryAssetLoader } from '#/core/platform/asset-loader';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { SessionStorageKeys } from '#/core/session/secure-session-store';
import { SessionCoordinator } from '#/core/session/session-coordinator';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { BusyCounter } from './busy-counter';
import { DioClient, type DioClientOptions } from './dio-client';

const backend = createFakeBackend();
/**
 * Plays a host the stored token was not made for.
 */
const foreign = createFakeBackend();
let server: RunningServer;
let foreignServer: RunningServer;
let platform: MemoryPlatform;
let services: TestServices;
// Debug builds log every request; the tests read the lines from here.
let info: MockInstance<Console['info']>;

beforeAll(async () => {
  [server, foreignServer] = await Promise.all([serveFakeBackend(backend, 0), serveFakeBackend(foreign, 0)]);
});
afterAll(() => Promise.all([server.close(), foreignServer.close()]));

beforeEach(async () => {
  // Emptied in place, so the backend goes on writing to the same array the tests read. Many tests
  // count requests and would otherwise see those of earlier tests.
  backend.requests.length = 0;
  foreign.requests.length = 0;
  backend.faults.clear();
  services = createTestServices();
  ({ platform } = services);
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
  // The trailing slash is deliberate input: the first authorization test expects the base URL to
  // equal server.url without it.
  await AppEnvironment.load('.env', new MemoryAssetLoader({ 'assets/app.env': `VELQUOR_BACKEND_URL=${server.url}/` }));
});
afterEach(() => AppEnvironment.reset());

/** A client as the app makes them. */
function newClient(options?: DioClientOptions): DioClient {
  return services.http.create(options);
}

function storeToken(token: string): void {
  // Writes straight into the storage's entries, so a test can plant values such as blanks or
  // padded tokens exactly as given.
  platform.secureStorage.entries.set(SessionStorageKeys.token, token);
}

function failureOf(promise: Promise<unknown>): Promise<AxiosError> {
  // Both handlers go into one then call. The error thrown on success is therefore not caught by
  // the second handler and fails the test instead of passing as the expected failure.
  return promise.then(
    () => {
      throw new Error('The request was expected to fail.');
    },
    (error: unknown) => error as AxiosError,
  );
}

const lastRequest = () => backend.requests.at(-1);

describe('authorization', () => {
  it('sends the stored token, trimmed, to the backend it was made for', async () => {
    // Confirms the precondition first: the token is only due to the backend configured for the
    // app, so the client has to be talking to that one.
    expect(ApiEndpoints.backendBaseUrl).toBe(server.url);
    storeToken('  tok-1  ');
    await newClient().dio.get('/health');
    expect(lastRequest()?.headers['authorization']).toBe('Bearer tok-1');
  });

  it('keeps a caller\'s own lower-case header and adds no second one', async () => {
    storeToken('stored');
    // Header names ignore case, so the caller's lower-case name has to count as the authorization
    // header being present already.
    await newClient().dio.get('/health', { headers: { authorization: 'Bearer mine' } });
    expect(lastRequest()?.headers['authorization']).toBe('Bearer mine');
  });

  // Three ways to end up without a usable token. The last makes the storage read itself fail, and
  // even that must not fail the request.
  it.each([
    ['a token of blanks', () => storeToken('   ')],
    ['no token', () => undefined],
    ['a secure storage that cannot be read', () => (platform.secureStorage.failReads = true)],
  ])('sends no header with %s, and the request still goes out', async (_label, arrange) => {
    arrange();
    const response = await newClient().dio.get('/health');
    expect(response.status).toBe(200);
    expect(lastRequest()?.headers['authorization']).toBeUndefined();
  });

  // Covers both routes to a foreign host: an absolute URL overrides the base URL of an ordinary
  // client, while the second client has a foreign base URL and a relative path. A check of the
  // base URL alone would miss the first.
  it('never sends the token to another host, by absolute URL or by base URL', async () => {
    storeToken('secret-token');
    await newClient().dio.get(`${foreignServer.url}/health`);
    await newClient({ baseUrl: foreignServer.url }).dio.get('/health');
    expect(foreign.requests).toHaveLength(2);
    expect(foreign.requests.map((request) => request.headers['authorization'])).toEqual([undefined, undefined]);
  });
});

describe('location headers', () => {
  async function knownLocation(city: string, state: string) {
    // These keys have to match the ones the client reads, or no location header would be sent.
    await AppLocalCache.instance.put('user_location_city_v1', city);
    await AppLocalCache.instance.put('user_location_state_v1', state);
  }

  it('adds the city and state, but never over a caller\'s own header', async () => {
    await knownLocation('Pune', 'Maharashtra');
    const client = newClient();
    await client.dio.get('/health');
    expect(lastRequest()?.headers).toMatchObject({ 'x-user-city': 'Pune', 'x-user-state': 'Maharashtra' });
    // The two headers are decided separately: the caller's city stays, while the state is still
    // filled in from the cache.
    await client.dio.get('/health', { headers: { 'x-user-city': 'Mumbai' } });
    expect(lastRequest()?.headers).toMatchObject({ 'x-user-city': 'Mumbai', 'x-user-state': 'Maharashtra' });
  });

  it('leaves out a value a browser cannot send as a header instead of failing the request', async () => {
    // Devanagari letters lie outside the single-byte range that a browser accepts in header
    // values, and setting one would throw. Only the city is dropped; the state still goes out.
    await knownLocation('पुणे', 'Maharashtra');
    const response = await newClient().dio.get('/health');
    expect(response.status).toBe(200);
    expect(lastRequest()?.headers['x-user-city']).toBeUndefined();
    expect(lastRequest()?.headers['x-user-state']).toBe('Maharashtra');
    expect(info).toHaveBeenCalledWith('⚠️ X-User-City left out: its value cannot be sent as a header.');
  });
});

describe('retry of a failed GET', () => {
  it('sends a GET answered 503 once more after at least 350 ms, and passes on the second 503', async () => {
    // The fault travels as a request header, so the retry carries it too and is answered 503
    // again. That gives exactly two requests, and the caller sees the second failure.
    const failure = await failureOf(newClient().dio.get('/health', { headers: { 'x-fake-fault': '503' } }));
    expect(failure.response?.status).toBe(503);
    expect(backend.requests).toHaveLength(2);
    const [first, second] = backend.requests;
    // Measured by arrival at the server, so the gap includes the client's wait and the travel
    // time; only the lower bound is fixed.
    expect(second!.receivedAt - first!.receivedAt).toBeGreaterThanOrEqual(350);
    expect(DioClient.busyCount).toBe(0);
  });

  it('delivers the retry\'s success in place of the first failure', async () => {
    // A queued fault with times: 1 is used up by the first attempt, so the retry meets the normal
    // route. Compare the header fault above, which repeats.
    backend.faults.add('/health', { kind: 'status', status: 502, times: 1 });
    const response = await newClient().dio.get('/health');
    expect(response.data).toEqual({ data: { status: 'ok' } });
    expect(backend.requests).toHaveLength(2);
  });

  // One case for each limit of the retry: a method other than GET, a 5xx status that is not
  // retried, and a 4xx. With no fault given, the 404 comes from a path the backend does not know.
  it.each([
    ['a POST answered 503', 'post', '/health', '503'],
    ['a GET answered 500', 'get', '/health', '500'],
    ['a GET answered 404', 'get', '/no-such-route', undefined],
  ] as const)('does not retry %s', async (_label, method, path, fault) => {
    const headers = fault === undefined ? {} : { 'x-fake-fault': fault };
    const client = newClient();
    const failure = await failureOf(
      method === 'post' ? client.dio.post(path, { a: 1 }, { headers }) : client.dio.get(path, { headers }),
    );
    expect(failure.response?.status).toBeGreaterThanOrEqual(400);
    expect(backend.requests).toHaveLength(1);
  });

  it('does not retry a GET that asks for none, whatever its failure', async () => {
    const client = newClient();
    // Both kinds of failure here are retried in other tests, so the two recorded requests, one for
    // each call, show that the option switches off both.
    const refused = await failureOf(client.dio.get('/health', { disableRetry: true, headers: { 'x-fake-fault': '503' } }));
    const timedOut = await failureOf(client.dio.get('/health', { disableRetry: true, timeout: 100, headers: { 'x-fake-fault': 'delay:300' } }));
    expect([refused.response?.status, timedOut.code]).toEqual([503, 'ETIMEDOUT']);
    expect(backend.requests).toHaveLength(2);
  });

  it('retries a time-out once', async () => {
    const failure = await failureOf(
      newClient().dio.get('/health', { timeout: 100, headers: { 'x-fake-fault': 'delay:300' } }),
    );
    expect(failure.code).toBe('ETIMEDOUT');
    expect(failure.response).toBeUndefined();
    expect(backend.requests).toHaveLength(2);
  });

  it('retries a connection error once, and not a cancelled request', async () => {
    // A server that is started and then closed leaves a port where nothing listens, so connecting
    // fails without any reply.
    const closed = await serveFakeBackend(createFakeBackend(), 0);
    await closed.close();
    const client = newClient({ baseUrl: closed.url });
    let attempts = 0;
    // No server is left to count requests, so an interceptor on the client's axios instance does
    // it. The retry passes through the interceptors again, hence the expected 2.
    (await client.instance()).interceptors.request.use((config) => {
      attempts += 1;
      return config;
    });
    const failure = await failureOf(client.dio.get('/health'));
    expect(failure.code).toBe('ERR_NETWORK');
    expect(attempts).toBe(2);

    attempts = 0;
    const cancelled = new AbortController();
    // Aborted before the call starts. The request interceptor still runs once, because axios
    // checks the signal only after the interceptors, so 1 means that no retry followed.
    cancelled.abort();
    await failureOf(client.dio.get('/health', { signal: cancelled.signal }));
    expect(attempts).toBe(1);
  });
});

describe('deleted and suspended accounts', () => {
  let deleted: MockInstance<SessionCoordinator['handleAccountDeleted']>;
  let blocked: MockInstance<SessionCoordinator['showAccountBlockedDialog']>;
  // Replaces the two hand-offs with calls that resolve at once, so the tests see whether and with
  // what they were called, without any sign-out or dialog.
  beforeEach(() => {
    deleted = vi.spyOn(SessionCoordinator.instance, 'handleAccountDeleted').mockResolvedValue();
    blocked = vi.spyOn(SessionCoordinator.instance, 'showAccountBlockedDialog').mockResolvedValue();
  });
  const deletedCalls = () => deleted.mock.calls.map(([message]) => message);
  const blockedCalls = () => blocked.mock.calls.map(([message, options]) => ({ message, ...options }));

  // The last column lists the messages of the expected hand-offs: [undefined] is one call without
  // a message, [] is no call. The 403 row shows that the deletion code counts only together with a
  // 401.
  it.each([
    ['401 with only the code', 401, { code: 'ACCOUNT_DELETED' }, [undefined]],
    ['401 naming the deletion in any letter case', 401, { message: 'Account DELETED by Clinic Administration' }, ['Account DELETED by Clinic Administration']],
    ['403 with the deletion code', 403, { code: 'ACCOUNT_DELETED' }, []],
  ])('%s', async (_label, status, body, expected) => {
    backend.faults.add('/health', { kind: 'reply', status, body, times: 1 });
    const failure = await failureOf(newClient().dio.get('/health'));
    // The hand-off does not swallow the error; the caller still receives the reply body as it was
    // sent.
    expect(failure.response?.data).toEqual(body);
    expect(deletedCalls()).toEqual(expected);
    expect(blockedCalls()).toEqual([]);
  });

  it.each([
    ['only its message', { message: 'Account Deleted By Clinic Administration' }, 'Account Deleted By Clinic Administration'],
    ['its message in lower case', { message: 'account deleted by clinic administration.' }, 'account deleted by clinic administration.'],
    ['only its code', { code: 'ACCOUNT_DELETED' }, undefined],
  ])('ends a signed-in session told of a deletion by %s at once: no rotation, one hand-off', async (_label, body, message) => {
    const expired = vi.spyOn(SessionCoordinator.instance, 'handleSessionExpired').mockResolvedValue();
    // With a token stored, a 401 could also mean an expired session. The deletion has to be
    // recognised first, so the only request is the original one and the expiry handler stays
    // unused.
    storeToken('tok-current');
    backend.faults.add('/api/v1/patient/me', { kind: 'reply', status: 401, body, times: 1 });
    const failure = await failureOf(newClient().dio.get('/api/v1/patient/me'));
    expect(failure.response?.status).toBe(401);
    expect(backend.requests.map((request) => request.path)).toEqual(['/api/v1/patient/me']);
    expect(deletedCalls()).toEqual([message]);
    expect(expired).not.toHaveBeenCalled();
  });

  it('does not treat a 401 about an expired token as a deleted account', async () => {
    // No token is stored and no fault queued, so this 401 is the backend's ordinary answer for a
    // route that needs a session.
    const failure = await failureOf(newClient().dio.get('/api/v1/patient/me'));
    expect(failure.response?.status).toBe(401);
    expect(deletedCalls()).toEqual([]);
  });

  it('opens the suspension hand-off with the contacts of "details", also for a silent request', async () => {
    // A silent request stays out of the busy count, but a suspension concerns the whole session
    // and must still be reported.
    await failureOf(newClient().dio.get('/health', { silent: true, headers: { 'x-fake-fault': 'account-blocked' } }));
    expect(blockedCalls()).toEqual([
      {
        message: 'Your account has been Suspended By Clinic Administration.',
        supportPhone: '+91 80000 00000',
        supportEmail: 'care@velquor.test',
      },
    ]);
  });

  it('leaves the contacts to the defaults when "details" is missing, and ignores other 403s', async () => {
    // The phrase sits inside a longer sentence and no code is sent, so the message has to be
    // searched rather than compared as a whole.
    const message = 'Access Suspended By Clinic Administration pending review';
    backend.faults.add('/health', { kind: 'reply', status: 403, body: { message }, times: 1 });
    backend.faults.add('/health', { kind: 'reply', status: 403, body: { code: 'FORBIDDEN', message: 'No access.' }, times: 1 });
    const client = newClient();
    await failureOf(client.dio.get('/health'));
    await failureOf(client.dio.get('/health'));
    // One entry for two replies: the FORBIDDEN one triggered nothing. toEqual treats an undefined
    // property like an absent one, so this shows that no contact values were passed on.
    expect(blockedCalls()).toEqual([{ message, supportPhone: undefined, supportEmail: undefined }]);
  });
});

describe('the busy count', () => {
  it('is left untouched by a failing silent request', async () => {
    const seen: boolean[] = [];
    const stop = DioClient.isLoading.subscribe((value) => seen.push(value));
    // A POST is not retried, so the test needs no wait. The subscription would catch even a short
    // change to true, which a look at the final value would miss.
    await failureOf(newClient().dio.post('/health', {}, { silent: true, headers: { 'x-fake-fault': '503' } }));
    stop();
    expect(seen).toEqual([]);
    expect(DioClient.isLoading.value).toBe(false);
  });

  it('goes true once for three counted requests and back to false with the count at 0', async () => {
    const seen: boolean[] = [];
    const stop = DioClient.isLoading.subscribe((value) => seen.push(value));
    const client = newClient();
    // allSettled waits for all three even though the POST to this path fails. The calls overlap,
    // so the count returns to 0 just once, and the listener hears one true and one false.
    await Promise.allSettled([client.dio.get('/health'), client.dio.get('/health'), client.dio.post('/health', {})]);
    stop();
    expect(seen).toEqual([true, false]);
    expect(DioClient.isLoading.value).toBe(false);
    expect(DioClient.busyCount).toBe(0);
  });

  it('keeps the count at 0 on an unmatched stop', () => {
    const counter = new BusyCounter();
    const seen: boolean[] = [];
    counter.isLoading.subscribe((value) => seen.push(value));
    counter.start();
    counter.stop();
    // The count runs 1, 0, 0, 1. Without the floor at zero this stop would give -1, and the
    // following start would only reach 0 while a request was running. It also tells listeners
    // nothing, since the flag is already false.
    counter.stop();
    counter.start();
    expect(counter.count).toBe(1);
    expect(seen).toEqual([true, false, true]);
  });
});

describe('debug log', () => {
  // Reads the first argument of each console call, in the order of the calls.
  const lines = () => info.mock.calls.map((call) => String(call[0]));

  it('masks personal values, leaves out the authorization header and every query', async () => {
    storeToken('tok-secret');
    const client = newClient();
    await client.dio.get('/health', { params: { phone: '9800000007' } });
    // The same phone number and a one-time code appear in params, query and body, so each way into
    // the log is tried. The nested list checks that masking goes below the top level.
    await failureOf(client.dio.post('/health?otp=123456', { phone: '9800000007', city: 'Pune', codes: [{ otp: '1' }], full_name: 'Asha' }));
    const logged = lines();
    // The full list in order: four lines for the GET that succeeds, seven for the POST that fails.
    // A new or moved log line breaks this on purpose, because it could carry values that need
    // masking.
    expect(logged).toEqual([
      `🚀 METHOD: GET | URL: ${server.url}/health`,
      expect.stringMatching(/^📋 HEADERS: \{.*"Accept":"application\/json"/),
      `✅ STATUS: 200 | URL: ${server.url}/health`,
      '📄 DATA: {"data":{"status":"ok"}}',
      `🚀 METHOD: POST | URL: ${server.url}/health`,
      expect.stringMatching(/^📋 HEADERS: /),
      '📦 PAYLOAD: {"phone":"***","city":"Pune","codes":[{"otp":"***"}],"full_name":"***"}',
      `⚠️ STATUS: 404 | URL: ${server.url}/health`,
      '❌ MESSAGE: Request failed with status code 404',
      expect.stringMatching(/^🧾 REQUEST ID: \S+$/),
      expect.stringMatching(/^📄 ERROR DATA: \{.*"code":"NOT_FOUND"/),
    ]);
    // A second net over the whole text, which also covers the header and error lines that are
    // matched above only by pattern.
    expect(logged.join('\n')).not.toMatch(/tok-secret|9800000007|123456/);
  });

  it('masks session headers, a gift code and a signed link, and logs a reply nested 5,000 deep without failing it', async () => {
    const { createServer } = await import('node:http');
    // Wraps an object with a phone number in 5,000 levels of "child". A masking walk without a
    // depth limit could overflow the stack here and turn a good reply into a failure.
    const deep = `${'{"child":'.repeat(5000)}{"phone":"9800000007"}${'}'.repeat(5000)}`;
    const link = 'https://files.example/r1.pdf?X-Amz-Credential=AKIA1&X-Amz-Signature=sig-secret&Expires=1700000000';
    const replies: Record<string, string> = { '/deep': deep, '/link': JSON.stringify({ data: { url: link, expires_in: 300 } }) };
    // A plain server gives full control over the reply bodies. The X-Session-Id header makes a
    // browser-like client ask by OPTIONS first, so that gets an empty body and the access-control
    // headers.
    const files = createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' });
      response.end(request.method === 'OPTIONS' ? '' : replies[request.url ?? '']);
    });
    // Port 0 lets the system choose a free port, which can be read from address() once listening
    // has begun.
    await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
    const address = files.address();
    const client = newClient({ baseUrl: `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}` });
    try {
      const reply = await client.dio.get<unknown>('/deep');
      expect(reply.status).toBe(200);
      await client.dio.post('/link', { gift_code: 'GIFT-7788', payment_session_id: 'ps_123' }, { headers: { 'X-Session-Id': 'sess-42' } });
    } finally {
      // Runs even when an expectation above fails, so the server does not stay open for the rest
      // of the run.
      await new Promise((resolve) => files.close(resolve));
    }
    const logged = lines().join('\n');
    // These positive checks prove that the lines were written in masked form; the search for
    // secrets below would also pass on an empty log.
    expect(logged).toContain('(nested too deep)');
    expect(logged).toContain('"X-Session-Id":"***"');
    expect(logged).toContain('X-Amz-Signature=***');
    expect(logged).not.toMatch(/9800000007|GIFT-7788|ps_123|sess-42|sig-secret|AKIA1|1700000000/);
  });

  it('shows a failure without a response as NETWORK/TIMEOUT', async () => {
    // A time-out gives no response and so no status number, which is why the log line needs the
    // words instead. As a POST it is tried once.
    await failureOf(newClient().dio.post('/health', {}, { timeout: 50, headers: { 'x-fake-fault': 'delay:200' } }));
    expect(lines()).toContain(`⚠️ STATUS: NETWORK/TIMEOUT | URL: ${server.url}/health`);
  });

  it('writes nothing for a client made without debug logging, nor in a release build', async () => {
    await newClient({ enableDebugLogging: false }).dio.get('/health');
    // Stands for a release build: DEV is switched off while the client itself still has debug
    // logging on by default. It is undone in finally, so later log tests see a debug build again.
    vi.stubEnv('DEV', false);
    try {
      await newClient().dio.get('/health');
    } finally {
      vi.unstubAllEnvs();
    }
    expect(info).not.toHaveBeenCalled();
  });
});

describe('configuration', () => {
  it('sends JSON headers and has a 30 s time-out by default', async () => {
    const client = newClient();
    // instance() hands out the axios object behind the client, so the defaults can be read
    // directly.
    const { defaults } = await client.instance();
    expect(defaults.timeout).toBe(30_000);
    expect(defaults.baseURL).toBe(server.url);
    // The reply does not matter, so a failure is ignored; the headers are checked as the backend
    // received them.
    await client.dio.post('/health', { login: 'x' }).catch(() => undefined);
    expect(lastRequest()?.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
  });
});

describe('the time-out', () => {
  /** A server on loopback that sends `chunks` pieces `everyMs` apart, then ends. */
  async function tricklingServer(chunks: number, everyMs: number): Promise<{ url: string; close: () => Promise<void> }> {
    const { createServer } = await import('node:http');
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'access-control-allow-origin': '*' });
      let sent = 0;
      // The first piece also waits one full interval, so the client receives no body data before
      // everyMs has passed.
      const timer = setInterval(() => {
        response.write(new Uint8Array(1024));
        sent += 1;
        if (sent === chunks) {
          clearInterval(timer);
          response.end();
        }
      }, everyMs);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
  }

  it('lets a download run past it while data keeps arriving, and cuts one off that stalls', async () => {
    // Progress reaches the client at most about three times a second, well inside the limit.
    const steady = await tricklingServer(8, 150);
    // The steady server needs 8 x 150 = 1200 ms, twice the 600 ms limit, but is never silent for
    // longer than about 150 ms. This one stays silent for 1200 ms at a time, so the limit runs out
    // before its first piece.
    const stalled = await tricklingServer(2, 1200);
    try {
      const client = newClient({ baseUrl: steady.url });
      const response = await client.dio.get<ArrayBuffer>('/file', { timeout: 600, responseType: 'arraybuffer' });
      // The full 8192 bytes show that the download was completed and not cut short at the limit.
      expect(response.data.byteLength).toBe(8 * 1024);

      // A POST is used because a GET that times out would be sent a second time, making the test
      // wait through both attempts.
      const failure = await failureOf(newClient({ baseUrl: stalled.url }).dio.post('/file', undefined, { timeout: 600 }));
      expect(failure.code).toBe('ETIMEDOUT');
      expect(failure.message).toBe('timeout of 600ms exceeded');
    } finally {
      await Promise.all([steady.close(), stalled.close()]);
    }
  });
});

describe('debug log of form bodies', () => {
  const lines = () => info.mock.calls.map((call) => String(call[0]));

  it('masks form-encoded values by the same rule as JSON bodies', async () => {
    await newClient()
      .dio.post('/health', 'login=asha%40velquor.test&otp=123456&city=Pune', {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      })
      .catch(() => undefined);
    const logged = lines().join('\n');
    // Names, order and the harmless city survive, so the log stays useful while login and otp are
    // hidden.
    expect(logged).toContain('📦 PAYLOAD: login=***&otp=***&city=Pune');
    expect(logged).not.toMatch(/123456|asha/);
  });
});
