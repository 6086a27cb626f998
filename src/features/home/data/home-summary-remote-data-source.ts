import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { DioClient } from '#/core/network/dio-client';
import { HomeSummary } from '#/features/home/domain/home-summary';

/** The backend's digest of the patient's journey for the home dashboard. */
export class HomeSummaryRemoteDataSource {
  constructor(private readonly client: DioClient) {}

  /** The signed-in patient's summary (the reply's `data`); an unreadable reply is an `ApiFailure`. */
  async fetchHomeSummary(): Promise<HomeSummary> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientHomeSummary);
    return HomeSummary.fromReply(response.data);
  }
}
