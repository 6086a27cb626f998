/*
 * Runs the clinical API client against a fake backend and checks both what it returns and which
 * requests reached the backend. Tests steer the backend through one-time faults, scripted report
 * links and its stored data, then call the client through a fresh instance each time. The record
 * and summary caches live at module level and outlast a test, so they are emptied and a new
 * session is started before each one. Three areas are covered: caching, the reminder, routine and
 * care event calls, and the rules for report links and downloaded files.
 */
import type { Fault } from 'fake-backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { CareEvent, CareReminder } from '#/features/care/domain/models/care-models';
import { HomeSummaryData } from '#/features/home/domain/home-summary-data';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { clearClinicalMemoryCache, clinicalRecordCache } from './clinical-memory-cache';
import { PatientClinicalApi } from './patient-clinical-api';
import { acceptedReportLink } from './patient-report-file';

const bed = setUpBackendTestBed();
const { backend } = bed;
/**
 * The session is started for this number, and the tests pass the code below it as the patient;
 * seeded ids such as "rpt_7_1" belong to the same patient.
 */
const DEMO = 7;
const PATIENT = 'VZP0007';
const RECORD = '/api/v1/patient/clinical-record';
const SUMMARY = '/api/v1/patient/home-summary';

let token: string;

// The caches are emptied first because an entry left by an earlier test would answer without a
// request and upset the request counts. The token is kept so that a test can compare it with the
// header sent.
beforeEach(async () => {
  clearClinicalMemoryCache();
  token = await bed.startSession(DEMO);
});
// Restores the real clock here rather than at the end of a test, so a failed expectation can't
// leave a faked date behind for the next one.
afterEach(() => vi.useRealTimers());

/**
 * A new instance for each call, so a result shared between two calls must come from the module's
 * caches and not from a field of the client.
 */
const api = () => new PatientClinicalApi(bed.services.http.create());
/** Makes `token` the session the HTTP client carries. */
const storeToken = (token: string) => bed.services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token });
/**
 * Compares the path alone; the query is a separate field of the recorded request, so calls with
 * different dates still count under the same path.
 */
const requestsTo = (path: string) => backend.requests.filter((request) => request.path === path);
/**
 * The fault is used up by one request, after which the path gets the backend's own answer again.
 * That lets a test follow a bad reply with a normal one.
 */
const replyOnce = (path: string, body: unknown, status = 200) =>
  backend.faults.add(path, { kind: 'reply', status, body, times: 1 } satisfies Fault);

/**
 * Turns a rejection into a value to inspect. Both handlers go to a single `then`, so the error
 * thrown for an unexpected success isn't caught by the second handler and fails the test.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error('Expected the call to fail.');
    },
    (error: unknown) => error,
  );
}

describe('the clinical record and home summary caches', () => {
  it.each([
    [5_000, 1],
    [19_999, 1],
    // Exactly 20 s is stale.
    [20_000, 2],
    [21_000, 2],
  ])('a second call %i ms after the first makes %i request(s) in all', async (laterMs, requests) => {
    // Only the date is faked. The requests really travel to the backend, and faking the timers as
    // well could leave them waiting for ever.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await api().getClinicalRecord(PATIENT);
    vi.advanceTimersByTime(laterMs);
    const second = await api().getClinicalRecord(PATIENT);

    expect(requestsTo(RECORD)).toHaveLength(requests);
    // Identity tells a stored answer from a fresh one: at 19,999 ms the second call gives the very
    // same object with 1 request, at 20,000 ms a new object with 2.
    if (requests === 1) expect(second).toBe(first);
    else expect(second).not.toBe(first);
    expect(second.reports.map((report) => report.id)).toEqual(['rpt_7_1', 'rpt_7_2']);
  });

  it('hands every caller the same summary, read once, with the session the client carries', async () => {
    const summary = await api().getHomeSummary(PATIENT);
    await expect(api().getHomeSummary(PATIENT)).resolves.toBe(summary);
    expect(summary).toBeInstanceOf(HomeSummaryData);
    expect(requestsTo(SUMMARY)).toHaveLength(1);
    expect(requestsTo(SUMMARY)[0]?.headers['authorization']).toBe(`Bearer ${token}`);
  });

  it.each([
    ['record', RECORD, (client: PatientClinicalApi) => client.getClinicalRecord(PATIENT), 'The patient clinical record response is invalid.'],
    ['summary', SUMMARY, (client: PatientClinicalApi) => client.getHomeSummary(PATIENT), 'The patient home summary response is invalid.'],
  ])('callers of the %s arriving together share one request and its failure; the next call asks again', async (_name, path, read, sentence) => {
    // The reply is a success by HTTP but its data is a list instead of an object, so the failure
    // comes from reading the body and carries no status.
    replyOnce(path, { success: true, data: ['not', 'an', 'object'] });

    // `allSettled` collects all three outcomes, where `all` would stop at the first rejection and
    // hide whether the other callers got the same error.
    const together = await Promise.allSettled([read(api()), read(api()), read(api())]);
    expect(requestsTo(path)).toHaveLength(1);
    for (const outcome of together) {
      expect(outcome).toMatchObject({ status: 'rejected', reason: expect.any(ApiFailure) });
      expect((outcome as PromiseRejectedResult).reason).toMatchObject({ message: sentence, status: undefined });
    }
    const [first] = together as PromiseRejectedResult[];
    // The callers get one and the same error object, which shows that they waited on one shared
    // promise.
    expect(together.every((outcome) => (outcome as PromiseRejectedResult).reason === first?.reason)).toBe(true);

    // The failure was not kept, so this pair asks again, and shares that request too: 1 failed
    // plus 1 good makes 2 in all.
    const [a, b] = await Promise.all([read(api()), read(api())]);
    expect(a).toBe(b);
    expect(requestsTo(path)).toHaveLength(2);
  });

  it('keeps eight patients: a ninth evicts the earliest, and a stale refresh with eight stored makes room first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const patients = Array.from({ length: 9 }, (_, at) => `VZP10${at}`);
    const readFor = (patient: string) => api().getClinicalRecord(patient);
    // Read one after another, since eviction goes by the order in which entries were stored and
    // parallel reads could finish in any order.
    for (const each of patients.slice(0, 8)) await readFor(each);
    expect(clinicalRecordCache.entries.size).toBe(8);

    // The ninth patient, at index 8, pushes out index 0 and the size stays at 8. Index 1 is then
    // still answered from the cache, while index 0 costs one more request.
    await readFor(patients[8]!);
    expect(clinicalRecordCache.entries.size).toBe(8);
    const before = requestsTo(RECORD).length;
    await readFor(patients[1]!);
    expect(requestsTo(RECORD)).toHaveLength(before);
    await readFor(patients[0]!);
    expect(requestsTo(RECORD)).toHaveLength(before + 1);

    // Now stored: patients 2 to 8 and 0; all stale a minute later.
    vi.advanceTimersByTime(60_000);
    // Patient 5 is already stored, but its entry is stale and the cache is full, so one entry is
    // dropped before the new answer overwrites patient 5's own place: 8 - 1 = 7. The other stale
    // entries stay, as age alone doesn't remove them.
    await readFor(patients[5]!);
    expect(clinicalRecordCache.entries.size).toBe(7);
  });

  it('stores what a fetch running during clearMemoryCache brings, and serves it within 20 s', async () => {
    backend.faults.add(RECORD, { kind: 'delay', ms: 200, times: 1 });
    const running = api().getClinicalRecord(PATIENT);
    // Waits until the backend has the request, so that the clearing below falls in the middle of
    // the fetch. The 200 ms delay keeps the answer back long enough for that.
    await vi.waitFor(() => expect(requestsTo(RECORD)).toHaveLength(1));
    PatientClinicalApi.clearMemoryCache();
    const stored = await running;

    // Clearing empties the stored entries but not the running fetch, which stores its answer
    // afterwards; the next call therefore gets that same object and the count stays at 1.
    await expect(api().getClinicalRecord(PATIENT)).resolves.toBe(stored);
    expect(requestsTo(RECORD)).toHaveLength(1);
  });

  it('keeps the entry of a patient whose session token rotated, and never shares one between patients', async () => {
    const first = await api().getClinicalRecord(PATIENT);
    // The cache goes by patient code, not by token, so a new token for the same patient still
    // finds the entry.
    await storeToken(backend.store.issueToken(DEMO));
    await expect(api().getClinicalRecord(PATIENT)).resolves.toBe(first);
    expect(requestsTo(RECORD)).toHaveLength(1);

    await expect(api().getClinicalRecord('VZP0008')).resolves.not.toBe(first);
    expect(requestsTo(RECORD)).toHaveLength(2);
  });

  it('asks every time without a patient code, keeping nothing, and an HTTP failure keeps its status', async () => {
    await api().getClinicalRecord(undefined);
    // A code made only of blanks is treated like a missing one. Without a usable key nothing is
    // stored, so both calls reach the backend.
    await api().getClinicalRecord('  ');
    expect(requestsTo(RECORD)).toHaveLength(2);
    expect(clinicalRecordCache.entries.size).toBe(0);

    // The backend doesn't know this token and refuses it. The failure keeps its 401, unlike the
    // unreadable replies above, and leaves no entry behind.
    await storeToken('fake_at_unknown');
    const refused = await failureOf(api().getClinicalRecord(PATIENT));
    expect(ApiFailure.statusOf(refused)).toBe(401);
    expect(clinicalRecordCache.entries.size).toBe(0);
  });
});

describe('reminders, routine steps and care events', () => {
  it('lists the reminders that are maps with an id and a title, and none for a reply without them', async () => {
    await expect(api().getReminders()).resolves.toMatchObject([{ id: 'rem_1767600000000', title: 'Serum application', time: { hour: 21, minute: 30 } }]);

    // Of the six items only "a" and "c" remain: 5 and "x" are not maps, one map has no id, and "b"
    // has an empty title. Such items are skipped, and the rest of the list is still given.
    replyOnce('/api/v1/patient/reminders', { data: { reminders: [{ id: 'a', title: 'A' }, 5, 'x', { title: 'No id' }, { id: 'b', title: '' }, { id: 'c', title: 'C' }] } });
    expect((await api().getReminders()).map((reminder) => reminder.id)).toEqual(['a', 'c']);
    replyOnce('/api/v1/patient/reminders', { data: {} });
    await expect(api().getReminders()).resolves.toEqual([]);
  });

  it('refuses a reminder list with a value of the wrong kind rather than show part of it', async () => {
    // The id and title are present here, so the item isn't skipped; its hour is text instead of a
    // number, and that fails the whole list.
    replyOnce('/api/v1/patient/reminders', { data: { reminders: [{ id: 'a', title: 'A', hour: 'nine' }] } });
    await expect(api().getReminders()).rejects.toMatchObject({ message: 'The reminders response is invalid.' });
  });

  it('saves a reminder in its JSON form', async () => {
    const reminder = CareReminder.fromJson({ id: 'rem_1767700000000', title: 'Biotin', hour: 9, minute: 0 });
    await api().saveReminder(reminder);
    expect(backend.jsonSentTo('/api/v1/patient/reminders')).toEqual(reminder.toJson());
    // The seeded reminder plus the one just saved make 2.
    await expect(api().getReminders()).resolves.toHaveLength(2);
  });

  it.each([
    [200, 'rem_1767600000000', true],
    // No Content is a completed delete.
    [204, 'rem_1767600000000', true],
  ])('deleteReminder answered %i gives %s', async (status, id, deleted) => {
    // Sets the status the backend gives a successful delete. The list read afterwards is empty
    // because the seeded reminder was the only one.
    backend.store.clinical.reminderDeleteStatus = status as 200 | 204;
    await expect(api().deleteReminder(id)).resolves.toBe(deleted);
    await expect(api().getReminders()).resolves.toEqual([]);
  });

  it('deleteReminder of an unknown reminder fails with the status rather than answering true', async () => {
    const failure = await failureOf(api().deleteReminder('rem/missing'));
    expect(ApiFailure.statusOf(failure)).toBe(404);
    // The id is one encoded path segment.
    expect(backend.requests.at(-1)?.path).toBe('/api/v1/patient/reminders/rem%2Fmissing');
  });

  it('adds a routine step with its fields in order and answers with the updated steps', async () => {
    const steps = await api().addRoutineStep({ title: 'Scalp massage', subtitle: 'Five minutes', category: 'care', timeOfDay: 'evening' });
    // Compares the raw body text, because the order of the fields matters here and comparing
    // parsed objects would ignore it.
    expect(backend.requests.at(-1)?.body).toBe('{"title":"Scalp massage","subtitle":"Five minutes","category":"care","time_of_day":"evening"}');
    expect(steps.map((step) => [step.position, step.title, step.timeOfDay])).toEqual([
      [0, 'Serum application', 'night'],
      [1, 'Scalp massage', 'evening'],
    ]);
    await expect(api().getRoutineSteps()).resolves.toHaveLength(2);
  });

  it.each(['Asia/Kolkata', 'America/New_York'])('sends 7 March 2025 as from=2025-03-07 under %s', async (zone) => {
    const saved = process.env['TZ'];
    // Set before any date is built, since `new Date(2025, 2, 7, 0, 30)` takes its numbers as local
    // time in the zone in force. At 00:30 in Kolkata it is still 6 March in UTC, and at 23:30 in
    // New York it is already 8 March, so a date taken from UTC would be wrong in one of the two.
    process.env['TZ'] = zone;
    try {
      // Just after midnight and just before the next: the UTC date differs from the local one in one of them.
      await api().getCareEvents(new Date(2025, 2, 7, 0, 30), new Date(2025, 2, 7, 23, 30));
      await expect(api().getCareEvents(new Date(2026, 0, 1), new Date(2026, 0, 31))).resolves.toHaveLength(2);
    } finally {
      // An unset variable has to be deleted: assigning undefined to an environment variable in
      // Node stores the text "undefined".
      if (saved === undefined) delete process.env['TZ'];
      else process.env['TZ'] = saved;
    }
    expect(requestsTo('/api/v1/patient/care-events').map((request) => request.query)).toEqual([
      'from=2025-03-07&to=2025-03-07',
      'from=2026-01-01&to=2026-01-31',
    ]);
  });

  it('saves a care event without its id and reads the clinic\'s copy, and refuses replies without the event or the items', async () => {
    const json = { event_date: '2026-01-06', event_type: 'routine', event_key: 'rt_1', status: 'completed', value: null, severity: '', symptoms: [], note: '' };
    // The event has a local id that `json` lacks, so the comparison of the sent body with `json`
    // proves the id was left out.
    const event = CareEvent.fromJson({ ...json, id: 'ce_local' });
    const receipt = await api().saveCareEvent(event);
    expect(backend.jsonSentTo('/api/v1/patient/care-events')).toEqual(json);
    expect(receipt.clinicianContactRecommended).toBe(false);
    expect(receipt.item).toMatchObject({ id: expect.stringMatching(/^ce_VZP0007_/), eventKey: 'rt_1', status: 'completed' });

    // The returned item can't be read, as its value is text, yet the save still succeeds: the item
    // is undefined and the recommendation to contact a clinician is kept.
    replyOnce('/api/v1/patient/care-events', { data: { item: { event_key: 'rt_1', value: 'three' }, clinician_contact_recommended: true } });
    await expect(api().saveCareEvent(event)).resolves.toEqual(expect.objectContaining({ item: undefined, clinicianContactRecommended: true }));
    // A list is stricter than a save receipt: one event whose symptoms are text instead of a list
    // makes the whole call fail.
    replyOnce('/api/v1/patient/care-events', { data: { items: [{ event_key: 'rt_1', symptoms: 'itch' }] } });
    await expect(api().getCareEvents(new Date(2026, 0, 1), new Date(2026, 0, 2))).rejects.toMatchObject({ message: 'The daily care event response is invalid.' });

    // Replies without the expected container fail in both directions, with the same sentence: a
    // save answered with no data, and a list whose items are text.
    replyOnce('/api/v1/patient/care-events', { success: true });
    const saveFailure = await failureOf(api().saveCareEvent(event));
    replyOnce('/api/v1/patient/care-events', { data: { items: 'none' } });
    const listFailure = await failureOf(api().getCareEvents(new Date(2026, 0, 1), new Date(2026, 0, 2)));
    for (const failure of [saveFailure, listFailure]) expect(failure).toMatchObject({ message: 'The daily care event response is invalid.' });
  });
});

describe('shared report links and files', () => {
  // Makes the backend hand out the given link for the report and then asks for it. The cast lets a
  // test pass something that isn't text, such as 42.
  const linkOf = (link: unknown) => {
    backend.store.clinical.scriptedLinks.set('rpt_7_1', link as string);
    return api().getReportDownloadUri('rpt_7_1');
  };

  it.each<[string, unknown, boolean]>([
    ['an https link to any host', 'https://files.example-cdn.test/r/abc.pdf?sig=1', true],
    ['a link to the development backend itself', 'OWN', true],
    ['http to a private address', 'http://192.168.1.5:8080/files/x.pdf', false],
    ["http to the emulator's host while the backend is elsewhere", 'http://10.0.2.2:8080/files/x.pdf', false],
    ['http to localhost while the backend is 127.0.0.1', 'http://localhost:8080/files/x.pdf', false],
    ['another scheme', 'ftp://files.velquor.test/r.pdf', false],
    ['a relative link', '/files/relative.pdf', false],
    ['a link that is not text', 42, false],
  ])('getReportDownloadUri of %s', async (_name, link, accepted) => {
    // The backend's own address is known only once the test bed runs, so the table holds the
    // marker "OWN" and the real link is built here.
    const given = link === 'OWN' ? `${bed.url}/files/abc` : link;
    const outcome = linkOf(given);
    if (accepted) await expect(outcome).resolves.toEqual(new URL(given as string));
    else await expect(outcome).rejects.toMatchObject({ message: 'The report download link is invalid.' });
  });

  // Pairs of a link and the backend's base address. An https link passes even when the base can't
  // be parsed. Plain http passes only when link and backend share a development host such as
  // localhost; the port may differ, as with 8080 against 3000, and a public host is refused even
  // when both sides match.
  it.each<[string, string, boolean]>([
    ['http://10.0.2.2:8080/files/x.pdf', 'http://10.0.2.2:8080', true],
    ['http://10.0.2.2:9000/files/x.pdf', 'http://10.0.2.2:8080', true],
    ['http://10.0.2.2:8080/files/x.pdf', 'https://api.velquor.com', false],
    ['http://localhost:8080/files/x.pdf', 'http://localhost:3000/', true],
    ['http://api.velquor.com/files/x.pdf', 'http://api.velquor.com', false],
    ['https://10.0.2.2/files/x.pdf', 'not a url', true],
  ])('the link rule takes %s with the backend at %s: %s', (link, base, accepted) => {
    expect(acceptedReportLink(link, base) !== undefined).toBe(accepted);
  });

  it('downloads the file from its link with no token and no location headers', async () => {
    // Sets a city so that requests to the API do carry a location header. Without it, the missing
    // header on the file request would prove nothing.
    await bed.services.location.hydrateFromProfile('Pune');
    const file = await api().downloadReportFile({ reportId: 'rpt_7_1', fileName: 'Trichoscopy%20Jan%202026.pdf' });

    expect(new TextDecoder().decode(file.bytes)).toMatch(/^%PDF-1\.4\n[\s\S]*%%EOF\n$/);
    expect(file).toMatchObject({ fileName: 'Trichoscopy Jan 2026.pdf', mimeType: 'application/pdf' });
    // The download takes two requests in this order: the API is asked for the link, with the city
    // header, and then the file is fetched from that link without session or location headers.
    const [linkRequest, fileRequest] = backend.requests;
    expect(linkRequest).toMatchObject({ path: '/api/v1/patient/reports/rpt_7_1/download', headers: { 'x-user-city': 'Pune' } });
    expect(fileRequest?.path).toMatch(/^\/files\/[0-9a-f]{32}$/);
    expect(Object.keys(fileRequest?.headers ?? {}).filter((name) => /^(authorization|x-user-)/.test(name))).toEqual([]);
  });

  it.each([
    ['announces more than 25 MiB', 30_000_000, 'This report is too large to preview.'],
    ['is empty', 0, 'The report file is empty or too large.'],
  ])('refuses a file that %s', async (_name, length, sentence) => {
    // The limit of 25 MiB is 26,214,400 bytes, so 30,000,000 is over it. Too large and empty are
    // refused with different sentences.
    backend.store.clinical.shareReport('VZP0007', { id: 'rpt_7_9', title: 'Scan' }, { bytes: new Uint8Array(length), contentType: 'application/pdf' });
    await expect(api().downloadReportFile({ reportId: 'rpt_7_9', fileName: 'scan.pdf' })).rejects.toMatchObject({ message: sentence });
  });

  it('refuses a file whose link redirects away from the link rule, and follows one that stays within it', async () => {
    const { clinical } = backend.store;
    const fileLink = (id: string) => {
      const reply = clinical.reportFiles.get(id);
      return clinical.sign({ kind: 'file', file: reply! });
    };
    const sameHost = `${bed.url}${fileLink('rpt_7_2')}`;
    // The same server under another name. Hosts are compared as written, so this target breaks the
    // link rule although it could be reached.
    const otherHost = sameHost.replace('127.0.0.1', 'localhost');

    // The scripted link itself meets the rule and only the place it redirects to doesn't, so
    // checking the first link alone would let this download through.
    clinical.scriptedLinks.set('rpt_7_1', `${bed.url}${clinical.signRedirect(otherHost)}`);
    await expect(api().downloadReportFile({ reportId: 'rpt_7_1', fileName: 'a.pdf' })).rejects.toMatchObject({
      message: 'The report download link is invalid.',
    });

    // Asked for as "rpt_7_1" but redirected to the file of "rpt_7_2"; the CSV text received shows
    // that the redirect was followed.
    clinical.scriptedLinks.set('rpt_7_1', `${bed.url}${clinical.signRedirect(sameHost)}`);
    const file = await api().downloadReportFile({ reportId: 'rpt_7_1', fileName: 'Vitamin panel.csv' });
    expect(new TextDecoder().decode(file.bytes)).toMatch(/^marker,value,range\n/);
  });

  // Columns: the name asked for, the MIME type given, the type served, then the name and type
  // expected. Names are decoded before the folders are cut off, so "..%2F..%2Fetc%2Fpasswd"
  // becomes "passwd". Characters outside the allowed set turn into "_", a name that can't be
  // decoded is used as it is, and one with nothing usable left becomes "report". A given type wins
  // once trimmed and lower-cased; a blank one gives way to the served type without its parameters,
  // and with neither the general binary type is used.
  it.each<[string, string, string | undefined, string | undefined, string, string]>([
    ['a path climbing two folders up', '..%2F..%2Fetc%2Fpasswd', undefined, 'text/plain', 'passwd', 'text/plain'],
    ['a backslash path', 'C:\\scans\\scan.pdf', undefined, 'application/pdf', 'scan.pdf', 'application/pdf'],
    ['brackets', 'my report (1).pdf', undefined, 'application/pdf', 'my report _1_.pdf', 'application/pdf'],
    ['a stray percent sign', 'Growth 50%.pdf', undefined, 'application/pdf', 'Growth 50_.pdf', 'application/pdf'],
    ['a blank name', '   ', undefined, 'application/pdf', 'report', 'application/pdf'],
    ['an empty name', '', undefined, 'application/pdf', 'report', 'application/pdf'],
    ['only dots', '..', undefined, 'application/pdf', 'report', 'application/pdf'],
    ['letters beyond ASCII', 'Rapport é.pdf', undefined, 'application/pdf', 'Rapport _.pdf', 'application/pdf'],
    ['a given MIME type with blanks and capitals', 'scan.pdf', ' Application/PDF ', 'text/plain', 'scan.pdf', 'application/pdf'],
    ['a blank given MIME type', 'scan.png', '  ', 'image/png; charset=binary', 'scan.png', 'image/png'],
    ['no MIME type at all', 'scan.bin', undefined, undefined, 'scan.bin', 'application/octet-stream'],
  ])('a download named with %s', async (_case, fileName, mimeType, contentType, expectedName, expectedType) => {
    // Three bytes are enough, since only the name and type are checked; the content just mustn't
    // be empty, or the download would be refused.
    backend.store.clinical.shareReport('VZP0007', { id: 'rpt_7_8', title: 'Scan' }, { bytes: new Uint8Array([1, 2, 3]), contentType });
    const file = await api().downloadReportFile({ reportId: 'rpt_7_8', fileName, mimeType });
    expect([file.fileName, file.mimeType]).toEqual([expectedName, expectedType]);
  });
});
