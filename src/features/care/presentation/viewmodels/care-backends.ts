import type { PatientDietApi } from '#/features/care/data/patient-diet-api';
import type { PatientProgressApi } from '#/features/care/data/patient-progress-api';
import type { CareEvent, CareReminder } from '#/features/care/domain/models/care-models';
import type { CareEventReceipt } from '#/features/clinical/domain/care-event-receipt';
import type { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import type { RoutineStep } from '#/features/clinical/domain/routine-step';
import type { CareOrder, CareOrderTracking } from '#/features/shop/domain/care-order';

export interface NewClinicRoutineStep {
  readonly title: string;
  readonly subtitle: string;
  readonly category: string;
  readonly timeOfDay: string;
}

/** The patient's clinical area as the care plan uses it; the HTTP client carries the session. */
export interface CareClinicalBackend {
  /** The bound patient's clinical record (its care plans). */
  getClinicalRecord(patientCode: string | undefined): Promise<ClinicalRecord>;
  getRoutineSteps(): Promise<readonly RoutineStep[]>;
  /** The patient's routine as the clinic lists it once the step is added; a step sent again under its first key is added once. */
  addRoutineStep(step: NewClinicRoutineStep, options?: { readonly idempotencyKey?: string }): Promise<readonly RoutineStep[]>;
  /** The events of the local calendar days of `from` to `to`. */
  getCareEvents(from: Date, to: Date): Promise<readonly CareEvent[]>;
  /** The clinic's copy of the event and its advice. With `sessionToken` it goes for that session, one that is ending. */
  saveCareEvent(event: CareEvent, options?: { readonly sessionToken?: string }): Promise<CareEventReceipt>;
  /** The clinic's reminders that carry an id and a title. */
  getReminders(): Promise<readonly CareReminder[]>;
  /** Fails when the clinic refuses the reminder. */
  saveReminder(reminder: CareReminder): Promise<void>;
  /** True only when the clinic confirmed the delete. */
  deleteReminder(reminderId: string): Promise<boolean>;
}

/** The patient's shop orders. */
export interface CareOrderBackend {
  fetchPatientOrders(): Promise<readonly CareOrder[]>;
  /** The cancelled order, or none when the reply holds none. */
  cancelOrder(orderId: string, reason: string): Promise<CareOrder | undefined>;
  fetchOrderTracking(orderId: string): Promise<CareOrderTracking>;
}

/** Where the care plan meets the clinic. Without the clinical area the plan lives on the phone only. */
export interface CareBackends {
  readonly clinical?: CareClinicalBackend | undefined;
  readonly orders?: CareOrderBackend | undefined;
  readonly diet?: Pick<PatientDietApi, 'getPatientDietPlan'> | undefined;
  readonly progress?: Pick<PatientProgressApi, 'listCheckIns' | 'createCheckIn' | 'deleteCheckIn'> | undefined;
}
