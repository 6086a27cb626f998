import type { AxiosRequestConfig } from 'axios';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { DioClient } from '#/core/network/dio-client';
import { isHttpError } from '#/core/network/http-errors';
import type { SessionTokenSource } from '#/core/network/session-token-source';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { dataOf, jsonObjectOf, numberOf, presentValue, textOf, trimmedText, type JsonObject } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import { CartLine } from '#/features/shop/domain/cart-line';
import { CartGuestStoredValues } from './cart-guest-stored-values';

export const CartMessages = {
  couponRefused: 'Invalid coupon code.',
  couponInvalid: 'Invalid or expired coupon code.',
  couponUnreachable: 'Could not apply coupon. Please check connection.',
} as const;

/** What the clinic made of a coupon code on the server cart. */
export interface CouponResult {
  readonly success: boolean;
  /** Whole rupees off. */
  readonly discount: number;
  /** Whole rupees to pay. */
  readonly total: number;
  readonly message: string | undefined;
}

const failedCoupon = (message: string): CouponResult => ({ success: false, discount: 0, total: 0, message });

/** A new guest id: 32 bytes of secure randomness as lower-case hex. */
function newGuestSessionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return `guest_${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** Whole rupees from a reply's number, 0 when absent; any other value makes the reply unreadable. */
function rupeesOf(data: JsonObject, key: string): number {
  const value = presentValue(data, key);
  if (value === undefined) return 0;
  const number = numberOf(value);
  if (number === undefined) throw new TypeError(`The coupon's "${key}" is not a number.`);
  return Math.trunc(number) + 0;
}

/**
 * The client of the clinic's server cart, for a patient or a guest. The phone's cart is the
 * one the patient sees; this mirrors its changes, reads the server cart once at start and
 * has coupons priced. Nothing here fails towards the caller: a failure is an absent
 * result, false, or a coupon result that says why. Cart traffic is silent.
 */
export class CartRemoteDataSource {
  constructor(
    private readonly client: DioClient,
    private readonly session: Pick<SessionTokenSource, 'currentToken'>,
    private readonly cache: AppLocalCache,
  ) {}

  /**
   * The server cart's lines, checked as a restored cart is (text id, numeric price, a
   * quantity above 0, brought into range); none when the reply is no cart.
   */
  async fetchCart(): Promise<readonly CartLine[] | undefined> {
    const data = await this.#call((config) => this.client.dio.get<unknown>(ApiEndpoints.cart, config));
    if (data === undefined) return undefined;
    return CartLine.listFromJson(data['items']) ?? [];
  }

  /** Mirrors units added on the phone: the units asked for, unclamped. */
  addItem(productId: string, planTitle: string, quantity: number): Promise<JsonObject | undefined> {
    const body = planTitle === '' ? { productId, quantity } : { productId, planTitle, quantity };
    return this.#call((config) => this.client.dio.post<unknown>(ApiEndpoints.cartItems, body, config));
  }

  updateQuantity(id: string, quantity: number): Promise<JsonObject | undefined> {
    return this.#call((config) => this.client.dio.patch<unknown>(ApiEndpoints.cartItemById(id), { quantity }, config));
  }

  removeItem(id: string): Promise<JsonObject | undefined> {
    return this.#call((config) => this.client.dio.delete<unknown>(ApiEndpoints.cartItemById(id), config));
  }

  /**
   * Empties the server cart; true when the backend confirmed it. At sign-out the stored
   * session is already gone: the ending session's token says whose cart it is.
   */
  async clearCart(endingSessionToken?: string): Promise<boolean> {
    try {
      const ending = endingSessionToken?.trim() ?? '';
      const config = ending === '' ? await this.#ownerConfig() : { silent: true, sessionToken: ending };
      await this.client.dio.delete(ApiEndpoints.cart, config);
      return true;
    } catch {
      return false;
    }
  }

  /** Has the clinic check and price a code (trimmed, upper-cased) on the server cart. */
  async applyCoupon(code: string): Promise<CouponResult> {
    const body = { code: code.trim().toUpperCase() };
    try {
      const reply = await this.client.dio.post<unknown>(ApiEndpoints.cartCoupon, body, await this.#ownerConfig());
      const data = dataOf(reply.data);
      if (data === undefined) return failedCoupon(CartMessages.couponRefused);
      const message = textOf(jsonObjectOf(reply.data)?.['message']);
      return { success: true, discount: rupeesOf(data, 'discount'), total: rupeesOf(data, 'total'), message };
    } catch (error) {
      if (!isHttpError(error) || error.response === undefined) return failedCoupon(CartMessages.couponUnreachable);
      return failedCoupon(trimmedText(jsonObjectOf(error.response.data)?.['message']) ?? CartMessages.couponInvalid);
    }
  }

  /** The reply's data object, or none on any failure. */
  async #call(send: (config: AxiosRequestConfig) => Promise<{ readonly data: unknown }>): Promise<JsonObject | undefined> {
    try {
      return dataOf((await send(await this.#ownerConfig())).data);
    } catch {
      return undefined;
    }
  }

  /**
   * Whose cart a request is for: with a session it goes as any request (the client attaches
   * the token and rotates it); without one it carries the guest id and no token at all.
   */
  async #ownerConfig(): Promise<AxiosRequestConfig> {
    const token = (await this.session.currentToken().catch(() => undefined))?.trim();
    if (token !== undefined && token !== '') return { silent: true };
    return { silent: true, sessionToken: null, headers: { 'x-guest-session-id': await this.#guestSessionId() } };
  }

  async #guestSessionId(): Promise<string> {
    const stored = CartGuestStoredValues.guestSessionId.inspect(this.cache).value;
    if (stored !== undefined) return stored;
    const created = newGuestSessionId();
    try {
      await CartGuestStoredValues.guestSessionId.write(this.cache, created);
    } catch (error) {
      // The id still serves this request; the next one tries to keep one again.
      logger.line(`⚠️ [Cart] Could not keep the guest cart id: ${describeError(error)}`);
    }
    return created;
  }
}
