import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { DioClient } from '#/core/network/dio-client';
import { isHttpError } from '#/core/network/http-errors';
import { isJsonObject, jsonObjectOf, type JsonObject } from '#/core/utils/json-readers';
import { describeError, logger } from '#/core/utils/logger';
import { CareOrder, CareOrderTracking } from '#/features/shop/domain/care-order';
import { CheckoutReply } from '#/features/shop/domain/checkout-reply';
import { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import { PaymentReconciliation } from '#/features/shop/domain/payment-reconciliation';
import { ShippingQuote, type CheckoutItem } from '#/features/shop/domain/shipping-quote';

export const CommerceMessages = {
  invalidOrderList: 'Invalid patient order list response format',
  invalidOrderTracking: 'Invalid order tracking response format',
  invalidShippingQuote: 'Invalid shipping quote response',
  invalidCheckout: 'Invalid checkout response format',
  invalidVerification: 'Invalid payment verification response',
  invalidReconciliation: 'Invalid payment reconciliation response',
  /** The backend refused the quote without saying why. */
  quoteUnavailable: 'Delivery quote is unavailable.',
  quoteUnavailableRetry: 'Delivery quote is unavailable. Please try again.',
  orderChanged: 'Order or courier details changed. Review checkout and try again.',
  orderFailed: 'Failed to place order. Please try again.',
  paymentCheckFailed: 'Could not check the payment. Please try again.',
} as const;

/** An order as the checkout sends it; the backend prices it itself. */
export interface CheckoutOrder {
  /** A saved address's id; none for one made on the phone. */
  readonly addressId?: string | undefined;
  readonly couponCode?: string | undefined;
  readonly idempotencyKey: string;
  readonly items: readonly CheckoutItem[];
  readonly paymentGateway: string;
  readonly shippingAddress: DeliveryAddress;
  readonly shippingQuoteId?: string | undefined;
  readonly useWallet: boolean;
}

function dataOfReply(reply: unknown): unknown {
  return jsonObjectOf(reply)?.['data'];
}

function dataObjectOf(reply: unknown, sentence: string): JsonObject {
  const data = dataOfReply(reply);
  if (!isJsonObject(data)) throw ApiFailure.format(sentence);
  return data;
}

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

function itemsJson(items: readonly CheckoutItem[]): JsonObject[] {
  return items.map(({ productId, plan, quantity }) => ({ productId, plan, quantity }));
}

/** A refused quote says why in its body's "message"; a body without one, or no body at all, gets the app's words. */
function quoteFailure(error: unknown): ApiFailure {
  const answered = isHttpError(error) && error.response !== undefined && jsonObjectOf(error.response.data) !== undefined;
  return ApiFailure.fromError(error, answered ? CommerceMessages.quoteUnavailable : CommerceMessages.quoteUnavailableRetry);
}

/**
 * The shop's commerce area of the backend: courier quotes, orders with their online
 * payments, the patient's orders (list, courier tracking, cancellation) and saved
 * addresses, as the HTTP client sends them with the session. Failures reach the caller as
 * an `ApiFailure` with the backend's status, except for the address calls, which never fail.
 */
export class CommerceRemoteDataSource {
  constructor(private readonly client: DioClient) {}

  /** The courier's live offer for the items to a PIN code; an empty address id is not sent. */
  async getShippingQuote(pincode: string, items: readonly CheckoutItem[], paymentGateway: string, { addressId }: { readonly addressId?: string | undefined } = {}): Promise<ShippingQuote> {
    try {
      const body = { delivery_pincode: pincode, items: itemsJson(items), payment_gateway: paymentGateway, ...(present(addressId) ? { address_id: addressId } : {}) };
      const response = await this.client.dio.post<unknown>(ApiEndpoints.shippingQuote, body);
      return ShippingQuote.fromJson(dataObjectOf(response.data, CommerceMessages.invalidShippingQuote));
    } catch (error) {
      throw quoteFailure(error);
    }
  }

  /**
   * Creates the order under its idempotency key, so a repeat gets the first answer. Keys
   * without a value stay out of the body; `use_wallet` goes only as true.
   */
  async checkout(order: CheckoutOrder): Promise<CheckoutReply> {
    const body = {
      items: itemsJson(order.items),
      payment_gateway: order.paymentGateway,
      ...(order.useWallet ? { use_wallet: true } : {}),
      ...(present(order.addressId) ? { address_id: order.addressId } : {}),
      shipping_address: order.shippingAddress.toJson(),
      ...(present(order.couponCode) ? { coupon_code: order.couponCode } : {}),
      ...(present(order.shippingQuoteId) ? { shipping_quote_id: order.shippingQuoteId } : {}),
    };
    try {
      const response = await this.client.dio.post<unknown>(ApiEndpoints.checkout, body, { headers: { 'Idempotency-Key': order.idempotencyKey } });
      return CheckoutReply.fromJson(dataObjectOf(response.data, CommerceMessages.invalidCheckout));
    } catch (error) {
      throw ApiFailure.fromError(error, (status) => (status === 409 ? CommerceMessages.orderChanged : CommerceMessages.orderFailed));
    }
  }

  /** Asks the backend to confirm the gateway's payment; its answer is the confirmed order. */
  async verifyPayment(orderId: string, paymentId: string, paymentSignature?: string): Promise<CareOrder> {
    const body = { order_id: orderId, payment_id: paymentId, ...(present(paymentSignature) ? { payment_signature: paymentSignature } : {}) };
    try {
      const response = await this.client.dio.post<unknown>(ApiEndpoints.verifyPayment, body);
      const data = dataObjectOf(response.data, CommerceMessages.invalidVerification);
      try {
        return CareOrder.fromJson(data);
      } catch (error) {
        throw ApiFailure.format(CommerceMessages.invalidVerification, error);
      }
    } catch (error) {
      throw ApiFailure.fromError(error, CommerceMessages.paymentCheckFailed);
    }
  }

  /** Where the order's payment stands now, by the backend's word. */
  async reconcilePayment(orderId: string): Promise<PaymentReconciliation> {
    try {
      const response = await this.client.dio.post<unknown>(ApiEndpoints.patientOrderPaymentReconciliation(orderId));
      return PaymentReconciliation.fromJson(dataObjectOf(response.data, CommerceMessages.invalidReconciliation));
    } catch (error) {
      throw ApiFailure.fromError(error, CommerceMessages.paymentCheckFailed);
    }
  }

  /** The saved addresses in the backend's order; an entry that does not read as an address is skipped. Never fails. */
  async fetchAddresses(): Promise<DeliveryAddress[]> {
    try {
      const response = await this.client.dio.get<unknown>(ApiEndpoints.patientAddresses);
      const data = dataOfReply(response.data);
      if (!Array.isArray(data)) return [];
      return data.filter(isJsonObject).flatMap((json) => {
        try {
          return [DeliveryAddress.fromJson(json)];
        } catch (error) {
          logger.debug(`Skipping a saved address that does not read: ${describeError(error)}`);
          return [];
        }
      });
    } catch {
      return [];
    }
  }

  /** Saves the address (a phone-made "addr_" id included) and gives the backend's copy, or none. Never fails. */
  async createAddress(address: DeliveryAddress): Promise<DeliveryAddress | undefined> {
    try {
      const response = await this.client.dio.post<unknown>(ApiEndpoints.patientAddresses, address.toJson());
      const data = dataOfReply(response.data);
      return isJsonObject(data) ? DeliveryAddress.fromJson(data) : undefined;
    } catch {
      return undefined;
    }
  }

  /** The first page of the patient's orders (at most 20), in the backend's order. */
  async fetchPatientOrders(): Promise<CareOrder[]> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientOrders, { params: { page: 1, limit: 20 } });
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
  async cancelOrder(orderId: string, reason: string): Promise<CareOrder | undefined> {
    const body = reason === '' ? {} : { reason };
    const response = await this.client.dio.post<unknown>(ApiEndpoints.patientOrderCancel(orderId), body);
    const data = dataOfReply(response.data);
    return isJsonObject(data) ? CareOrder.fromJson(data) : undefined;
  }

  async fetchOrderTracking(orderId: string): Promise<CareOrderTracking> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientOrderTracking(orderId));
    const data = dataOfReply(response.data);
    if (!isJsonObject(data)) throw ApiFailure.format(CommerceMessages.invalidOrderTracking);
    return CareOrderTracking.fromJson(data);
  }
}
