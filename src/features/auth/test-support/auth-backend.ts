import { createFakeBackend, serveFakeBackend, type FakeBackend, type RunningServer } from 'fake-backend';
import { AppEnvironment } from '#/core/constants/app-environment';
import { MemoryAssetLoader } from '#/core/platform/asset-loader';

/** A request body as it reached the backend. */
export interface RecordedBody {
  readonly method: string;
  readonly path: string;
  readonly contentType: string;
  readonly text: string;
}

export interface AuthBackend {
  readonly backend: FakeBackend;
  readonly server: RunningServer;
  /** Bodies of every request with one, oldest first. */
  readonly bodies: RecordedBody[];
  /** The parsed JSON body of the last request to the path. */
  jsonSentTo(path: string): unknown;
  /** "METHOD path" of every request, oldest first. */
  requestLines(): string[];
  /** The one-time code the backend issued for a purpose ("signup-phone:+91…"). */
  code(key: string): string;
  /** Points the app's backend URL at this backend. */
  select(): Promise<void>;
  /** Forgets recorded requests, scripted faults and the data (back to the fixtures). */
  reset(): void;
  close(): Promise<void>;
}

/** Serves a fresh fake backend on loopback that also records request bodies. */
export async function startAuthBackend(): Promise<AuthBackend> {
  const backend = createFakeBackend();
  const bodies: RecordedBody[] = [];
  const handle = backend.app.fetch;
  backend.app.fetch = async (request, ...rest) => {
    if (request.method !== 'GET' && request.method !== 'OPTIONS' && request.body !== null) {
      const url = new URL(request.url);
      if (!url.pathname.startsWith('/__admin/')) {
        bodies.push({
          method: request.method,
          path: url.pathname,
          contentType: request.headers.get('content-type') ?? '',
          text: await request.clone().text(),
        });
      }
    }
    return handle(request, ...rest);
  };
  const server = await serveFakeBackend(backend, 0);
  return {
    backend,
    server,
    bodies,
    jsonSentTo(path) {
      const body = bodies.filter((each) => each.path === path).at(-1);
      return body === undefined ? undefined : (JSON.parse(body.text) as unknown);
    },
    requestLines: () => backend.requests.map((request) => `${request.method} ${request.path}`),
    code(key) {
      const code = backend.store.codes.get(key);
      if (code === undefined) throw new Error(`No code was issued for ${key}.`);
      return code;
    },
    select: () => AppEnvironment.load('.env', new MemoryAssetLoader({ 'assets/app.env': `VELQUOR_BACKEND_URL=${server.url}` })),
    reset() {
      backend.store.reset();
      backend.faults.clear();
      backend.requests.length = 0;
      bodies.length = 0;
    },
    close: () => server.close(),
  };
}
