/*
 * Assembles the clinic backend that the app's tests talk to: one store, one fault book, one
 * request journal and the HTTP app that shares them. A request passes the cross-origin step, then
 * journaling and scripted faults, then idempotency, then the patient session check where its path
 * needs one, and last its route. That order follows registration, so moving a registration changes
 * behaviour. The control routes under "/__admin/" skip the journal and the faults, and let a test
 * in another process reset the state, read the journal and schedule faults.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { registerAiAssessmentRoutes } from './ai-assessment-routes.js';
import { registerAppointmentRoutes } from './appointment-routes.js';
import { registerAppUpdateRoutes } from './app-update-routes.js';
import { registerAuthRoutes } from './auth-routes.js';
import { registerCareRoutes } from './care-routes.js';
import { registerCartRoutes } from './cart-routes.js';
import { registerClinicalRoutes } from './clinical-routes.js';
import { registerCommerceRoutes } from './commerce-routes.js';
import { registerContentRoutes } from './content-routes.js';
import { bearerToken, failure, type FakeBackendEnv } from './contract.js';
import { FaultBook, parseFault, type Fault } from './faults.js';
import { registerHomeSummaryRoutes } from './home-summary-routes.js';
import { honourIdempotencyKeys } from './idempotency.js';
import { registerNotificationRoutes } from './notification-routes.js';
import { registerOrderRoutes } from './order-routes.js';
import { registerRewardsRoutes } from './rewards-routes.js';
import { registerPhotoRoutes } from './photo-routes.js';
import { registerPolicyRoutes } from './policy-routes.js';
import { registerProductRoutes } from './product-routes.js';
import { registerReviewRoutes } from './review-routes.js';
import { registerSubmissionRoutes } from './submission-routes.js';
import { registerVideoRoutes } from './video-routes.js';
import { FakeStore } from './store.js';

/** One request the backend handled (preflights and test controls are not recorded). */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The query as sent, without "?". */
  readonly query: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The content-type header, or ''. */
  readonly contentType: string;
  /** The body as text, multipart included; '' for GET and for a request without one. */
  readonly body: string;
  /** Arrival time, ms since the epoch. */
  readonly receivedAt: number;
  /** The status it was answered with; undefined while it runs. */
  readonly status?: number | undefined;
}

/**
 * A caller in the same process can reach into these parts directly; the app works on the same
 * objects, so changes show in the next request.
 */
export interface FakeBackend {
  readonly app: Hono<FakeBackendEnv>;
  readonly store: FakeStore;
  readonly faults: FaultBook;
  /** Every request handled, oldest first; tests may empty it. */
  readonly requests: RecordedRequest[];
  /** The JSON body of the last request to the path that sent a body; undefined when none did. */
  jsonSentTo(path: string): unknown;
}

/**
 * For these methods the journal leaves the body as '' and does not read the request.
 */
const bodiless = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Turns a fault into the response that replaces the route's answer. Undefined means the request
 * goes on, which is how a delay works: it waits, then lets the route answer.
 */
async function applyFault(c: Context, fault: Fault): Promise<Response | undefined> {
  switch (fault.kind) {
    case 'status':
      return failure(c, fault.status, `Scripted failure ${fault.status}.`, 'SCRIPTED_FAULT');
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.ms));
      return undefined;
    case 'account-deleted':
      return failure(c, 401, 'Your account was deleted by clinic administration.', 'ACCOUNT_DELETED');
    case 'account-blocked':
      return failure(c, 403, 'Your account has been Suspended By Clinic Administration.', 'ACCOUNT_BLOCKED', {
        support_phone: '+91 80000 00000',
        support_email: 'care@velquor.test',
      });
    case 'reply':
      // The cast only satisfies the type of the JSON helper; the status sent is the scripted one.
      return c.json(fault.body, fault.status as 400);
  }
}

/**
 * Builds a reply fault from untrusted JSON, or gives undefined, which the control route turns into
 * a 400. Without "times" the reply is given once, and without a body it sends null.
 */
function replyFault(value: unknown): Fault | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { status, body, times } = value as { status?: unknown; body?: unknown; times?: unknown };
  // Whole statuses from 200 to 599 pass; 100, 204.5 and "200" as text do not.
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) return undefined;
  // A count of 0 or 0.5 is refused here, so a scheduled reply is due at least once.
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) return undefined;
  return { kind: 'reply', status, body: body ?? null, times: times ?? 1 };
}

/** The stand-in clinic backend: the common contract, and the routes the app's tests call. */
export function createFakeBackend(options: { allowedOrigins?: readonly string[] } = {}): FakeBackend {
  const store = new FakeStore();
  const faults = new FaultBook();
  const requests: RecordedRequest[] = [];
  const app = new Hono<FakeBackendEnv>();

  // Registered first so that preflights are answered before the session check, and so that
  // scripted failures carry the cross-origin headers too; without them a browser would report a
  // network error instead of the status.
  app.use(
    '*',
    cors({
      // With no list given, any origin is echoed back; an empty list allows none.
      origin: (origin) => (options.allowedOrigins === undefined || options.allowedOrigins.includes(origin) ? origin : null),
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-User-City', 'X-User-State', 'Idempotency-Key', 'X-Request-Id', 'X-Fake-Fault', 'X-Fake-Fault-Tag', 'Cache-Control', 'X-Guest-Session-Id'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['x-request-id'],
      maxAge: 600,
    }),
  );

  app.use('*', async (c, next) => {
    // The caller's own id is kept when it sends one, so both sides can name the same request. It
    // is set before any answer is made, so failures carry it as well.
    c.header('x-request-id', c.req.header('x-request-id') ?? randomUUID());
    // Skipping the control routes keeps them usable while faults are scheduled, and keeps a test's
    // own controls out of the journal it reads.
    if (c.req.path.startsWith('/__admin/') || c.req.method === 'OPTIONS') return next();
    const headers = c.req.header();
    const recorded: { -readonly [K in keyof RecordedRequest]: RecordedRequest[K] } = {
      method: c.req.method,
      path: c.req.path,
      query: new URL(c.req.url).search.replace(/^\?/, ''),
      headers,
      contentType: headers['content-type'] ?? '',
      body: '',
      receivedAt: Date.now(),
    };
    // Recorded before the body is read, so the journal keeps the order of arrival.
    requests.push(recorded);
    // A clone: the route still reads the body, with the parser it chooses.
    if (!bodiless.has(c.req.method)) recorded.body = await c.req.raw.clone().text();
    const scripted = c.req.header('x-fake-fault');
    // The header wins, and then the book is not asked, so a scheduled fault keeps its count for a
    // later request. A header that does not parse falls back to the book.
    const fault = (scripted === undefined ? undefined : parseFault(scripted)) ?? faults.take(c.req.path, c.req.header('x-fake-fault-tag'));
    if (fault !== undefined) {
      const response = await applyFault(c, fault);
      // A delay gives no response and falls through to the route; the other kinds end the request
      // here, with their status recorded.
      if (response !== undefined) {
        recorded.status = response.status;
        return response;
      }
    }
    await next();
    // By now the final response exists, including one made by the not-found or error handler, so a
    // route that throws is recorded as 500.
    recorded.status = c.res.status;
  });

  // After the faults: a scripted failure is not an answer to remember.
  app.use('*', honourIdempotencyKeys(store.idempotency));

  // Lets a request through only with a token that belongs to a patient, and leaves both on the
  // context for the routes. A missing token and an unknown one get the same 401.
  const requirePatient: MiddlewareHandler<FakeBackendEnv> = async (c, next) => {
    const token = bearerToken(c);
    const patient = token === undefined ? undefined : store.accounts.patientForToken(token);
    if (token === undefined || patient === undefined) {
      return failure(c, 401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED');
    }
    c.set('patient', patient);
    c.set('token', token);
    return next();
  };
  // Must stand before the patient routes are registered, since handlers run in registration order.
  // Routes outside this prefix, such as the app configuration, are not checked here.
  app.use('/api/v1/patient/*', requirePatient);

  app.get('/health', (c) => c.json({ data: { status: 'ok' } }));
  // The app's internet check asks the backend's root; a real backend answers it too.
  app.get('/', (c) => c.json({ data: { service: 'clinic-backend' } }));

  // The routes are handed these parts of the store once, at start-up. A reset therefore has to
  // change each part in place; a new object put on the store would not reach them.
  registerAuthRoutes(app, store.accounts, store.media);
  registerProductRoutes(app, store.products);
  registerCartRoutes(app, store.accounts, store.carts);
  registerNotificationRoutes(app, store.accounts, store.devices, store.notifications);
  registerAppointmentRoutes(app, store.appointments, store.rewards, store.config);
  registerHomeSummaryRoutes(app, store.home);
  registerContentRoutes(app, store.content);
  // Video routes get a lookup instead of the accounts: token in, patient id out, or undefined when
  // no patient matches.
  registerVideoRoutes(app, store.videos, (token) => store.patientForToken(token)?.id);
  registerReviewRoutes(app, store.reviews);
  registerRewardsRoutes(app, store.rewards);
  registerClinicalRoutes(app, store.clinical);
  registerCareRoutes(app, store.care);
  registerOrderRoutes(app, store.orders);
  registerCommerceRoutes(app, store.accounts, store.commerce);
  registerPhotoRoutes(app, store.accounts, store.photos);
  registerAiAssessmentRoutes(app, store.accounts, store.clinical, store.ai);
  registerSubmissionRoutes(app, store.accounts, store.clinical);
  registerPolicyRoutes(app);

  // The reply is read inside the handler because a reset or a test puts a new object there.
  app.get('/api/v1/app/config', (c) => c.json(store.config.reply));
  registerAppUpdateRoutes(app, store.updates);

  // The patient is present because the session check on this prefix has already run.
  app.get('/api/v1/patient/me', (c) => {
    const patient = c.get('patient');
    return c.json({ data: { id: patient.id, patient_code: patient.patientCode, email: patient.email } });
  });

  // Test controls: reset the store and script faults for later requests.
  app.post('/__admin/reset', (c) => {
    // Store, faults and journal are cleared together; leaving one out would let an earlier test
    // show in the next.
    store.reset();
    faults.clear();
    // Emptied in place, since the returned backend and the helpers below hold this same array.
    requests.length = 0;
    return c.json({ data: { reset: true } });
  });
  // The journal for a test in another process (the end-to-end suite): who sent what, and how it was answered.
  app.get('/__admin/requests', (c) => {
    const path = c.req.query('path');
    // Paths are compared whole and without a query; with no path asked for, the entire journal is
    // listed.
    const listed = requests.filter((request) => path === undefined || request.path === path);
    // Request bodies are left out of the listing. A request still running has no status, and JSON
    // drops the undefined key.
    return c.json({
      data: listed.map(({ method, path: sentTo, query, headers, status, receivedAt }) => ({
        method,
        path: sentTo,
        query,
        authorization: headers['authorization'],
        status,
        received_at: receivedAt,
      })),
    });
  });
  app.post('/__admin/faults', async (c) => {
    // A body that is not JSON becomes an empty object, so it ends in the 400 below instead of a
    // 500.
    const body = (await c.req.json().catch(() => ({}))) as { path?: unknown; fault?: unknown; reply?: unknown; tag?: unknown };
    // A text "fault" takes precedence; "reply" is looked at only without one.
    const fault = typeof body.fault === 'string' ? parseFault(body.fault) : replyFault(body.reply);
    const tag = typeof body.tag === 'string' && body.tag.trim() !== '' ? body.tag.trim() : undefined;
    // A tag that was sent but is blank or not text is an error. Treated as absent, it would
    // schedule the fault without the tag the caller meant.
    if (fault === undefined || typeof body.path !== 'string' || (body.tag !== undefined && tag === undefined)) {
      const hint =
        'Give a path and a fault such as "503", "503x2" or "delay:1000", or a reply { status, body, times }; a tag, when given, is a non-empty text.';
      return failure(c, 400, hint, 'BAD_FAULT');
    }
    faults.add(body.path, fault, tag);
    return c.json({ data: { scheduled: true } });
  });

  app.notFound((c) => failure(c, 404, `No route for ${c.req.method} ${c.req.path}.`, 'NOT_FOUND'));
  // An error with an empty message still gets a readable one.
  app.onError((error, c) => failure(c, 500, error.message || 'Internal error.', 'INTERNAL'));

  // Searches from the newest entry and skips those without a body, so after a POST and then a GET
  // to one path it gives what the POST sent. A body that is not JSON, such as a form, throws with
  // its content type, which tells a wrong format apart from no body at all.
  const jsonSentTo = (path: string): unknown => {
    const sent = requests.findLast((request) => request.path === path && request.body !== '');
    if (sent === undefined) return undefined;
    try {
      return JSON.parse(sent.body) as unknown;
    } catch {
      throw new Error(`The last body sent to ${path} (${sent.contentType || 'no content type'}) is not JSON.`);
    }
  };

  // The same objects the handlers use, not copies.
  return { app, store, faults, requests, jsonSentTo };
}
