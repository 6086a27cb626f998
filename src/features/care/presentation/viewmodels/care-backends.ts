import type { JsonObject } from '#/core/utils/json-readers';
import type { PatientDietApi } from '#/features/care/data/patient-diet-api';
import type { PatientProgressApi } from '#/features/care/data/patient-progress-api';
import type { CareOrder, CareOrderTracking } from '#/features/care/domain/models/care-order';

export interface NewClinicRoutineStep {
  readonly title: string;
  readonly subtitle: string;
  readonly category: string;
  readonly timeOfDay: string;
}

/** The patient's clinical area as the care plan uses it; every call carries the given session token. */
export interface CareClinicalBackend {
  /** The clinical record's "data" object (its "care_plans"). */
  getClinicalRecord(token: string): Promise<JsonObject>;
  getRoutineSteps(token: string): Promise<readonly JsonObject[]>;
  /** The patient's routine as the clinic lists it once the step is added. */
  addRoutineStep(token: string, step: NewClinicRoutineStep): Promise<readonly JsonObject[]>;
  /** The events of the local calendar days of `from` to `to`. */
  getCareEvents(token: string, from: Date, to: Date): Promise<readonly JsonObject[]>;
  /** The reply's "data": the stored "item" and "clinician_contact_recommended". */
  saveCareEvent(token: string, body: JsonObject): Promise<JsonObject>;
  getReminders(token: string): Promise<readonly JsonObject[]>;
  /** Fails when the clinic refuses the reminder. */
  saveReminder(token: string, body: JsonObject): Promise<unknown>;
  /** True only when the clinic confirmed the delete. */
  deleteReminder(token: string, reminderId: string): Promise<boolean>;
}

/** The patient's shop orders; without a token the stored session's is used. */
export interface CareOrderBackend {
  fetchPatientOrders(token?: string): Promise<readonly CareOrder[]>;
  /** The cancelled order, or none when the reply holds none. */
  cancelOrder(orderId: string, reason: string, token?: string): Promise<CareOrder | undefined>;
  fetchOrderTracking(orderId: string, token?: string): Promise<CareOrderTracking>;
}

/** Where the care plan meets the clinic. Without the clinical area the plan lives on the phone only. */
export interface CareBackends {
  readonly clinical?: CareClinicalBackend | undefined;
  readonly orders?: CareOrderBackend | undefined;
  readonly diet?: Pick<PatientDietApi, 'getPatientDietPlan'> | undefined;
  readonly progress?: Pick<PatientProgressApi, 'listCheckIns' | 'createCheckIn' | 'deleteCheckIn'> | undefined;
}
