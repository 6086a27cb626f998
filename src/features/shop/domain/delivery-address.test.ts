/*
 * Checks that an address can be read under either of two sets of key names, is written under one,
 * and comes back equal. Absent or null values take defaults, but a value of the wrong kind fails
 * the whole address. The one-line format and the test for an address made on the phone are covered
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '#/core/utils/json-readers';
import { DeliveryAddress, type DeliveryAddressFields } from './delivery-address';

/**
 * The id starts with "adr_", not "addr_", so this address does not count as local.
 */
const home: DeliveryAddressFields = {
  id: 'adr_7_home',
  name: 'Asha Verma',
  phone: '+91 9800000007',
  houseNumber: '12B',
  street: 'MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  tag: 'Work',
  isDefault: true,
};

describe('DeliveryAddress', () => {
  // Keys are tried in order and null is skipped: "house_number" wins with "1", while a null
  // "pincode" lets "pinCode" supply "560103".
  it.each<[string, JsonObject, Partial<DeliveryAddressFields>]>([
    ['an empty object: texts empty, "Home", not the default', {}, { id: '', name: '', houseNumber: '', pincode: '', tag: 'Home', isDefault: false }],
    ['the backend’s names', { house_number: '12B', pincode: '411001', is_default: true }, { houseNumber: '12B', pincode: '411001', isDefault: true }],
    ['the app’s names', { houseNumber: '4', pinCode: '560103', isDefault: true }, { houseNumber: '4', pincode: '560103', isDefault: true }],
    ['the first present name winning', { house_number: '1', houseNumber: '2', pincode: null, pinCode: '560103' }, { houseNumber: '1', pincode: '560103' }],
    ['null as absent', { tag: null, is_default: null, name: null }, { tag: 'Home', isDefault: false, name: '' }],
  ])('reads %s', (_case, json, fields) => {
    expect(DeliveryAddress.fromJson(json)).toMatchObject(fields);
  });

  // In the last case the null first name is passed over, and the number under "pinCode" then
  // throws.
  it.each<[string, JsonObject]>([
    ['a numeric id', { id: 42 }],
    ['a text flag', { is_default: 'true' }],
    ['a numeric PIN code under the second name', { pincode: null, pinCode: 411001 }],
  ])('fails as a whole on %s', (_case, json) => {
    expect(() => DeliveryAddress.fromJson(json)).toThrow(TypeError);
  });

  it('writes all ten keys in the backend’s order and reads them back', () => {
    const address = new DeliveryAddress({ ...home, street: '' });
    // Comparing entries as a list checks the key order too, which comparing objects would not.
    expect(Object.entries(address.toJson())).toEqual([
      ['id', 'adr_7_home'],
      ['name', 'Asha Verma'],
      ['phone', '+91 9800000007'],
      ['house_number', '12B'],
      ['street', ''],
      ['city', 'Pune'],
      ['state', 'Maharashtra'],
      ['pincode', '411001'],
      ['tag', 'Work'],
      ['is_default', true],
    ]);
    expect(DeliveryAddress.fromJson(address.toJson())).toEqual(address);
    // Empty parts keep their separators.
    expect(address.formattedAddress).toBe('12B, , Pune, Maharashtra - 411001');
  });

  it('tells an address made on the phone by its id', () => {
    // Only the "addr_" prefix decides; the digits after it are not examined.
    expect([new DeliveryAddress({ ...home, id: 'addr_1767000000000' }).isLocal, new DeliveryAddress(home).isLocal]).toEqual([true, false]);
  });
});
