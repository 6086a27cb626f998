/*
 * Runs PatientProgressApi against the fake backend and an in-memory file system, following a
 * check-in from the picked photo through the prepared WebP copy to the multipart request and the
 * stored upload. Each upload test looks at two sides: what the backend received, and which files
 * remain in the upload folder afterwards. The later tests cover listing, which tolerates odd
 * replies, and deleting, which passes HTTP failures on. The session is started before each test
 * because the requests are checked for its token.
 */
import type { Fault } from 'fake-backend';
import { beforeEach, describe, expect, it } from 'vitest';
import { TINY_WEBP } from '#/core/platform/image-codec';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { PatientProgressApi, type NewProgressCheckIn } from './patient-progress-api';

const bed = setUpBackendTestBed();
const { backend } = bed;
const CHECKINS = '/api/v1/patient/progress-checkins';
const UPLOADS = '/memory/support/velquor_uploads';
const PICKED = '/memory/cache/IMG_3001.jpg';

let token: string;

beforeEach(async () => {
  token = await bed.startSession(7);
  // A camera JPEG outside the upload folder; the fake codec turns anything into a tiny WebP.
  bed.platform.files.put(PICKED, Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(60).fill(3)]));
});

const api = () => new PatientProgressApi({ client: bed.services.http.create(), images: bed.services.images, files: bed.platform.files });
/**
 * Lists what is left in the folder for prepared copies. PICKED lies in the cache folder, so it
 * does not show up here.
 */
const uploadFolder = () => [...bed.platform.files.files.keys()].filter((path) => path.startsWith(`${UPLOADS}/`));
const posts = () => backend.requests.filter((request) => request.method === 'POST' && request.path === CHECKINS);

function checkIn(photos: ReadonlyArray<readonly [string, string]>): NewProgressCheckIn {
  return {
    id: 'ci_1767690000000',
    date: new Date(2026, 0, 6, 9, 15, 30, 250),
    notes: 'Less shedding this week',
    sheddingLevel: 'Low',
    photoPaths: new Map(photos),
  };
}

/**
 * Turns an expected rejection into its error. Both handlers go to one then call, so the error
 * thrown on success is not caught by the second handler and still fails the test.
 */
async function failureOf(work: Promise<unknown>): Promise<Error> {
  return work.then(
    () => {
      throw new Error('Expected the call to fail.');
    },
    (error: unknown) => error as Error,
  );
}

describe('PatientProgressApi.createCheckIn', () => {
  it('sends the payload with its six keys in order, then only the front photo as WebP, and keeps no prepared copy', async () => {
    await api().createCheckIn(checkIn([['front', PICKED]]));

    const [sent] = posts();
    expect(sent?.headers['authorization']).toBe(`Bearer ${token}`);
    expect(sent?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const [parts] = backend.store.care.uploads;
    expect(parts?.map((part) => part.name)).toEqual(['payload', 'photo_front']);
    const payload = JSON.parse(parts?.[0]?.text ?? '') as Record<string, unknown>;
    // Compares entries rather than the object, because toEqual on objects ignores key order and
    // this test is about the order too. The date is the local clock time without a zone suffix:
    // month 0, day 6, 9:15:30.250 gives 2026-01-06T09:15:30.250.
    expect(Object.entries(payload)).toEqual([
      ['id', 'ci_1767690000000'],
      ['date', '2026-01-06T09:15:30.250'],
      ['scalp_region', 'Crown / Vertex'],
      ['shedding_level', 'Low'],
      ['notes', 'Less shedding this week'],
      ['density_rating', 4],
    ]);
    expect(parts?.[1]).toMatchObject({ fileName: expect.stringMatching(/^\d+_\d+\.webp$/), type: 'image/webp', size: TINY_WEBP.length });
    expect(backend.store.care.photos.get('VZP0007/ci_1767690000000-front.webp')?.bytes).toEqual(TINY_WEBP);

    // The finally block of createCheckIn has removed the WebP copy, while the photo the patient
    // picked must still be there.
    expect(uploadFolder()).toEqual([]);
    expect(bed.platform.files.has(PICKED)).toBe(true);
  });

  it('attaches the photos in the order given and still deletes their copies when the backend answers 500', async () => {
    backend.faults.add(CHECKINS, { kind: 'status', status: 500, times: 1 } satisfies Fault);
    const failure = await failureOf(
      api().createCheckIn(
        checkIn([
          ['top', PICKED],
          ['back', PICKED],
          ['front', PICKED],
        ]),
      ),
    );

    expect(failure).toMatchObject({ status: 500, message: 'Scripted failure 500.' });
    expect(posts()).toHaveLength(1);
    // Reads the part names out of the raw request body, as the refused upload is checked by what
    // was sent. The expected order is the map's insertion order, top, back, front, not an
    // alphabetical or fixed one.
    expect([...(posts()[0]?.body.matchAll(/name="(photo_\w+)"/g) ?? [])].map(([, name]) => name)).toEqual(['photo_top', 'photo_back', 'photo_front']);
    expect(uploadFolder()).toEqual([]);
  });

  it('keeps a photo that was already prepared, and uploads it as it is', async () => {
    // A path already inside the upload folder stands for a photo prepared earlier. It is reused
    // under its own name, so its original path equals the picked path and #deleteCopies leaves it
    // out; only the copy made from PICKED is deleted.
    const prepared = `${UPLOADS}/1767000000000000_0.webp`;
    bed.platform.files.put(prepared, TINY_WEBP.slice());
    await api().createCheckIn(
      checkIn([
        ['front', prepared],
        ['top', PICKED],
      ]),
    );

    expect(backend.store.care.uploads[0]?.[1]).toMatchObject({ name: 'photo_front', fileName: '1767000000000000_0.webp' });
    expect(uploadFolder()).toEqual([prepared]);
  });

  // Preparation fails before createCheckIn enters its try block, so its finally clean-up does not
  // run. That no copy of PICKED is left over here therefore depends on prepareMany, not on
  // #deleteCopies.
  it('sends nothing when a photo cannot be prepared, and keeps an earlier photo it reused', async () => {
    const prepared = `${UPLOADS}/1767000000000000_1.webp`;
    bed.platform.files.put(prepared, TINY_WEBP.slice());
    const failure = await failureOf(
      api().createCheckIn(
        checkIn([
          ['front', prepared],
          ['top', '/memory/cache/gone.jpg'],
          ['back', PICKED],
        ]),
      ),
    );

    expect(failure.message).toBe('The selected image is no longer available.');
    expect(posts()).toEqual([]);
    expect(uploadFolder()).toEqual([prepared]);
  });
});

describe('listing and deleting check-ins', () => {
  it('lists the check-ins in the backend\'s form, with a photo address per angle', async () => {
    const [first] = await api().listCheckIns();
    expect(first).toMatchObject({
      id: 'ci_7_1',
      shedding_level: 'Moderate',
      photos: [
        { angle: 'front', url: `${bed.url}/progress-photos/VZP0007/ci_7_1-front.webp` },
        { angle: 'top', url: `${bed.url}/progress-photos/VZP0007/ci_7_1-top.webp` },
      ],
    });
    expect(backend.requests.at(-1)?.headers['authorization']).toBe(`Bearer ${token}`);
  });

  // In each case the step to "data" and then "items" does not end at a list, and listCheckIns
  // answers with an empty array rather than an error.
  it.each<[string, unknown]>([
    ['"data" is a list', { data: [{ id: 'ci_1' }] }],
    ['"items" is no list', { data: { items: { id: 'ci_1' } } }],
    ['there is no "data"', { success: true }],
  ])('gives no check-ins when %s', async (_case, body) => {
    backend.faults.add(CHECKINS, { kind: 'reply', status: 200, body, times: 1 });
    await expect(api().listCheckIns()).resolves.toEqual([]);
  });

  it('deletes by the id as one encoded path segment, and passes on a 404 for an unknown one', async () => {
    // The slash would split the id into two path segments and the space is not valid in a URL, so
    // this id shows whether encoding happens.
    backend.store.care.checkInsOf('VZP0007').push({ id: 'a/b c', photos: [] });
    const client = bed.services.http.create();
    const sentTo: string[] = [];
    const instance = await client.instance();
    // Records the full address as the client builds it, before the request leaves. The API below
    // must be given this same client, since the interceptor belongs to its instance.
    instance.interceptors.request.use((config) => {
      sentTo.push(instance.getUri(config));
      return config;
    });
    await new PatientProgressApi({ client, images: bed.services.images, files: bed.platform.files }).deleteCheckIn('a/b c');

    expect(sentTo).toEqual([`${bed.url}${CHECKINS}/a%2Fb%20c`]);
    expect(backend.requests.map((request) => [request.method, request.headers['authorization']])).toEqual([['DELETE', `Bearer ${token}`]]);
    expect(backend.store.care.checkInsOf('VZP0007').map((each) => each.id)).toEqual(['ci_7_1']);

    // The call above has already removed this id, so a second delete of it is the unknown one.
    await expect(api().deleteCheckIn('a/b c')).rejects.toMatchObject({ response: { status: 404 } });
  });
});
