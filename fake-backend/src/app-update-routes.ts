/*
 * Answers whether an installed build has an update and streams the package of a published release.
 * The check passes validated numbers to the store, which chooses the status and release; the
 * download looks its package up by release id. Each download adds a serving record to the store,
 * and the stream keeps writing to that same object, so a test can follow progress, completion and
 * hang-up.
 */
import type { Hono } from 'hono';
import type { AndroidRelease, AppUpdateStore, PackageBody, PackageServing } from './app-update-store.js';
import { failure, type FakeBackendEnv } from './contract.js';

/**
 * The pattern comes before Number because Number('') is 0 and Number('1e3') is 1000; both give
 * undefined here. '-3' passes, so callers check the range.
 */
const wholeNumber = (text: string | undefined): number | undefined => (text !== undefined && /^-?\d+$/.test(text) ? Number(text) : undefined);

/**
 * "required" is left out because the app learns it from the reply's status.
 */
function releaseJson(release: AndroidRelease): Record<string, unknown> {
  const { required: _required, ...shown } = release;
  return shown;
}

/** The package body as a stream of chunks, sent one at a time as the app reads them. */
function packageStream(body: PackageBody, serving: PackageServing): ReadableStream<Uint8Array> {
  let at = 0;
  // A pause between chunks ends early when the app hangs up.
  let endPause: (() => void) | undefined;
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      // The pause resolves on hang-up too, rather than rejecting, so the waiting pull goes on to
      // its cancelled check.
      const timer = setTimeout(resolve, ms);
      endPause = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      // The first chunk goes out without a pause; the closing pull after the last chunk does wait.
      if (at > 0 && body.chunkDelayMs > 0) await pause(body.chunkDelayMs);
      // The app may have hung up during the pause, and enqueueing into a cancelled stream throws.
      if (serving.cancelled) return;
      // Completion takes one pull more than the chunks: 10 bytes in chunks of 4 go out as 4, 4 and
      // 2, and the fourth pull closes.
      if (at >= body.bytes.length) {
        serving.completed = true;
        controller.close();
        return;
      }
      const chunk = body.bytes.slice(at, at + body.chunkBytes);
      at += chunk.length;
      serving.chunksSent += 1;
      controller.enqueue(chunk);
    },
    cancel() {
      serving.cancelled = true;
      endPause?.();
    },
  });
}

/** The Android direct update: the check for a build and API level, and the streamed package of a release. */
export function registerAppUpdateRoutes(app: Hono<FakeBackendEnv>, updates: AppUpdateStore): void {
  app.get('/api/v1/app/updates', (c) => {
    const build = wholeNumber(c.req.query('build'));
    const sdk = wholeNumber(c.req.query('sdk'));
    if (c.req.query('channel') !== 'direct' || build === undefined || build < 0 || sdk === undefined || sdk < 1) {
      return failure(c, 422, 'Give the channel "direct", a build number and an Android API level.', 'INVALID_UPDATE_QUERY');
    }
    const { status, release } = updates.answerFor(build, sdk);
    // A null release keeps the key in the JSON, where undefined would drop it.
    return c.json({ status: 'success', data: { status, release: release === undefined ? null : releaseJson(release) } });
  });

  app.get('/api/v1/app/downloads/android/:id/apk', (c) => {
    const id = c.req.param('id');
    const body = updates.packages.get(id);
    if (body === undefined) return failure(c, 404, 'No package for this release.', 'RELEASE_NOT_FOUND');
    const serving: PackageServing = {
      id,
      chunksSent: 0,
      totalChunks: Math.ceil(body.bytes.length / body.chunkBytes),
      completed: false,
      cancelled: false,
    };
    updates.servings.push(serving);
    return c.body(packageStream(body, serving), 200, { 'Content-Type': 'application/vnd.android.package-archive' });
  });
}
