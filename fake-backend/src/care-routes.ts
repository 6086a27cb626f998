/*
 * Answers from one CareStore, where check-in lists are filed by patient code and photo bytes by
 * patient code and file name. An upload is split into parts, recorded, checked and only then
 * stored, so a refused one leaves its record but no check-in or photo. Lists are edited in place,
 * because checkInsOf returns the store's own array.
 */
import type { Context, Hono } from 'hono';
import type { CareStore, CheckInPhoto, StoredCheckIn, UploadedPart } from './care-store.js';
import { failure, type FakeBackendEnv } from './contract.js';

/**
 * 26,214,400 bytes; a photo of exactly this size is still accepted.
 */
const LARGEST_PHOTO = 25 * 1024 * 1024;
/**
 * Captures the angle: "photo_front" gives "front", while "photo_Front" and "photo_" do not match.
 * The allowed characters can go into a file name unchanged.
 */
const PHOTO_PART = /^photo_([a-z0-9_-]{1,32})$/;

/** A form part that is a file (parsed forms hand over files of the runtime's own class). */
function fileOf(value: unknown): File | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'arrayBuffer' in value ? (value as File) : undefined;
}

/**
 * Gives undefined for a missing or repeated part, for malformed JSON, and for valid JSON such as
 * "null" or "[1]", so the caller needs one check.
 */
function jsonObjectOf(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The check-in as the backend lists it: photos with their addresses on this host. */
function listed(c: Context, patientCode: string, checkIn: StoredCheckIn): Record<string, unknown> {
  // Taken from the request, so the addresses point to the host the client used.
  const origin = new URL(c.req.url).origin;
  const photos = checkIn.photos.map(({ angle, file }) => ({
    angle,
    url: `${origin}/progress-photos/${encodeURIComponent(patientCode)}/${encodeURIComponent(file)}`,
  }));
  // photos comes after the spread and replaces the stored list, swapping file names for addresses.
  return { ...checkIn, photos };
}

/**
 * The care plan's diet plan and progress check-ins (patient routes: the bearer token is
 * checked before), and the check-ins' photos, which need no token.
 */
export function registerCareRoutes(app: Hono<FakeBackendEnv>, care: CareStore): void {
  // A patient without a plan gets an empty one.
  app.get('/api/v1/patient/diet-plan', (c) => c.json({ success: true, data: care.dietPlans.get(c.get('patient').patientCode) ?? {} }));

  app.get('/api/v1/patient/progress-checkins', (c) => {
    const code = c.get('patient').patientCode;
    return c.json({ success: true, data: { items: care.checkInsOf(code).map((checkIn) => listed(c, code, checkIn)) } });
  });

  app.post('/api/v1/patient/progress-checkins', async (c) => {
    const code = c.get('patient').patientCode;
    // With all set, a repeated part arrives as an array instead of only its last value. A parsing
    // error becomes undefined and then a 400.
    const form = await c.req.parseBody({ all: true }).catch(() => undefined);
    if (form === undefined) return failure(c, 400, 'Send the check-in as a multipart form.', 'MULTIPART_REQUIRED');
    const parts: UploadedPart[] = [];
    const files: Array<{ readonly angle: string; readonly file: File }> = [];
    for (const [name, value] of Object.entries(form)) {
      for (const each of Array.isArray(value) ? value : [value]) {
        const file = fileOf(each);
        if (file === undefined) {
          parts.push({ name, text: String(each) });
          continue;
        }
        parts.push({ name, fileName: file.name, type: file.type, size: file.size });
        const angle = PHOTO_PART.exec(name)?.[1];
        if (angle !== undefined) files.push({ angle, file });
      }
    }
    // Recorded before the checks, so refused uploads can be inspected too.
    care.uploads.push(parts);

    const payload = jsonObjectOf(form['payload']);
    const id = typeof payload?.['id'] === 'string' ? payload['id'].trim() : '';
    if (payload === undefined || id === '') return failure(c, 400, 'Send the check-in as JSON with an id in the "payload" part.', 'PAYLOAD_REQUIRED');
    if (files.length === 0) return failure(c, 400, 'Attach at least one photo as a "photo_<angle>" part.', 'PHOTO_REQUIRED');
    // Every file is checked before the first is stored, so one bad photo leaves nothing half
    // saved.
    for (const { file } of files) {
      if (file.size > LARGEST_PHOTO) return failure(c, 413, 'This photo is larger than 25 MiB.', 'PAYLOAD_TOO_LARGE');
      if (!file.type.startsWith('image/')) return failure(c, 415, 'Only JPEG, PNG or WebP photos can be uploaded.', 'UNSUPPORTED_MEDIA_TYPE');
    }

    const photos: CheckInPhoto[] = [];
    for (const { angle, file } of files) {
      // Id "a/b c" with angle "front" gives "a_b_c-front.webp". The ending is the same for a JPEG;
      // contentType keeps the type that is served.
      const stored = `${id.replace(/[^A-Za-z0-9_-]/g, '_')}-${angle}.webp`;
      care.photos.set(`${code}/${stored}`, { bytes: new Uint8Array(await file.arrayBuffer()), contentType: file.type });
      photos.push({ angle, file: stored });
    }
    // The order matters: the trimmed id, the empty doctor's note and the stored photos override
    // whatever the payload holds under these names.
    const checkIn: StoredCheckIn = { ...payload, id, doctor_note: null, photos };
    const list = care.checkInsOf(code);
    // Sending a known id again replaces that check-in where it stands, so a retry makes no
    // duplicate; a new one goes first.
    const at = list.findIndex((each) => each.id === id);
    if (at === -1) list.unshift(checkIn);
    else list[at] = checkIn;
    return c.json({ success: true, data: listed(c, code, checkIn) }, 201);
  });

  app.delete('/api/v1/patient/progress-checkins/:id', (c) => {
    const code = c.get('patient').patientCode;
    const list = care.checkInsOf(code);
    const at = list.findIndex((each) => each.id === c.req.param('id'));
    if (at === -1) return failure(c, 404, 'This check-in does not exist.', 'CHECKIN_NOT_FOUND');
    const [removed] = list.splice(at, 1);
    for (const photo of removed?.photos ?? []) care.photos.delete(`${code}/${photo.file}`);
    return c.json({ success: true, data: { deleted: true } });
  });

  app.get('/progress-photos/:code/:file', (c) => {
    const photo = care.photos.get(`${c.req.param('code')}/${c.req.param('file')}`);
    if (photo === undefined) return failure(c, 404, 'No such photo.', 'PHOTO_NOT_FOUND');
    // A copy is sent because the fixture photos all share one byte array in the store.
    return c.body(photo.bytes.slice(), 200, { 'content-type': photo.contentType });
  });
}
