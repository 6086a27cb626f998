import { randomUUID } from 'node:crypto';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { registerAppointmentRoutes } from './appointment-routes.js';
import { registerAuthRoutes } from './auth-routes.js';
import { registerCartRoutes } from './cart-routes.js';
import { failure, type FakeBackendEnv } from './contract.js';
import { FaultBook, parseFault, type Fault } from './faults.js';
import { registerHomeSummaryRoutes } from './home-summary-routes.js';
import { registerNotificationRoutes } from './notification-routes.js';
import { FakeStore } from './store.js';

export { failure, type FakeBackendEnv };

/** One request the backend handled (preflights and test controls are not recorded). */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The query as sent, without "?". */
  readonly query: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Arrival time, ms since the epoch. */
  readonly receivedAt: number;
}

export interface FakeBackend {
  readonly app: Hono<FakeBackendEnv>;
  readonly store: FakeStore;
  readonly faults: FaultBook;
  /** Every request handled, oldest first; tests may empty it. */
  readonly requests: RecordedRequest[];
}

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
      return c.json(fault.body, fault.status as 400);
  }
}

function replyFault(value: unknown): Fault | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { status, body } = value as { status?: unknown; body?: unknown };
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) return undefined;
  return { kind: 'reply', status, body: body ?? null, times: 1 };
}

/** The stand-in clinic backend: the common contract, and the routes the app's tests call. */
export function createFakeBackend(options: { allowedOrigins?: readonly string[] } = {}): FakeBackend {
  const store = new FakeStore();
  const faults = new FaultBook();
  const requests: RecordedRequest[] = [];
  const app = new Hono<FakeBackendEnv>();

  app.use(
    '*',
    cors({
      origin: (origin) => (options.allowedOrigins === undefined || options.allowedOrigins.includes(origin) ? origin : null),
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-User-City', 'X-User-State', 'Idempotency-Key', 'X-Request-Id', 'X-Fake-Fault'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['x-request-id'],
      maxAge: 600,
    }),
  );

  app.use('*', async (c, next) => {
    c.header('x-request-id', c.req.header('x-request-id') ?? randomUUID());
    if (c.req.path.startsWith('/__admin/') || c.req.method === 'OPTIONS') return next();
    requests.push({
      method: c.req.method,
      path: c.req.path,
      query: new URL(c.req.url).search.replace(/^\?/, ''),
      headers: c.req.header(),
      receivedAt: Date.now(),
    });
    const scripted = c.req.header('x-fake-fault');
    const fault = (scripted === undefined ? undefined : parseFault(scripted)) ?? faults.take(c.req.path);
    if (fault !== undefined) {
      const response = await applyFault(c, fault);
      if (response !== undefined) return response;
    }
    return next();
  });

  const requirePatient: MiddlewareHandler<FakeBackendEnv> = async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const token = /^Bearer\s+(\S+)$/i.exec(header)?.[1];
    const patient = token === undefined ? undefined : store.patientForToken(token);
    if (token === undefined || patient === undefined) {
      return failure(c, 401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED');
    }
    c.set('patient', patient);
    c.set('token', token);
    return next();
  };
  app.use('/api/v1/patient/*', requirePatient);

  app.get('/health', (c) => c.json({ data: { status: 'ok' } }));
  // The app's internet check asks the backend's root; a real backend answers it too.
  app.get('/', (c) => c.json({ data: { service: 'clinic-backend' } }));

  registerAuthRoutes(app, store);
  registerCartRoutes(app, store);
  registerNotificationRoutes(app, store);
  registerAppointmentRoutes(app);
  registerHomeSummaryRoutes(app);

  app.get('/api/v1/app/config', (c) => c.json(store.appConfig));

  app.get('/api/v1/patient/me', (c) => {
    const patient = c.get('patient');
    return c.json({ data: { id: patient.id, patient_code: patient.patientCode, email: patient.email } });
  });

  // Test controls: reset the store and script faults for later requests.
  app.post('/__admin/reset', (c) => {
    store.reset();
    faults.clear();
    requests.length = 0;
    return c.json({ data: { reset: true } });
  });
  app.post('/__admin/faults', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { path?: unknown; fault?: unknown; reply?: unknown };
    const fault = typeof body.fault === 'string' ? parseFault(body.fault) : replyFault(body.reply);
    if (fault === undefined || typeof body.path !== 'string') {
      const hint = 'Give a path and a fault such as "503", "503x2" or "delay:1000", or a reply { status, body }.';
      return failure(c, 400, hint, 'BAD_FAULT');
    }
    faults.add(body.path, fault);
    return c.json({ data: { scheduled: true } });
  });

  app.notFound((c) => failure(c, 404, `No route for ${c.req.method} ${c.req.path}.`, 'NOT_FOUND'));
  app.onError((error, c) => failure(c, 500, error.message || 'Internal error.', 'INTERNAL'));

  return { app, store, faults, requests };
}
