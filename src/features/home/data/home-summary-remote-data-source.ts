import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { DioClient } from '#/core/network/dio-client';
import { HomeSummaryData } from '#/features/home/domain/home-summary-data';

/** The backend's digest of the patient's journey for the home dashboard. */
export class HomeSummaryRemoteDataSource {
  constructor(private readonly client: DioClient) {}

  /** The signed-in patient's summary (the reply's `data`); an unreadable reply is an `ApiFailure`. */
  async fetchHomeSummary(): Promise<HomeSummaryData> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientHomeSummary);
    return HomeSummaryData.fromReply(response.data);
  }
}
