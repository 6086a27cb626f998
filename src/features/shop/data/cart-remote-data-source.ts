import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { DioClient } from '#/core/network/dio-client';
import { dataOf, type JsonObject } from '#/core/utils/json-readers';
import type { CartLine } from '#/features/shop/domain/cart-line';

/**
 * The cart's backend client. Cart traffic is silent: it never shows the app-wide busy
 * state. It fetches no lines; it mirrors added units and empties the patient's server cart.
 */
export class CartRemoteDataSource {
  constructor(private readonly client: DioClient) {}

  fetchCart(): Promise<readonly CartLine[] | undefined> {
    return Promise.resolve(undefined);
  }

  /** Mirrors units added on the phone; the reply's data, or none on any failure. */
  async addItem(productId: string, planTitle: string, quantity: number): Promise<JsonObject | undefined> {
    try {
      const body = planTitle === '' ? { productId, quantity } : { productId, planTitle, quantity };
      const reply = await this.client.dio.post<unknown>(ApiEndpoints.cartItems, body, { silent: true });
      return dataOf(reply.data);
    } catch {
      return undefined;
    }
  }

  /** Empties the patient's server cart; true when the backend confirmed it. */
  async clearCart(sessionToken?: string): Promise<boolean> {
    try {
      const session = sessionToken === undefined || sessionToken.trim() === '' ? {} : { sessionToken };
      await this.client.dio.delete(ApiEndpoints.cart, { silent: true, ...session });
      return true;
    } catch {
      return false;
    }
  }
}
