import { AppLocalCache } from '#/core/storage/app-local-cache';
import { Cubit } from '#/core/state/cubit';
import { PatientAppointmentApi } from '#/features/appointments/data/patient-appointment-api';

export const APPOINTMENTS_STORAGE_KEY = 'clinic_appointment_requests_v1';

/** An unforced reload this soon after the last one is skipped while the list has entries. */
export const APPOINTMENT_RELOAD_THROTTLE_MS = 120_000;

/** One saved appointment: its id, its patient and the backend's fields as they came. */
export interface ClinicAppointment {
  readonly id: string;
  readonly patientId: string;
  readonly raw: Readonly<Record<string, unknown>>;
}

export interface ClinicAppointmentState {
  readonly appointments: readonly ClinicAppointment[];
}

function firstPresent(raw: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = raw[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function readAppointment(value: unknown): ClinicAppointment | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const raw = value as Record<string, unknown>;
  const id = firstPresent(raw, ['id', '_id']);
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  if (String(id) === '') return undefined;
  const patientId = firstPresent(raw, ['patientId', 'patient_code', 'userId']);
  return { id: String(id), patientId: patientId === undefined ? '' : String(patientId), raw };
}

function readAppointments(values: readonly unknown[]): ClinicAppointment[] {
  return values.map(readAppointment).filter((item): item is ClinicAppointment => item !== undefined);
}

/** The patient's clinic appointments, restored from the device at creation. */
export class ClinicAppointmentCubit extends Cubit<ClinicAppointmentState> {
  readonly #cache = AppLocalCache.instance;
  readonly api: PatientAppointmentApi;
  #lastLoadStartedAt: number | undefined;
  #runningLoad: Promise<void> | undefined;

  constructor(api: PatientAppointmentApi = new PatientAppointmentApi()) {
    super({ appointments: [] });
    this.api = api;
  }

  /** Restores the saved list; entries that are not appointments are skipped. */
  load(): void {
    let saved: unknown;
    try {
      saved = this.#cache.getJson(APPOINTMENTS_STORAGE_KEY);
    } catch {
      return;
    }
    if (!Array.isArray(saved) || this.isClosed) return;
    this.emit({ appointments: readAppointments(saved) });
  }

  /** Reloads the list from the backend: one load at a time, at most one unforced load per throttle window. */
  loadFromApi(sessionToken: string, { force = false }: { readonly force?: boolean } = {}): Promise<void> {
    if (this.#runningLoad !== undefined) return this.#runningLoad;
    const now = Date.now();
    const recent = this.#lastLoadStartedAt !== undefined && now - this.#lastLoadStartedAt < APPOINTMENT_RELOAD_THROTTLE_MS;
    if (!force && recent && this.state.appointments.length > 0) return Promise.resolve();
    this.#lastLoadStartedAt = now;
    const token = sessionToken.trim();
    if (token === '') return Promise.resolve();
    const run = this.#load(token).finally(() => {
      this.#runningLoad = undefined;
      // Observers rebuild after every load, also one that changed nothing.
      if (!this.isClosed) this.emit({ appointments: this.state.appointments });
    });
    this.#runningLoad = run;
    return run;
  }

  /** Drops the appointments of one patient and saves what remains. */
  async clearForPatient(patientCode: string): Promise<void> {
    const appointments = this.state.appointments.filter((appointment) => appointment.patientId !== patientCode);
    if (!this.isClosed) this.emit({ appointments });
    await this.#save(appointments);
  }

  async #load(sessionToken: string): Promise<void> {
    try {
      const appointments = readAppointments(await this.api.list(sessionToken));
      if (this.isClosed) return;
      this.emit({ appointments });
      await this.#save(appointments);
    } catch {
      // The list and its saved copy stay as they were; the next load tries again.
    }
  }

  #save(appointments: readonly ClinicAppointment[]): Promise<void> {
    return this.#cache.putJson(
      APPOINTMENTS_STORAGE_KEY,
      appointments.map((appointment) => appointment.raw),
    );
  }
}
