/*
 * Checks the address form's rules as plain functions, without rendering the sheet: validation,
 * phone storage, starting texts, saving, placing in the list and filling from a location. The
 * shared samples are two saved addresses, a clinic place and one padded set of form texts. Times
 * are passed in as numbers, so the expected ids are exact.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import { homeFields } from '#/features/shop/test-support/delivery-address-samples';
import {
  AddressValidators,
  addressFromForm,
  autofilledFields,
  listWithSaved,
  newAddressFields,
  storedPhone,
  type AddressFieldName,
  type AddressFormFields,
} from './delivery-address-form-rules';
import { DeliveryAddressTexts as Texts } from './delivery-address-texts';

const home = new DeliveryAddress({ ...homeFields, isDefault: true });
/**
 * Repeats the home sample's details, differing in id, tag and default flag, so list checks have to
 * tell the two apart by id.
 */
const work = new DeliveryAddress({ ...home, id: 'addr_1700000000000', tag: 'Work', isDefault: false });
const clinic = { city: 'Pune', state: 'Maharashtra', pincode: '411045' };
/**
 * The padding and the space inside the phone are deliberate: the save checks below expect trimmed
 * texts and a reformatted number.
 */
const filled: AddressFormFields = { name: ' Ravi Rao ', phone: '98765 43210', house: ' 4A ', street: ' Baner Road ', city: ' Pune ', state: ' Maharashtra ', pincode: ' 411045 ' };

describe('the field checks', () => {
  // The failing numbers sit just outside the rules: ten digits starting with 5, nine digits, a PIN
  // code starting with 0, and PIN codes of five and seven digits. Texts of spaces alone count as
  // missing.
  it.each<[AddressFieldName, string, string | undefined]>([
    ['name', '   ', Texts.nameMissing],
    ['name', 'Ravi', undefined],
    ['phone', '98765-43210', undefined],
    ['phone', '98765 43210', undefined],
    ['phone', '5876543210', Texts.phoneInvalid],
    ['phone', '987654321', Texts.phoneInvalid],
    ['phone', '', Texts.phoneInvalid],
    ['house', '', Texts.houseMissing],
    ['street', ' ', Texts.streetMissing],
    ['pincode', '411045', undefined],
    ['pincode', '012345', Texts.pinInvalid],
    ['pincode', '56001', Texts.pinInvalid],
    ['pincode', '4110451', Texts.pinInvalid],
    ['city', '', Texts.cityMissing],
    ['state', '', Texts.stateMissing],
  ])('%s "%s" gives %s', (field, text, message) => {
    expect(AddressValidators[field](text)).toBe(message);
  });

  // Separators are dropped only when exactly ten digits remain. With the country code typed there
  // are twelve, so that text is kept.
  it.each([
    ['98765-43210', '+91 9876543210'],
    ['98765 43210', '+91 9876543210'],
    [' 9876543210 ', '+91 9876543210'],
    // Not ten digits: kept as typed (the check refuses it before saving).
    ['+91 98765 43210', '+91 98765 43210'],
  ])('the phone "%s" is stored as "%s"', (typed, stored) => {
    expect(storedPhone(typed)).toBe(stored);
  });
});

describe('a new address', () => {
  it('takes the selected address’s name and phone, else starts empty: no sample person is ever filled in', () => {
    // The known place is blank here, and toMatchObject compares just the listed keys, so the
    // clinic's city does not matter to this check.
    expect(newAddressFields(home, { city: '', state: '' }, clinic)).toMatchObject({ name: 'Asha Verma', phone: '9800000007', house: '', street: '' });
    expect(newAddressFields(undefined, { city: '', state: '' }, clinic)).toMatchObject({ name: '', phone: '' });
  });

  // The PIN code follows the city: in the last row the state falls back to the clinic's, yet the
  // PIN code stays empty because a city is known.
  it.each([
    [{ city: 'Nagpur', state: 'Maharashtra' }, { city: 'Nagpur', state: 'Maharashtra', pincode: '' }],
    [{ city: '', state: '' }, { city: 'Pune', state: 'Maharashtra', pincode: '411045' }],
    [{ city: 'Nagpur', state: '' }, { city: 'Nagpur', state: 'Maharashtra', pincode: '' }],
  ])('with the known place %o starts at %o', (location, expected) => {
    expect(newAddressFields(undefined, location, clinic)).toMatchObject(expected);
  });

  it.each([
    ['the first address saved', true],
    ['a later one', false],
  ])('%s is the default: %s', (_, listEmpty) => {
    // The fraction in the time shows that the id is cut to whole milliseconds: 1767225600000.7
    // gives addr_1767225600000. The tag is Work in both rows, so the default flag can come only
    // from listEmpty.
    const saved = addressFromForm({ fields: filled, tag: 'Work', edited: undefined, listEmpty, nowMs: 1_767_225_600_000.7 });
    expect(saved.toJson()).toEqual({
      id: 'addr_1767225600000',
      name: 'Ravi Rao',
      phone: '+91 9876543210',
      house_number: '4A',
      street: 'Baner Road',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411045',
      tag: 'Work',
      is_default: listEmpty,
    });
  });

  it('goes on top of the list', () => {
    const saved = addressFromForm({ fields: filled, tag: 'Home', edited: undefined, listEmpty: false, nowMs: 1 });
    expect(listWithSaved([home, work], saved, undefined).map((each) => each.id)).toEqual(['addr_1', home.id, work.id]);
  });
});

describe('an edited address', () => {
  // Runs for a default and a non-default address, at the first and second place in the list.
  it.each([home, work])('keeps the id and default flag of $id and takes its place', (edited) => {
    // listEmpty is true on purpose: the work sample must still come out as not default, which
    // proves that the edited address's own flag wins. Likewise, the time of 1 must not turn into a
    // new id.
    const saved = addressFromForm({ fields: filled, tag: 'Other', edited, listEmpty: true, nowMs: 1 });
    expect(saved).toMatchObject({ id: edited.id, isDefault: edited.isDefault, tag: 'Other', name: 'Ravi Rao' });
    const list = listWithSaved([home, work], saved, edited);
    expect(list.map((each) => each.id)).toEqual([home.id, work.id]);
    // Compares by identity, so an entry that kept the old details under the same id would fail.
    expect(list.find((each) => each.id === edited.id)).toBe(saved);
  });

  it('is appended when its entry has gone', () => {
    // The edited address is missing from the list used next, as if it had been removed meanwhile;
    // the save must not be lost.
    const saved = addressFromForm({ fields: filled, tag: 'Home', edited: work, listEmpty: false, nowMs: 1 });
    expect(listWithSaved([home], saved, work).map((each) => each.id)).toEqual([home.id, work.id]);
  });
});

describe('filling from the current location', () => {
  const found = { addressLine1: 'Sai Heights', addressLine2: 'Aundh Road, Aundh', city: 'Pune', state: 'Maharashtra', pincode: '411007' };
  // Differs from the found place in street, city, state and PIN code, so each replacement shows up
  // in the result.
  const typed: AddressFormFields = { name: 'Ravi', phone: '9876543210', house: 'Flat 9', street: 'Old street', city: 'Mumbai', state: 'MH', pincode: '400001' };

  it('never overwrites a typed house, but replaces street, city, state and PIN code', () => {
    expect(autofilledFields(typed, found)).toEqual({ ...typed, street: 'Aundh Road, Aundh', city: 'Pune', state: 'Maharashtra', pincode: '411007' });
  });

  it('fills an empty house, and leaves a field alone when its part is empty', () => {
    // One part is empty and one is a single space; both count as missing, so the typed street and
    // PIN code remain.
    const partial = { ...found, addressLine2: '', pincode: ' ' };
    expect(autofilledFields({ ...typed, house: '  ' }, partial)).toEqual({ ...typed, house: 'Sai Heights', city: 'Pune', state: 'Maharashtra' });
  });
});
