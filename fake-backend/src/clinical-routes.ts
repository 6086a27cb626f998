/*
 * Serves a patient's record, reminders, routine steps, care events and report downloads from a
 * ClinicalStore, along with controls for tests. Patient routes take the patient code from the
 * request context, which must be filled before they run, and use it as the key for the store's
 * tables. The lists they get are the stored arrays themselves, so changing one in place is what
 * saves it. A download happens in two stages: a patient route signs a link, and the file route
 * later resolves it without knowing the patient.
 */
import type { Context, Hono } from 'hono';
import type { ClinicalStore, JsonRecord } from './clinical-store.js';
import { failure, jsonBody, text, type FakeBackendEnv } from './contract.js';

/**
 * Checks the shape, not the calendar. The fixed width and leading zeros are what let dates be
 * compared as plain strings below.
 */
const dateKey = /^\d{4}-\d{2}-\d{2}$/;
const contactSymptoms = new Set(['pain', 'burning', 'sores']);

/** A symptom log the clinic wants to hear about: severe, or naming pain, burning or sores. */
function clinicianContactRecommended(body: JsonRecord): boolean {
  if (body['event_type'] !== 'symptom') return false;
  const symptoms = Array.isArray(body['symptoms']) ? body['symptoms'] : [];
  // Either condition is enough, and matching is exact: mild severity with ["itching", "burning"]
  // gives true through "burning", while "Burning" would not count.
  return body['severity'] === 'severe' || symptoms.some((symptom) => typeof symptom === 'string' && contactSymptoms.has(symptom));
}

/**
 * Scheme, host and port as the caller used them, so a signed link leads back to the address the
 * request came to.
 */
function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

/**
 * The patient's clinical area (patient routes: the bearer token is checked before) and the
 * shared report files behind their signed links on this host, which need no token.
 */
export function registerClinicalRoutes(app: Hono<FakeBackendEnv>, clinical: ClinicalStore): void {
  app.get('/api/v1/patient/clinical-record', (c) => c.json({ success: true, data: clinical.recordOf(c.get('patient').patientCode) }));

  app.get('/api/v1/patient/reminders', (c) => {
    const reminders = clinical.listOf(clinical.reminders, c.get('patient').patientCode);
    return c.json({ success: true, data: { reminders } });
  });

  app.post('/api/v1/patient/reminders', async (c) => {
    const body = await jsonBody(c);
    const title = text(body, 'title').trim();
    if (title === '') return failure(c, 400, 'A reminder needs a title.', 'TITLE_REQUIRED');
    const reminders = clinical.listOf(clinical.reminders, c.get('patient').patientCode);
    // An id sent by the caller decides between replacing and adding: posting "rem_x" twice leaves
    // one reminder, holding the second body. Without one, the clock supplies an id.
    const id = text(body, 'id').trim() || `rem_${Date.now()}`;
    // The body is spread first so that the trimmed id and title win over the raw ones.
    const saved: JsonRecord = { ...body, id, title };
    const at = reminders.findIndex((each) => each['id'] === id);
    if (at === -1) reminders.push(saved);
    else reminders[at] = saved;
    return c.json({ success: true, data: saved });
  });

  app.delete('/api/v1/patient/reminders/:id', (c) => {
    const reminders = clinical.listOf(clinical.reminders, c.get('patient').patientCode);
    const at = reminders.findIndex((each) => each['id'] === c.req.param('id'));
    if (at === -1) return failure(c, 404, 'This reminder does not exist.', 'REMINDER_NOT_FOUND');
    reminders.splice(at, 1);
    // The reminder is already gone at this point; the setting changes only the shape of the
    // answer, and a 204 carries no body.
    if (clinical.reminderDeleteStatus === 204) return c.body(null, 204);
    return c.json({ success: true, data: { deleted: true } });
  });

  app.get('/api/v1/patient/routine-steps', (c) => {
    const steps = clinical.listOf(clinical.routineSteps, c.get('patient').patientCode);
    return c.json({ success: true, data: { routine_steps: steps } });
  });

  app.post('/api/v1/patient/routine-steps', async (c) => {
    const body = await jsonBody(c);
    const title = text(body, 'title').trim();
    if (title === '') return failure(c, 400, 'A routine step needs a title.', 'TITLE_REQUIRED');
    const steps = clinical.listOf(clinical.routineSteps, c.get('patient').patientCode);
    // Only the named fields are kept, and created_by is fixed whatever the body says. The list
    // length in the id tells apart steps added within the same millisecond.
    steps.push({
      id: `rt_${Date.now()}_${steps.length}`,
      title,
      subtitle: text(body, 'subtitle'),
      category: text(body, 'category'),
      time_of_day: text(body, 'time_of_day'),
      created_by: 'patient',
    });
    return c.json({ success: true, data: { routine_steps: steps } });
  });

  app.get('/api/v1/patient/care-events', (c) => {
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    // Both bounds are required. A from later than to is accepted and simply matches no event.
    if (!dateKey.test(from) || !dateKey.test(to)) return failure(c, 400, 'Give from and to as YYYY-MM-DD.', 'INVALID_DATE_RANGE');
    const events = clinical.listOf(clinical.careEvents, c.get('patient').patientCode);
    const items = events.filter((event) => {
      const date = text(event, 'event_date');
      return date >= from && date <= to;
    });
    return c.json({ success: true, data: { items, from, to } });
  });

  // One event per day, kind and key: a later one replaces it. The clinic gives the id.
  app.put('/api/v1/patient/care-events', async (c) => {
    const body = await jsonBody(c);
    const code = c.get('patient').patientCode;
    // Journalled before validation, so refused bodies show up in the test control as well.
    clinical.careEventPuts.push({ patient: code, body });
    const [date, type, key] = [text(body, 'event_date').trim(), text(body, 'event_type').trim(), text(body, 'event_key').trim()];
    if (!dateKey.test(date) || type === '' || key === '') {
      return failure(c, 400, 'A care event needs an event_date (YYYY-MM-DD), an event_type and an event_key.', 'INVALID_CARE_EVENT');
    }
    const events = clinical.listOf(clinical.careEvents, code);
    const at = events.findIndex((each) => text(each, 'event_date') === date && text(each, 'event_type') === type && text(each, 'event_key') === key);
    // A replaced event keeps its id, and the counter moves only for a new one: the first for
    // VZP0007 after a reset is "ce_VZP0007_1".
    const id = at === -1 ? `ce_${code}_${clinical.nextCareEventNumber()}` : text(events[at] ?? {}, 'id');
    // Replaces the event whole instead of merging, so a field absent from the later body is lost.
    // An id in the body is overridden by the one chosen above.
    const item: JsonRecord = { ...body, id, updated_at: new Date().toISOString() };
    if (at === -1) events.push(item);
    else events[at] = item;
    return c.json({ success: true, data: { item, clinician_contact_recommended: clinicianContactRecommended(body) } });
  });

  app.get('/api/v1/patient/reports/:id/download', (c) => {
    const id = c.req.param('id');
    const scripted = clinical.scriptedLinks.get(id);
    // A scripted link is answered before the ownership and file checks, so it works even for a
    // report the patient does not have.
    if (scripted !== undefined) return c.json({ success: true, data: { url: scripted, expires_in: 300 } });
    const file = clinical.reportFiles.get(id);
    // The report must be in this patient's record and its file must exist; both failures give the
    // same 404.
    if (!clinical.hasReport(c.get('patient').patientCode, id) || file === undefined) {
      return failure(c, 404, 'This report is not shared with you.', 'REPORT_NOT_FOUND');
    }
    // The report id travels with the signed target because the file route has no other way to know
    // which download to count.
    const url = `${originOf(c)}${clinical.sign({ kind: 'file', file, reportId: id })}`;
    return c.json({ success: true, data: { url, expires_in: 300 } });
  });

  app.get('/files/:signed', (c) => {
    const target = clinical.signedTarget(c.req.param('signed'));
    if (target === undefined) return failure(c, 404, 'This link has expired.', 'LINK_EXPIRED');
    // Redirects leave before the counter, so only files served from here are counted.
    if (target.kind === 'redirect') return c.redirect(target.location, 302);
    if (target.reportId !== undefined) clinical.countDownload(target.reportId);
    // A file of no known type goes with an empty content type: the server would otherwise add text/plain.
    const headers = { 'content-length': String(target.file.bytes.length), 'content-type': target.file.contentType ?? '' };
    // On a Uint8Array slice copies, so the response does not share its buffer with the stored
    // file.
    return c.body(target.file.bytes.slice(), 200, headers);
  });

  // Test controls: the care-event bodies a patient sent, and how a reminder delete answers.
  app.get('/__admin/clinical/:code/care-event-puts', (c) => {
    const code = c.req.param('code');
    return c.json({ data: { puts: clinical.careEventPuts.filter((put) => put.patient === code).map((put) => put.body) } });
  });
  app.post('/__admin/clinical/reminder-delete-status', async (c) => {
    const status = (await jsonBody(c))['status'];
    // The check also narrows the value to the two statuses the store's field accepts. The setting
    // applies to every patient until it is changed or the store is reset.
    if (status !== 200 && status !== 204) return failure(c, 400, 'Give a status of 200 or 204.', 'BAD_STATUS');
    clinical.reminderDeleteStatus = status;
    return c.json({ data: { status } });
  });

  // Test controls: share the sample reports of a patient, and count the files served.
  app.post('/__admin/clinical/:code/sample-reports', (c) => {
    // Sharing again replaces reports with the same id, so repeating the call adds no duplicates
    // and returns the same number.
    const shared = clinical.shareSampleReports(c.req.param('code'));
    if (shared === 0) return failure(c, 404, 'This patient has no sample reports.', 'NO_SAMPLES');
    return c.json({ data: { shared } });
  });
  app.get('/__admin/clinical/file-downloads', (c) => {
    // A Map would serialise to an empty JSON object, hence the conversion. Counts of 2 and 1 give
    // a total of 3.
    const byReport = Object.fromEntries(clinical.fileDownloads);
    const total = [...clinical.fileDownloads.values()].reduce((sum, count) => sum + count, 0);
    return c.json({ data: { total, by_report: byReport } });
  });
}
