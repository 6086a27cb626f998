import { describe, expect, it } from 'vitest';
import { createFakeBackend } from './app.js';

describe('clinical report files', () => {
  it('shares one sample report of each kind the viewer shows, serves their bytes and counts each download', async () => {
    const { app, store } = createFakeBackend();
    const headers = { Authorization: `Bearer ${store.issueToken(7)}` };
    const before = (await (await app.request('/api/v1/patient/clinical-record', { headers })).json()) as { data: { reports: { id: string }[] } };
    expect(before.data.reports.map((report) => report.id)).toEqual(['rpt_7_1', 'rpt_7_2']);

    expect(await (await app.request('/__admin/clinical/VZP0007/sample-reports', { method: 'POST' })).json()).toEqual({ data: { shared: 7 } });
    const after = (await (await app.request('/api/v1/patient/clinical-record', { headers })).json()) as {
      data: { reports: { id: string; file_name: string; mime_type: string; bytes: number }[] };
    };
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

    const served = async (reportId: string) => {
      const link = (await (await app.request(`/api/v1/patient/reports/${reportId}/download`, { headers })).json()) as { data: { url: string } };
      return new Uint8Array(await (await app.request(new URL(link.data.url).pathname)).arrayBuffer());
    };
    const heads: Record<string, string> = {};
    for (const report of samples) {
      const bytes = await served(report.id);
      expect(bytes.length, report.id).toBe(report.bytes);
      heads[report.file_name] = Buffer.from(bytes.subarray(0, 12)).toString('latin1');
    }
    expect(heads['Lab summary.pdf']).toMatch(/^%PDF-/);
    expect(heads['clinic-letter.docx']?.slice(0, 4)).toBe('PK\u0003\u0004');
    expect(heads['density-chart.png']).toMatch(/^\u0089PNG/);
    expect(heads['crown.heic']?.slice(4, 12)).toBe('ftypheic');
    // Not valid UTF-8, on purpose: the viewer must show it with replacement characters.
    const diary = await served('rpt_7_diary_txt');
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(diary)).toThrow();

    const counted = (await (await app.request('/__admin/clinical/file-downloads')).json()) as { data: { total: number; by_report: Record<string, number> } };
    expect(counted.data.total).toBe(8);
    expect(counted.data.by_report).toMatchObject({ rpt_7_diary_txt: 2, rpt_7_scalp_heic: 1 });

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
    expect(record.data.reports).toHaveLength(2);
  });

  it('refuses to share samples for a patient who has none', async () => {
    const { app } = createFakeBackend();
    expect((await app.request('/__admin/clinical/VZP9999/sample-reports', { method: 'POST' })).status).toBe(404);
  });
});
