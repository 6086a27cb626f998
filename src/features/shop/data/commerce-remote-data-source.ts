import type { AxiosRequestConfig } from 'axios';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { DioClient } from '#/core/network/dio-client';
import type { SecureSessionStore } from '#/core/session/secure-session-store';
import { isJsonObject, jsonObjectOf } from '#/core/utils/json-readers';
import { CareOrder, CareOrderTracking } from '#/features/care/domain/models/care-order';

export const CommerceMessages = {
  invalidOrderList: 'Invalid patient order list response format',
  invalidOrderTracking: 'Invalid order tracking response format',
} as const;

function dataOfReply(reply: unknown): unknown {
  return jsonObjectOf(reply)?.['data'];
}

/**
 * The shop's commerce area of the backend: the patient's orders (list, courier tracking,
 * cancellation). Each call sends the given token, else the stored session's; with neither,
 * the request goes as the HTTP client sends it. Failures reach the caller.
 */
export class CommerceRemoteDataSource {
  constructor(
    private readonly client: DioClient,
    private readonly secureStore: Pick<SecureSessionStore, 'readToken'>,
  ) {}

  /** The first page of the patient's orders (at most 20), in the backend's order. */
  async fetchPatientOrders(token?: string): Promise<CareOrder[]> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientOrders, { ...(await this.#withToken(token)), params: { page: 1, limit: 20 } });
    const data = dataOfReply(response.data);
    const list = isJsonObject(data) ? data['items'] : data;
    if (!Array.isArray(list)) throw ApiFailure.format(CommerceMessages.invalidOrderList);
    try {
      return list.filter(isJsonObject).map((json) => CareOrder.fromJson(json));
    } catch (error) {
      throw ApiFailure.format(CommerceMessages.invalidOrderList, error);
    }
  }

  /** The cancelled order as the backend answers it, or none when the reply holds none. The reason goes as given; an empty one sends {}. */
  async cancelOrder(orderId: string, reason: string, token?: string): Promise<CareOrder | undefined> {
    const body = reason === '' ? {} : { reason };
    const response = await this.client.dio.post<unknown>(ApiEndpoints.patientOrderCancel(orderId), body, await this.#withToken(token));
    const data = dataOfReply(response.data);
    return isJsonObject(data) ? CareOrder.fromJson(data) : undefined;
  }

  async fetchOrderTracking(orderId: string, token?: string): Promise<CareOrderTracking> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientOrderTracking(orderId), await this.#withToken(token));
    const data = dataOfReply(response.data);
    if (!isJsonObject(data)) throw ApiFailure.format(CommerceMessages.invalidOrderTracking);
    return CareOrderTracking.fromJson(data);
  }

  /** The given token, else the stored one (none when it cannot be read); a blank one leaves the header to the client. */
  async #withToken(given: string | undefined): Promise<AxiosRequestConfig> {
    const token = (given ?? (await this.secureStore.readToken().catch(() => undefined)))?.trim() ?? '';
    return token === '' ? {} : { sessionToken: token };
  }
}
