import { AppLocalCache } from '#/core/storage/app-local-cache';
import { Cubit } from '#/core/state/cubit';

export const APPOINTMENTS_STORAGE_KEY = 'clinic_appointment_requests_v1';

/** One saved appointment; its full model arrives with the appointment screens. */
export interface ClinicAppointment {
  readonly id: string;
  readonly patientId: string;
  readonly raw: Readonly<Record<string, unknown>>;
}

export interface ClinicAppointmentState {
  readonly appointments: readonly ClinicAppointment[];
}

function readAppointment(value: unknown): ClinicAppointment | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const raw = value as Record<string, unknown>;
  const id = raw['id'];
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  const patientId = raw['patient_id'] ?? raw['patientId'];
  return { id: String(id), patientId: patientId === undefined || patientId === null ? '' : String(patientId), raw };
}

/** The patient's clinic appointments, restored from the device at creation. */
export class ClinicAppointmentCubit extends Cubit<ClinicAppointmentState> {
  readonly #cache = AppLocalCache.instance;

  constructor() {
    super({ appointments: [] });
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
    const appointments = saved.map(readAppointment).filter((item): item is ClinicAppointment => item !== undefined);
    this.emit({ appointments });
  }
}
