import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { HttpClientFactory } from '#/core/network/dio-client';

/**
 * The AI analysis of a sent assessment at the clinic: its status, a retry, and the
 * generated routine and meal plan. Each call goes through a fresh client without debug
 * logging; replies come back as decoded, and failures as the client raises them.
 */
export class HairTestAiApi {
  constructor(private readonly http: HttpClientFactory) {}

  async status(reference: string): Promise<unknown> {
    return (await this.#client().dio.get<unknown>(ApiEndpoints.hairTestAiAssessmentStatus(reference))).data;
  }

  async retry(reference: string): Promise<void> {
    await this.#client().dio.post(ApiEndpoints.hairTestAiAssessmentRetry(reference));
  }

  async routine(reference: string): Promise<unknown> {
    return (await this.#client().dio.post<unknown>(ApiEndpoints.hairTestRoutine(reference))).data;
  }

  async dietPlan(reference: string): Promise<unknown> {
    return (await this.#client().dio.post<unknown>(ApiEndpoints.hairTestDietPlan(reference))).data;
  }

  #client() {
    return this.http.create({ enableDebugLogging: false });
  }
}
