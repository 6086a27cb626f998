/*
 * Checks the two text builders of the delivery card with quotes built from raw JSON, so odd or
 * absent backend fields go through the same reading as real ones.
 */
import { describe, expect, it } from 'vitest';
import { ShippingQuote } from '#/features/shop/domain/shipping-quote';
import { quoteFootnote, quoteLine } from './pincode-delivery-rules';
import { ProductDetailsTexts as Texts } from './product-details-texts';

describe('the quote line', () => {
  // An absent fee reads as ₹0, while an unreadable one drops its part and its separator. The fee
  // is rounded to whole rupees, so 49.5 shows as ₹50, and a blank estimate counts as absent.
  it.each<[string, Record<string, unknown>, string]>([
    ['everything', { courier: 'Delhivery', shipping_fee: 69, estimated_delivery: '3-5 days' }, 'Delhivery • ₹69 • 3-5 days'],
    ['no courier and no days', { shipping_fee: 49.5 }, 'Courier available • ₹50'],
    ['a blank delivery estimate', { courier: 'Blue Dart', shipping_fee: 0, estimated_delivery: ' ' }, 'Blue Dart • ₹0'],
    ['no fee', { courier: 'India Post' }, 'India Post • ₹0'],
    ['a fee as numeric text', { courier: 'India Post', shipping_fee: '79.00' }, 'India Post • ₹79'],
    ['a fee it cannot read', { courier: 'India Post', shipping_fee: 'free?', estimated_delivery: '5-7 days' }, 'India Post • 5-7 days'],
  ])('with %s reads %j', (_name, json, line) => {
    expect(quoteLine(ShippingQuote.fromJson(json))).toBe(line);
  });

  it("names the quote's PIN code, else the one typed", () => {
    expect(quoteFootnote(ShippingQuote.fromJson({ destination_pincode: '560103' }), '560001')).toBe(Texts.liveAvailability('560103'));
    expect(quoteFootnote(ShippingQuote.fromJson({}), ' 560001 ')).toBe(Texts.liveAvailability('560001'));
  });
});
