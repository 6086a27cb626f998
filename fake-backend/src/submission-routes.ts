/*
 * Receives assessment forms, files them in the patient's clinical record and lets a test script or
 * watch the exchange. A form passes through fixed stages: session, form parsing, journal, optional
 * hold, scripted conflict, repeated key, name check, and only then a new assessment. The journal,
 * remembered replies, conflicts and holds live in the closure of the register function, so each
 * call to it starts with none. The control routes work on those same collections, keyed by patient
 * code.
 */
import type { Hono } from 'hono';
import type { AccountStore, PatientRecord } from './account-store.js';
import type { ClinicalStore, JsonRecord } from './clinical-store.js';
import { bearerToken, jsonBody, text, type FakeBackendEnv } from './contract.js';

/** One received assessment form: the fields in the order they arrived. */
export interface ReceivedSubmission {
  readonly patientCode: string;
  readonly fields: readonly (readonly [string, string])[];
}

const PHOTO_ANGLES = ['front', 'top', 'left', 'right', 'back'] as const;

/**
 * Turns a JSON text field into a list. A missing field, broken JSON or valid JSON of another
 * shape, such as {"a":1}, all give an empty list, so a bad value never fails the submission.
 */
function parseList(value: string | undefined): unknown[] {
  try {
    const parsed: unknown = JSON.parse(value ?? '[]');
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * The assessment submission: each form is journalled field by field, a repeated
 * `submission_key` gets the first reply again, and a test can make the next form of a
 * patient a 409 naming an earlier assessment.
 */
export function registerSubmissionRoutes(app: Hono<FakeBackendEnv>, accounts: AccountStore, clinical: ClinicalStore): void {
  const received: ReceivedSubmission[] = [];
  const repliesByKey = new Map<string, JsonRecord>();
  const conflicts = new Map<string, string>();
  const holds = new Map<string, { readonly released: Promise<void>; readonly release: () => void }>();
  let sequence = 0;

  const patientOf = (token: string | undefined): PatientRecord | undefined => (token === undefined ? undefined : accounts.patientForToken(token));

  app.post('/api/v1/hair-tests/submit_form', async (c) => {
    const patient = patientOf(bearerToken(c));
    if (patient === undefined) {
      return c.json({ success: false, message: 'Your session has expired. Please sign in again.', code: 'TOKEN_EXPIRED' }, 401);
    }
    // A body that cannot be parsed as a form becomes undefined and gets the 400 below instead of
    // an unhandled error.
    const form = await c.req.formData().catch(() => undefined);
    if (form === undefined) return c.json({ success: false, message: 'Send the assessment as a form.', code: 'FORM_REQUIRED' }, 400);
    const fields: [string, string][] = [];
    // Uploaded files are journalled by name with an empty value, so the journal holds only
    // strings.
    form.forEach((value, name) => fields.push([name, typeof value === 'string' ? value : '']));
    // Journalled before the hold and the later checks, so a test can see a form that is still
    // waiting, and refused or repeated forms appear too.
    received.push({ patientCode: patient.patientCode, fields });
    // When a name occurs more than once, the first value wins; the journal still keeps them all.
    const field = (name: string) => fields.find(([key]) => key === name)?.[1];
    // Without a hold this continues at once. Nothing after it awaits until the reply is stored, so
    // two copies of a form with the same key cannot both pass the key check.
    await holds.get(patient.patientCode)?.released;

    // Looked up after the hold, so a conflict scripted while the form waits still applies. It also
    // comes before the key check, so it refuses even a form whose key already has a reply.
    const conflict = conflicts.get(patient.patientCode);
    if (conflict !== undefined) {
      // Removed before replying, so only one form is refused.
      conflicts.delete(patient.patientCode);
      return c.json(
        {
          success: false,
          message: 'An assessment was already submitted.',
          error: { code: 'ASSESSMENT_ALREADY_SUBMITTED', message: 'An assessment was already submitted.', details: { reference_no: conflict } },
        },
        409,
      );
    }
    const key = field('submission_key') ?? '';
    // The patient code is part of the key, so two patients sending the same submission_key do not
    // get each other's reply.
    const replyKey = `${patient.patientCode}:${key}`;
    const earlier = key === '' ? undefined : repliesByKey.get(replyKey);
    if (earlier !== undefined) return c.json(earlier);
    // This refusal is not remembered, so the form can be sent again under the same key once a name
    // is filled in.
    if ((field('full_name') ?? '').trim() === '') return c.json({ success: false, message: 'Enter your name.', code: 'NAME_REQUIRED' }, 422);

    sequence += 1;
    // The first accepted form gives 9000 + 1, so "HT-2026-9001". Refused and repeated forms do not
    // use up a number.
    const reference = `HT-2026-${String(9000 + sequence).padStart(4, '0')}`;
    // Photos follow the order of PHOTO_ANGLES, whatever the order of the form, and angles without
    // a URL field are left out.
    const scalpPhotos = PHOTO_ANGLES.flatMap((angle) => {
      const url = field(`photo_${angle}_url`);
      return url === undefined ? [] : [{ angle, url }];
    });
    const test: JsonRecord = {
      reference_no: reference,
      status: 'submitted',
      full_name: field('full_name'),
      age: field('age') ?? null,
      gender: field('gender') ?? null,
      hair_loss_stage: field('stage') ?? null,
      main_concern: field('primary_concern') ?? null,
      duration: field('duration') ?? null,
      dandruff: field('dandruff') ?? null,
      gut_health: field('gut_health') ?? null,
      stress_level: field('stress_level') ?? null,
      family_history: field('family_history') ?? null,
      hair_fall_increasing: field('hair_fall_increasing') ?? null,
      scalp_symptoms: parseList(field('scalp_symptoms')),
      allergy_status: field('allergy_status') ?? null,
      allergy_details: field('allergy_details') ?? null,
      current_medications_status: field('current_medications_status') ?? null,
      current_medications: field('current_medications') ?? null,
      medical_conditions: parseList(field('medical_conditions')),
      ai_assessment_status: 'queued',
      created_at: new Date().toISOString(),
      scalp_photos: scalpPhotos,
    };
    const record = clinical.recordOf(patient.patientCode);
    const assessments = Array.isArray(record['assessments']) ? (record['assessments'] as unknown[]) : [];
    // The new assessment goes first, in a new array; a record without a list starts one.
    record['assessments'] = [test, ...assessments];
    const reply: JsonRecord = {
      success: true,
      data: { reference_no: reference, status: 'submitted', ai_assessment_status: 'queued', test },
    };
    // Only keyed forms are remembered, so each accepted form without a key creates another
    // assessment.
    if (key !== '') repliesByKey.set(replyKey, reply);
    return c.json(reply);
  });

  app.get('/__admin/submissions', (c) => c.json({ data: received }));

  /** Holds the patient's replies until released, so a test can watch the wait. */
  app.post('/__admin/submissions/:code/hold', (c) => {
    const code = c.req.param('code');
    // A second hold keeps the first promise; replacing it would leave forms already waiting on the
    // old one with nothing to release them.
    if (!holds.has(code)) {
      let release: () => void = () => undefined;
      // The promise runs its callback immediately, so release is already the real resolver when it
      // is stored on the next line.
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.set(code, { released, release });
    }
    return c.json({ success: true });
  });

  app.post('/__admin/submissions/:code/release', (c) => {
    const code = c.req.param('code');
    // Wakes every form waiting on this hold, and does nothing for a patient without one. Deleting
    // the entry afterwards lets a later hold start afresh.
    holds.get(code)?.release();
    holds.delete(code);
    return c.json({ success: true });
  });

  /** `{patient_code, reference_no}`: the patient's next form is refused as already sent. */
  app.post('/__admin/submissions/conflict', async (c) => {
    const body = await jsonBody(c);
    const code = text(body, 'patient_code');
    const reference = text(body, 'reference_no');
    if (code === '' || reference === '') return c.json({ success: false, message: 'Give patient_code and reference_no.' }, 400);
    // One conflict is kept per patient, so a second call before the next form replaces the
    // reference.
    conflicts.set(code, reference);
    return c.json({ success: true });
  });
}
