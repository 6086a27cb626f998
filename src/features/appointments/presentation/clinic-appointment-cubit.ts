import type { PatientScoped } from '#/core/session/session-holders';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { StoredParsers, StoredValue } from '#/core/storage/stored-value';
import { Cubit } from '#/core/state/cubit';
import { describeError, logger } from '#/core/utils/logger';
import type { AppointmentClient } from '#/features/appointments/data/patient-appointment-api';
import { ClinicAppointment } from '#/features/appointments/domain/clinic-appointment';
import type { AppointmentCancellation, AppointmentList, AppointmentMove, AppointmentRequest, PaidAppointment } from './clinic-appointment-changes';

// The changes come with the appointment screen, not with the app's start.
const changes = () => import('./clinic-appointment-changes');

export const APPOINTMENTS_STORAGE_KEY = 'clinic_appointment_requests_v1';

/** An unforced reload this soon after the last one is skipped while the list has entries. */
export const APPOINTMENT_RELOAD_THROTTLE_MS = 120_000;

export interface ClinicAppointmentState {
  readonly appointments: readonly ClinicAppointment[];
}

/** The appointments' entry of the key-value cache. */
export const ClinicAppointmentStoredValues = {
  /**
   * Every patient's saved appointments in one JSON list of the backend's objects, so an
   * app entry; the clearing of a patient keeps the others'. Items that are no appointment are skipped.
   */
  requests: StoredValue.app<readonly ClinicAppointment[]>(
    APPOINTMENTS_STORAGE_KEY,
    StoredParsers.json((value) => (Array.isArray(value) ? ClinicAppointment.listFromJson(value) : undefined)),
    [],
    (appointments) => JSON.stringify(appointments.map((appointment) => appointment.toJson())),
  ),
} as const;

/** The patient's clinic appointments, restored from the device at creation. */
export class ClinicAppointmentCubit extends Cubit<ClinicAppointmentState> implements PatientScoped {
  readonly #cache: AppLocalCache;
  readonly api: AppointmentClient;
  #lastLoadStartedAt: number | undefined;
  #runningLoad: Promise<void> | undefined;
  /** The forced reload waiting for the running load to end. */
  #followUpLoad: Promise<void> | undefined;
  #patientCode: string | undefined;
  /** Changes with every binding, so a load that outlived its patient drops its result. */
  #binding = 0;

  constructor(api: AppointmentClient, cache: AppLocalCache) {
    super({ appointments: [] });
    this.api = api;
    this.#cache = cache;
  }

  /** A patient signed in: only their appointments stay, then the list is reloaded. */
  bindPatient(patientCode: string): Promise<void> {
    this.#forget();
    this.#patientCode = patientCode;
    const own = this.state.appointments.filter((item) => item.patientId === '' || item.patientId === patientCode);
    if (!this.isClosed && own.length !== this.state.appointments.length) this.emit({ appointments: own });
    return this.loadFromApi().catch(() => undefined);
  }

  unbindPatient(): void {
    this.#forget();
    this.#patientCode = undefined;
    if (!this.isClosed) this.emit({ appointments: [] });
  }

  clearPatientData(patientCode: string): Promise<void> {
    return this.clearForPatient(patientCode);
  }

  /** Drops what belongs to the last binding: its throttle and any load still running. */
  #forget(): void {
    this.#binding += 1;
    this.#runningLoad = undefined;
    this.#followUpLoad = undefined;
    this.#lastLoadStartedAt = undefined;
  }

  /** Restores the saved list; entries that are not appointments are skipped. */
  load(): void {
    const saved = ClinicAppointmentStoredValues.requests.inspect(this.#cache);
    if (saved.state !== 'stored' || this.isClosed) return;
    this.emit({ appointments: saved.value });
  }

  /**
   * Reloads the list from the backend: one load at a time, at most one unforced load per
   * throttle window. An unforced call during a load shares it; a forced one waits for it
   * and then loads once more, so a change made meanwhile is not lost.
   */
  loadFromApi({ force = false }: { readonly force?: boolean } = {}): Promise<void> {
    const running = this.#runningLoad;
    if (running !== undefined) {
      if (!force) return running;
      this.#followUpLoad ??= this.#loadAfter(running);
      return this.#followUpLoad;
    }
    if (this.#patientCode === undefined) return Promise.resolve();
    const now = Date.now();
    const recent = this.#lastLoadStartedAt !== undefined && now - this.#lastLoadStartedAt < APPOINTMENT_RELOAD_THROTTLE_MS;
    if (!force && recent && this.state.appointments.length > 0) return Promise.resolve();
    this.#lastLoadStartedAt = now;
    const binding = this.#binding;
    const run = this.#load(binding).finally(() => {
      if (this.#runningLoad === run) this.#runningLoad = undefined;
      // Observers rebuild after every load, also one that changed nothing.
      if (!this.isClosed && binding === this.#binding) this.emit({ appointments: this.state.appointments });
    });
    this.#runningLoad = run;
    return run;
  }

  #loadAfter(running: Promise<void>): Promise<void> {
    const binding = this.#binding;
    const followUp: Promise<void> = running.then(() => {
      if (this.#followUpLoad === followUp) this.#followUpLoad = undefined;
      // Another patient since: their own binding loads for them.
      if (binding !== this.#binding) return undefined;
      return this.loadFromApi({ force: true });
    });
    return followUp;
  }

  /** Drops the appointments of one patient and saves what remains. */
  async clearForPatient(patientCode: string): Promise<void> {
    const appointments = this.state.appointments.filter((appointment) => appointment.patientId !== patientCode);
    if (!this.isClosed) this.emit({ appointments });
    await this.#save(appointments);
  }

  /**
   * The patient's visits, latest start first. A visit is theirs when its patient id is the
   * patient code or, when given, the user id: exactly, so patient 12 never sees patient
   * 120's visits on a shared phone.
   */
  forPatient(patientCode: string, userId?: string): ClinicAppointment[] {
    const code = patientCode.trim();
    const user = (userId ?? '').trim();
    return this.state.appointments
      .filter((appointment) => appointment.patientId === code || (user !== '' && appointment.patientId === user))
      .sort((a, b) => b.startsAt.getTime() - a.startsAt.getTime());
  }

  /** Requests a visit (free, at the clinic or from the wallet); undefined when it went through, else the sentence to show. */
  async saveRequest(request: AppointmentRequest): Promise<string | undefined> {
    return (await changes()).saveRequest(this.#list(), request);
  }

  /**
   * Books the visit paid through the gateway order. The clinic books an order once, so the
   * same order may be sent again after a failure and gives the same booking.
   */
  async verifyAndBookPaidAppointment(payment: PaidAppointment): Promise<string | undefined> {
    return (await changes()).verifyAndBookPaidAppointment(this.#list(), payment);
  }

  /** Moves a visit; it shows at once with the new start as "Requested", and the clinic's answer replaces it. */
  async reschedule(move: AppointmentMove): Promise<string | undefined> {
    return (await changes()).reschedule(this.#list(), move);
  }

  /** Cancels a visit; the list changes only through the reload that follows. */
  async cancel(cancellation: AppointmentCancellation): Promise<string | undefined> {
    return (await changes()).cancel(this.#list(), cancellation);
  }

  #list(): AppointmentList {
    return {
      api: this.api,
      putFirst: (record) => this.#publish([record, ...this.state.appointments.filter((appointment) => appointment.id !== record.id)]),
      replace: (id, change) => this.#publish(this.state.appointments.map((appointment) => (appointment.id === id ? change(appointment) : appointment))),
      reload: () => this.loadFromApi({ force: true }),
    };
  }

  async #load(binding: number): Promise<void> {
    try {
      if (!(await this.api.hasSession())) return;
      const appointments = await this.api.list();
      // Another patient, or none, since this load started: the answer is not theirs to keep.
      if (this.isClosed || binding !== this.#binding) return;
      this.emit({ appointments });
      await this.#save(appointments);
    } catch {
      // The list and its saved copy stay as they were; the next load tries again.
    }
  }

  async #publish(appointments: readonly ClinicAppointment[]): Promise<void> {
    if (this.isClosed) return;
    this.emit({ appointments });
    // The clinic has the change already: a phone that cannot store it still reports success.
    await this.#save(appointments).catch((error: unknown) => logger.line(`⚠️ [Appointments] The list could not be stored: ${describeError(error)}`));
  }

  #save(appointments: readonly ClinicAppointment[]): Promise<void> {
    return ClinicAppointmentStoredValues.requests.write(this.#cache, appointments);
  }
}
