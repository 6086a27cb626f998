import { readFixture } from './fixtures.js';

export type JsonRecord = Record<string, unknown>;

/** One answer of the status route: a status, and for "ready" whether the result goes with it. */
export interface AiStatusStep {
  readonly status: string;
  /** "ready" only; false answers "ready" without "ai_assessment". */
  readonly withResult?: boolean;
}

interface AiFixture {
  ready_result: JsonRecord;
  custom_routine: JsonRecord;
  custom_meal_plan: JsonRecord;
  /** Seeded answers of the status route, by reference (the demo patient's analysis that is still queued). */
  scripts?: Record<string, { status: string; with_result?: boolean }[]>;
}

/** What a sent assessment's analysis goes through by default: processing at the first ask, then ready. */
const defaultSteps: readonly AiStatusStep[] = [{ status: 'processing' }, { status: 'ready', withResult: true }];

/**
 * The AI analysis of sent assessments, by reference: the answers of the status route follow
 * a script (the last step repeats), which a retry starts over; the routine and meal plan
 * generations answer the whole result with the plan added.
 */
export class AiAssessmentStore {
  readonly #scripts = new Map<string, { steps: readonly AiStatusStep[]; asked: number }>();
  #fixture: AiFixture = readFixture<AiFixture>('ai-assessments.json');

  constructor() {
    this.#seedScripts();
  }

  #seedScripts(): void {
    for (const [reference, steps] of Object.entries(this.#fixture.scripts ?? {})) {
      this.script(reference, steps.map((step) => ({ status: step.status, withResult: step.with_result !== false })));
    }
  }

  /** Test control: the reference's next answers, in order; the last one keeps being given. */
  script(reference: string, steps: readonly AiStatusStep[]): void {
    this.#scripts.set(reference, { steps: steps.length === 0 ? defaultSteps : steps, asked: 0 });
  }

  /** Starts the reference's analysis over: queued now, then the default answers. */
  retry(reference: string): void {
    this.#scripts.set(reference, { steps: defaultSteps, asked: 0 });
  }

  /** The answer to the reference's next status request. */
  nextStep(reference: string): AiStatusStep {
    let script = this.#scripts.get(reference);
    if (script === undefined) {
      script = { steps: defaultSteps, asked: 0 };
      this.#scripts.set(reference, script);
    }
    const step = script.steps[Math.min(script.asked, script.steps.length - 1)] ?? { status: 'processing' };
    script.asked += 1;
    return step;
  }

  hasScript(reference: string): boolean {
    return this.#scripts.has(reference);
  }

  /** A full result for the patient, as the analysis produces it. */
  readyResult(patientCode: string): JsonRecord {
    return { ...structuredClone(this.#fixture.ready_result), patient_code: patientCode, generated_at: new Date().toISOString() };
  }

  customRoutine(): JsonRecord {
    return structuredClone(this.#fixture.custom_routine);
  }

  customMealPlan(): JsonRecord {
    return structuredClone(this.#fixture.custom_meal_plan);
  }

  reset(): void {
    this.#scripts.clear();
    this.#fixture = readFixture<AiFixture>('ai-assessments.json');
    this.#seedScripts();
  }
}
