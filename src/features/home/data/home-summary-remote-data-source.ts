import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { DioClient } from '#/core/network/dio-client';

export class HomeSummaryFormatException extends Error {
  override readonly name = 'HomeSummaryFormatException';
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The backend's digest of the patient's journey for the home dashboard. */
export class HomeSummaryRemoteDataSource {
  constructor(private readonly client: DioClient) {}

  /** The signed-in patient's summary object (the reply's `data`). */
  async fetchHomeSummary(): Promise<Record<string, unknown>> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientHomeSummary);
    const body: unknown = response.data;
    const data = isJsonObject(body) ? body['data'] : undefined;
    if (!isJsonObject(data)) throw new HomeSummaryFormatException('The patient home summary response is invalid.');
    return { ...data };
  }
}
