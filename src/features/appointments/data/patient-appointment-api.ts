import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { DioClient } from '#/core/network/dio-client';
import { ClinicAppointment } from '#/features/appointments/domain/clinic-appointment';

/** The backend's list of the signed-in patient's appointments. */
export class PatientAppointmentApi {
  constructor(private readonly client: DioClient) {}

  /** The signed-in patient's appointments; items that are no appointment are skipped, an unreadable reply is an `ApiFailure`. */
  async list(): Promise<ClinicAppointment[]> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientAppointments);
    return ClinicAppointment.listFromReply(response.data);
  }
}
