import type { Context, Hono } from 'hono';
import type { AccountStore, PatientRecord } from './account-store.js';
import type { AiAssessmentStore, AiStatusStep, JsonRecord } from './ai-assessment-store.js';
import type { ClinicalStore } from './clinical-store.js';
import { bearerToken, failure, jsonBody, type FakeBackendEnv } from './contract.js';

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The patient's assessment of the reference in the clinical record, if there is one. */
function assessmentIn(clinical: ClinicalStore, patient: PatientRecord, reference: string): JsonRecord | undefined {
  const assessments = clinical.recordOf(patient.patientCode)['assessments'];
  return Array.isArray(assessments) ? assessments.find((each): each is JsonRecord => isRecord(each) && each['reference_no'] === reference) : undefined;
}

function stepsOf(body: Record<string, unknown>): AiStatusStep[] | undefined {
  const steps = body['steps'];
  if (!Array.isArray(steps) || steps.length === 0) return undefined;
  const read: AiStatusStep[] = [];
  for (const step of steps) {
    if (!isRecord(step) || typeof step['status'] !== 'string') return undefined;
    read.push({ status: step['status'], withResult: step['with_result'] !== false });
  }
  return read;
}

/**
 * The AI analysis of a sent assessment: its status (scripted per reference, and kept in
 * the clinical record as it changes), a retry that queues it again, and the generated
 * routine and meal plan, each answered as the whole result with the plan added.
 */
export function registerAiAssessmentRoutes(app: Hono<FakeBackendEnv>, accounts: AccountStore, clinical: ClinicalStore, ai: AiAssessmentStore): void {
  /** The signed-in patient and the assessment, or the failure to answer with. */
  const resolve = (c: Context) => {
    const token = bearerToken(c);
    const patient = token === undefined ? undefined : accounts.patientForToken(token);
    if (patient === undefined) return { reply: failure(c, 401, 'Your session has expired. Please sign in again.', 'TOKEN_EXPIRED') } as const;
    const reference = c.req.param('ref') ?? '';
    const assessment = assessmentIn(clinical, patient, reference);
    if (assessment === undefined && !ai.hasScript(reference)) {
      return { reply: failure(c, 404, 'No assessment with this reference.', 'ASSESSMENT_NOT_FOUND') } as const;
    }
    return { patient, reference, assessment } as const;
  };

  app.get('/api/v1/hair-tests/:ref/ai_assessment/status', (c) => {
    const found = resolve(c);
    if ('reply' in found) return found.reply;
    const { patient, reference, assessment } = found;
    // An analysis that finished before stays finished, unless a test scripted it.
    if (!ai.hasScript(reference) && assessment?.['ai_assessment_status'] === 'ready' && isRecord(assessment['ai_assessment'])) {
      return c.json({ success: true, data: { status: 'ready', ai_assessment: assessment['ai_assessment'] } });
    }
    const step = ai.nextStep(reference);
    if (step.status === 'ready' && step.withResult !== false) {
      const result = isRecord(assessment?.['ai_assessment']) ? assessment['ai_assessment'] : ai.readyResult(patient.patientCode);
      if (assessment !== undefined) Object.assign(assessment, { ai_assessment_status: 'ready', ai_assessment: result });
      return c.json({ success: true, data: { status: 'ready', ai_assessment: result } });
    }
    if (assessment !== undefined) assessment['ai_assessment_status'] = step.status;
    return c.json({ success: true, data: { status: step.status } });
  });

  app.post('/api/v1/hair-tests/:ref/ai_assessment/retry', (c) => {
    const found = resolve(c);
    if ('reply' in found) return found.reply;
    ai.retry(found.reference);
    if (found.assessment !== undefined) {
      found.assessment['ai_assessment_status'] = 'queued';
      delete found.assessment['ai_assessment'];
    }
    return c.json({ success: true, data: { status: 'queued' } });
  });

  const generation = (key: 'custom_routine' | 'custom_meal_plan', plan: () => JsonRecord) => (c: Context) => {
    const found = resolve(c);
    if ('reply' in found) return found.reply;
    const base = isRecord(found.assessment?.['ai_assessment']) ? found.assessment['ai_assessment'] : ai.readyResult(found.patient.patientCode);
    const result = { ...base, [key]: plan() };
    if (found.assessment !== undefined) found.assessment['ai_assessment'] = result;
    return c.json({ success: true, data: { ai_assessment: result } });
  };
  app.post('/api/v1/hair-tests/:ref/routine', generation('custom_routine', () => ai.customRoutine()));
  app.post('/api/v1/hair-tests/:ref/diet_plan', generation('custom_meal_plan', () => ai.customMealPlan()));

  // Test control: the next status answers of a reference, e.g. [{ "status": "failed" }] or
  // [{ "status": "ready", "with_result": false }]; the last one keeps being given.
  app.post('/__admin/ai-assessments/:ref', async (c) => {
    const steps = stepsOf(await jsonBody(c));
    if (steps === undefined) return failure(c, 400, 'Give the steps: a list of { status, with_result }.', 'BAD_AI_SCRIPT');
    ai.script(c.req.param('ref'), steps);
    return c.json({ data: { scheduled: steps.length } });
  });
}
