import { ApiFailure } from '#/core/network/api-failure';
import { decimalOf, trimmedText } from '#/core/utils/json-readers';
import { roundHalfAwayFromZero } from '#/core/utils/rounding';
import type { ShippingQuote } from '#/features/shop/domain/shipping-quote';
import { ProductDetailsTexts as Texts } from './product-details-texts';

/**
 * "<courier> • ₹<fee> • <eta>". A fee written as numeric text still reads as a fee; one
 * the card cannot read leaves the fee out rather than claiming ₹0.
 */
export function quoteLine(quote: ShippingQuote): string {
  const json = quote.toJson();
  const courier = trimmedText(json['courier']) ?? Texts.courierAvailable;
  const rawFee = json['shipping_fee'];
  const fee = rawFee === undefined || rawFee === null ? 0 : decimalOf(rawFee);
  const eta = trimmedText(json['estimated_delivery']);
  return [courier, fee === undefined ? undefined : `₹${roundHalfAwayFromZero(fee)}`, eta].filter((part) => part !== undefined).join(' • ');
}

export function quoteFootnote(quote: ShippingQuote, fieldText: string): string {
  return Texts.liveAvailability(trimmedText(quote.toJson()['destination_pincode']) ?? fieldText.trim());
}

/**
 * What a failed quote tells the patient. Known codes have the app's sentences; otherwise
 * the backend's own message, except from a 5xx, whose text is not written for patients.
 */
export function quoteFailureMessage(error: unknown): string {
  // The data layer put its checkout wording on the failure; the card reads the reply again with its own.
  const failure = ApiFailure.fromError(error instanceof ApiFailure ? error.cause : error, Texts.quoteUnavailable);
  if (failure.code === 'SHIPROCKET_NOT_CONFIGURED') return Texts.courierNotConfigured;
  if (failure.code === 'DELIVERY_UNAVAILABLE') return Texts.deliveryUnavailable;
  return failure.message;
}
