/*
 * Exercises the fake backend in process: requests go straight to app.request, while the store
 * issues tokens and exposes state for direct checks. Every test builds its own backend, so shared
 * reports, events and control settings do not leak between them. The first group follows report
 * files from the patient's record through a signed link to their bytes; the second covers storing
 * care events, the advice to contact a clinician, and reminder deletion.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

describe('clinical report files', () => {
  it('shares one sample report of each kind the viewer shows, serves their bytes and counts each download', async () => {
    const { app, store } = createFakeBackend();
    const headers = { Authorization: `Bearer ${store.issueToken(7)}` };
    const before = (await (await app.request('/api/v1/patient/clinical-record', { headers })).json()) as { data: { reports: { id: string }[] } };
    // Pins the starting point: the slice further down relies on exactly two reports being there
    // before the samples are shared.
    expect(before.data.reports.map((report) => report.id)).toEqual(['rpt_7_1', 'rpt_7_2']);

    expect(await (await app.request('/__admin/clinical/VZP0007/sample-reports', { method: 'POST' })).json()).toEqual({ data: { shared: 7 } });
    const after = (await (await app.request('/api/v1/patient/clinical-record', { headers })).json()) as {
      data: { reports: { id: string; file_name: string; mime_type: string; bytes: number }[] };
    };
    // Newly shared reports are appended to the record, so skipping the first two leaves the seven
    // samples in fixture order.
    const samples = after.data.reports.slice(2);
    expect(samples.map((report) => [report.file_name, report.mime_type])).toEqual([
      ['Lab summary.pdf', 'application/pdf'],
      ['clinic-letter.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
      ['visit-log.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
      ['blood-panel.csv', 'text/csv'],
      ['hair-fall-diary.txt', 'text/plain'],
      ['density-chart.png', 'application/octet-stream'],
      ['crown.heic', 'application/octet-stream'],
    ]);

    // Downloading takes two requests: the patient route, with the token, gives an absolute link,
    // then the link's path is fetched without headers because the signed path alone grants access.
    // Each call raises that report's download count by one.
    const served = async (reportId: string) => {
      const link = (await (await app.request(`/api/v1/patient/reports/${reportId}/download`, { headers })).json()) as { data: { url: string } };
      return new Uint8Array(await (await app.request(new URL(link.data.url).pathname)).arrayBuffer());
    };
    const heads: Record<string, string> = {};
    for (const report of samples) {
      const bytes = await served(report.id);
      // The second argument of expect labels a failure with the report id, which the loop would
      // otherwise hide.
      expect(bytes.length, report.id).toBe(report.bytes);
      heads[report.file_name] = Buffer.from(bytes.subarray(0, 12)).toString('latin1');
    }
    expect(heads['Lab summary.pdf']).toMatch(/^%PDF-/);
    // A .docx file is a ZIP archive, hence the ZIP signature.
    expect(heads['clinic-letter.docx']?.slice(0, 4)).toBe('PK\u0003\u0004');
    expect(heads['density-chart.png']).toMatch(/^\u0089PNG/);
    // A HEIC file opens with a four-byte box size, so the recognisable part, "ftyp" and the brand
    // "heic", sits at bytes 4 to 11.
    expect(heads['crown.heic']?.slice(4, 12)).toBe('ftypheic');
    // Not valid UTF-8, on purpose: the viewer must show it with replacement characters.
    const diary = await served('rpt_7_diary_txt');
    // With fatal set, the decoder throws on malformed bytes instead of inserting replacement
    // characters, which proves the sample really is invalid.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(diary)).toThrow();

    const counted = (await (await app.request('/__admin/clinical/file-downloads')).json()) as { data: { total: number; by_report: Record<string, number> } };
    // Seven downloads in the loop plus the second one of the diary make 8.
    expect(counted.data.total).toBe(8);
    expect(counted.data.by_report).toMatchObject({ rpt_7_diary_txt: 2, rpt_7_scalp_heic: 1 });

    // Reset reads the fixture again, so the samples leave the record and the counts start over.
    store.reset();
    expect(store.clinical.fileDownloads.size).toBe(0);
    expect(store.clinical.hasReport('VZP0007', 'rpt_7_scalp_heic')).toBe(false);
  });

  it('gives the records patient reports and no care plan, each file as large as the record says', async () => {
    const { app, store } = createFakeBackend();
    const headers = { Authorization: `Bearer ${store.issueToken(3001)}` };
    const record = (await (await app.request('/api/v1/patient/clinical-record', { headers })).json()) as {
      data: { care_plans: unknown[]; reports: { id: string; bytes: number }[] };
    };
    expect(record.data.care_plans).toEqual([]);
    for (const report of record.data.reports) {
      const link = (await (await app.request(`/api/v1/patient/reports/${report.id}/download`, { headers })).json()) as { data: { url: string } };
      const bytes = await (await app.request(new URL(link.data.url).pathname)).arrayBuffer();
      expect(bytes.byteLength, report.id).toBe(report.bytes);
    }
    // Without this length check an empty report list would pass, since the loop above would then
    // assert nothing.
    expect(record.data.reports).toHaveLength(2);
  });

  it('refuses to share samples for a patient who has none', async () => {
    const { app } = createFakeBackend();
    expect((await app.request('/__admin/clinical/VZP9999/sample-reports', { method: 'POST' })).status).toBe(404);
  });
});

describe('daily care events', () => {
  const put = (backend: ReturnType<typeof createFakeBackend>, headers: Record<string, string>, body: Record<string, unknown>) =>
    backend.app.request('/api/v1/patient/care-events', { method: 'PUT', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // A complete, valid event by default; fields are spread last, so a test states only what it
  // changes.
  const event = (fields: Record<string, unknown>) => ({ event_date: '2026-01-06', event_type: 'routine', event_key: 'rt_1', status: 'completed', value: null, severity: '', symptoms: [], note: '', ...fields });

  it('keeps one event per day, kind and key, answering it with its id, and journals every body', async () => {
    const backend = createFakeBackend();
    const headers = { Authorization: `Bearer ${backend.store.issueToken(7)}` };
    const first = (await (await put(backend, headers, event({ status: 'pending' }))).json()) as { data: { item: { id: string } } };
    const second = (await (await put(backend, headers, event({}))).json()) as { data: { item: { id: string; status: string } } };
    // The same day, kind and key must replace the pending event: the id stays and the status moves
    // on.
    expect(second.data.item).toMatchObject({ id: first.data.item.id, status: 'completed' });
    await put(backend, headers, event({ event_key: 'daily_complete' }));

    const listed = (await (await backend.app.request('/api/v1/patient/care-events?from=2026-01-06&to=2026-01-06', { headers })).json()) as { data: { items: unknown[] } };
    // Three PUTs leave two events, as only the different key added one. Equal from and to values
    // select that single day because both bounds are inclusive.
    expect(listed.data.items).toHaveLength(2);
    const journal = (await (await backend.app.request('/__admin/clinical/VZP0007/care-event-puts')).json()) as { data: { puts: { status: string }[] } };
    // The journal keeps the replaced body too, so it lists three entries where the event list has
    // two.
    expect(journal.data.puts.map((body) => body.status)).toEqual(['pending', 'completed', 'completed']);
  });

  // The rows cover, in order: severity alone, a listed symptom despite mild severity, the
  // case-sensitive match on "severe", and a severe entry that is not a symptom log.
  it.each([
    [{ event_type: 'symptom', event_key: 'symptom_1', status: 'logged', severity: 'severe' }, true],
    [{ event_type: 'symptom', event_key: 'symptom_2', status: 'logged', severity: 'mild', symptoms: ['itching', 'burning'] }, true],
    [{ event_type: 'symptom', event_key: 'symptom_3', status: 'logged', severity: 'Severe' }, false],
    [{ event_type: 'water', event_key: 'daily_water', status: 'logged', severity: 'severe' }, false],
  ])('recommends contacting the clinician for %j: %s', async (fields, recommended) => {
    const backend = createFakeBackend();
    const reply = (await (await put(backend, { Authorization: `Bearer ${backend.store.issueToken(7)}` }, event(fields))).json()) as { data: { clinician_contact_recommended: boolean } };
    expect(reply.data.clinician_contact_recommended).toBe(recommended);
  });

  it('refuses an event without a day, kind or key', async () => {
    const backend = createFakeBackend();
    const response = await put(backend, { Authorization: `Bearer ${backend.store.issueToken(7)}` }, event({ event_key: '' }));
    expect(response.status).toBe(400);
  });

  it('answers a reminder delete with 204 when told to', async () => {
    const backend = createFakeBackend();
    const headers = { Authorization: `Bearer ${backend.store.issueToken(7)}` };
    // Posting a chosen id makes the path of the later delete known in advance.
    await backend.app.request('/api/v1/patient/reminders', { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ id: 'rem_x', title: 'Serum' }) });
    const control = await backend.app.request('/__admin/clinical/reminder-delete-status', { method: 'POST', body: JSON.stringify({ status: 204 }), headers: { 'content-type': 'application/json' } });
    expect(control.status).toBe(200);
    expect((await backend.app.request('/api/v1/patient/reminders/rem_x', { method: 'DELETE', headers })).status).toBe(204);
  });
});
