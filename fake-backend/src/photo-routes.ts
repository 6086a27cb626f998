/*
 * Plays the scalp photo service: it takes uploads, answers with a verdict, and serves and deletes
 * the stored copies. An upload passes the session, size and type checks, is recorded, waits if the
 * patient is held, and then gets a scripted answer, a verdict set for the view, or the default, in
 * that order. Only the default stores the photo. PhotoStore keeps all the state, and the admin
 * routes change it for tests.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { AccountStore, PatientRecord } from './account-store.js';
import { bearerToken, failure, jsonBody, text, type FakeBackendEnv } from './contract.js';
import type { PhotoStore } from './photo-store.js';

/**
 * In bytes, 26,214,400; a photo of exactly this size is accepted.
 */
const LARGEST_PHOTO = 25 * 1024 * 1024;

/**
 * A missing token and one that matches no patient both give undefined, so callers need a single
 * check.
 */
function patientOf(c: Context, accounts: AccountStore): PatientRecord | undefined {
  const token = bearerToken(c);
  return token === undefined ? undefined : accounts.patientForToken(token);
}

/** A form part that is a file (parsed forms hand over files of the runtime's own class). */
function fileOf(value: unknown): File | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'arrayBuffer' in value ? (value as File) : undefined;
}

function slug(label: string): string {
  // "Crown / Top" becomes "crown-top". A run of other characters turns into one hyphen, so
  // trimming one at each end is enough. A label with no Latin letters or digits gives "scalp".
  return label.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'scalp';
}

/**
 * The scalp photo check: verify-and-store answers a verdict per view label (scripted by a
 * test, else "hairDetected" with the stored copy under "/assets/"), the stored photos, and
 * the deletion of a replaced photo.
 */
export function registerPhotoRoutes(app: Hono<FakeBackendEnv>, accounts: AccountStore, photos: PhotoStore): void {
  app.post('/api/v1/hair-tests/photos/verify-and-store', async (c) => {
    const patient = patientOf(c, accounts);
    if (patient === undefined) return failure(c, 401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED');
    const tooLarge = () => failure(c, 413, 'This photo is larger than 25 MiB.', 'PAYLOAD_TOO_LARGE');
    // Refuses by the declared length, before the body is read. Without the header the length
    // counts as 0, and the size check after parsing decides.
    if (Number(c.req.header('content-length') ?? 0) > LARGEST_PHOTO) return tooLarge();
    // A body that cannot be parsed becomes undefined and ends as a 400 instead of an unhandled
    // error.
    const form = await c.req.parseBody().catch(() => undefined);
    const image = fileOf(form?.['image']);
    if (form === undefined || image === undefined) return failure(c, 400, 'Send the photo as the "image" part.', 'IMAGE_REQUIRED');
    if (image.size > LARGEST_PHOTO) return tooLarge();
    if (!image.type.startsWith('image/')) return failure(c, 415, 'Only JPEG, PNG or WebP photos can be checked.', 'UNSUPPORTED_MEDIA_TYPE');
    const label = typeof form['label'] === 'string' ? form['label'] : '';
    // Recorded before the wait, so a held check is already visible to a test. Refused uploads
    // never get here.
    photos.checks.push({ patientId: patient.id, label, fileName: image.name, type: image.type, bytes: image.size });
    // The script is taken only after the release, so a verdict scheduled during the hold still
    // applies to this check.
    await photos.whenReleased(patient.patientCode);

    const scripted = photos.takeScript(patient.patientCode, label);
    if (scripted?.kind === 'status') return failure(c, scripted.status, `Scripted failure ${scripted.status}.`, 'SCRIPTED_FAULT');
    // JSON leaves out undefined fields; null keeps "data" in the reply.
    if (scripted?.kind === 'data') return c.json({ success: true, data: scripted.data ?? null });
    // Tested with has because null is a possible verdict, which a plain get could not tell from
    // none.
    if (photos.verdicts.has(label)) return c.json({ success: true, data: photos.verdicts.get(label) ?? null });
    // The random part gives every upload its own id, so a new photo of the same view does not
    // overwrite the earlier one.
    const publicId = `scalp/${patient.patientCode}/${slug(label)}-${randomUUID()}.webp`;
    photos.assets.set(publicId, { bytes: new Uint8Array(await image.arrayBuffer()), contentType: image.type });
    return c.json({
      success: true,
      data: {
        status: 'hairDetected',
        confidence: 0.94,
        details: '',
        asset_url: `${new URL(c.req.url).origin}/assets/${publicId}`,
      },
    });
  });

  app.get('/assets/*', (c) => {
    let publicId = '';
    try {
      // The id is decoded to match the stored key. Decoding throws on a stray "%", which ends as a
      // 404 below.
      publicId = decodeURIComponent(c.req.path.slice('/assets/'.length));
    } catch {
      // A malformed escape names no photo.
    }
    const asset = photos.assets.get(publicId);
    if (asset === undefined) return failure(c, 404, 'No such photo.', 'ASSET_NOT_FOUND');
    // Sends a copy, so the stored bytes are not shared with the response.
    return c.body(asset.bytes.slice(), 200, { 'content-type': asset.contentType });
  });

  app.delete('/api/v1/media', async (c) => {
    if (patientOf(c, accounts) === undefined) return failure(c, 401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED');
    const body = await jsonBody(c);
    // Recorded before the lookup, so requests for unknown ids are kept too; those answer deleted:
    // false.
    photos.deletions.push(body);
    const deleted = photos.assets.delete(text(body, 'public_id'));
    return c.json({ success: true, data: { deleted } });
  });

  // Test controls, for suites that reach the backend over HTTP only. With a patient code a
  // verdict (its data, or a failure status) answers that patient's next check of the view once.
  app.post('/__admin/photo-verdicts', async (c) => {
    const body = await jsonBody(c);
    const label = text(body, 'label');
    const patientCode = text(body, 'patient_code').trim();
    const status = body['status'];
    const isFailure = typeof status === 'number' && Number.isInteger(status) && status >= 400 && status <= 599;
    // A label is always needed. Data is enough with or without a patient; a status such as 503
    // works only with a patient code, since the verdicts per view hold data alone.
    if (label === '' || (!('data' in body) && !(isFailure && patientCode !== ''))) {
      return failure(c, 400, 'Give a label and the data to answer with (or, for a patient, a failure status).', 'BAD_VERDICT');
    }
    // Without a patient the verdict stays for everyone until replaced or reset. With one it is
    // queued for a single use, and a failure status wins over data sent along.
    if (patientCode === '') photos.verdicts.set(label, body['data']);
    else photos.script(patientCode, label, isFailure ? { kind: 'status', status } : { kind: 'data', data: body['data'] });
    return c.json({ data: { scheduled: true } });
  });

  app.post('/__admin/photo-checks/:code/hold', (c) => {
    photos.hold(c.req.param('code'));
    return c.json({ data: { held: true } });
  });

  app.post('/__admin/photo-checks/:code/release', (c) => {
    const code = c.req.param('code');
    // Counted first, because the release empties the queue.
    const released = photos.waitingFor(code);
    photos.release(code);
    return c.json({ data: { released } });
  });

  // Lets a suite poll until its checks have arrived before it releases them.
  app.get('/__admin/photo-checks/:code', (c) => c.json({ data: { waiting: photos.waitingFor(c.req.param('code')) } }));
}
