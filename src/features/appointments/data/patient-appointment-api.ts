import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { DioClient } from '#/core/network/dio-client';

export class AppointmentFormatException extends Error {
  override readonly name = 'AppointmentFormatException';
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The backend's list of the signed-in patient's appointments. */
export class PatientAppointmentApi {
  constructor(private readonly client: DioClient) {}

  /** The signed-in patient's appointments as the backend sends them (objects only). */
  async list(): Promise<ReadonlyArray<Readonly<Record<string, unknown>>>> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientAppointments);
    const body: unknown = response.data;
    const data = isJsonObject(body) ? body['data'] : undefined;
    const items = isJsonObject(data) ? data['items'] : undefined;
    if (!Array.isArray(items)) throw new AppointmentFormatException('Appointment list response is invalid.');
    return items.filter(isJsonObject).map((item) => ({ ...item }));
  }
}
