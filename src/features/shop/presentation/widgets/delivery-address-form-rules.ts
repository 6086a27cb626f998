import type { ResolvedAddress } from '#/core/location/user-location-service';
import { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import { DeliveryAddressTexts as Texts } from './delivery-address-texts';

/** The form's seven texts, as typed. */
export interface AddressFormFields {
  readonly name: string;
  readonly phone: string;
  readonly house: string;
  readonly street: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
}

export type AddressFieldName = keyof AddressFormFields;
export type Validator = (text: string) => string | undefined;

const mobile = /^[6-9]\d{9}$/;
const pincode = /^[1-9][0-9]{5}$/;
const required = (message: string): Validator => (text) => (text.trim() === '' ? message : undefined);

/** One check per field; each gets the text as typed and answers its message, or nothing when valid. */
export const AddressValidators: Readonly<Record<AddressFieldName, Validator>> = {
  name: required(Texts.nameMissing),
  phone: (text) => (mobile.test(text.replace(/\D/g, '')) ? undefined : Texts.phoneInvalid),
  house: required(Texts.houseMissing),
  street: required(Texts.streetMissing),
  pincode: (text) => (pincode.test(text.trim()) ? undefined : Texts.pinInvalid),
  city: required(Texts.cityMissing),
  state: required(Texts.stateMissing),
};

/** "+91 " and the ten digits when the text holds exactly ten; otherwise the text as typed, trimmed. */
export function storedPhone(text: string): string {
  const digits = text.trim().replace(/\D/g, '');
  return digits.length === 10 ? `+91 ${digits}` : text.trim();
}

/** The phone as the field shows it: the field has its own "+91 " prefix. */
export function phoneForField(phone: string): string {
  return phone.replaceAll('+91 ', '');
}

export interface LocationHints {
  readonly city: string;
  readonly state: string;
}

export interface ClinicPlace {
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
}

/**
 * A new address's starting texts: the selected address's name and phone, else empty (the
 * examples show as hints only, so no order ships to a made-up person); the known city and
 * state, else the clinic's, with the clinic's PIN code only when no city is known.
 */
export function newAddressFields(selected: DeliveryAddress | undefined, location: LocationHints, clinic: ClinicPlace): AddressFormFields {
  const city = location.city.trim();
  const state = location.state.trim();
  return {
    name: selected?.name ?? '',
    phone: selected === undefined ? '' : phoneForField(selected.phone),
    house: '',
    street: '',
    city: city === '' ? clinic.city : location.city,
    state: state === '' ? clinic.state : location.state,
    pincode: city === '' ? clinic.pincode : '',
  };
}

/** An address's texts for editing it. */
export function editAddressFields(address: DeliveryAddress): AddressFormFields {
  return {
    name: address.name,
    phone: phoneForField(address.phone),
    house: address.houseNumber,
    street: address.street,
    city: address.city,
    state: address.state,
    pincode: address.pincode,
  };
}

export interface SavedFormInput {
  readonly fields: AddressFormFields;
  readonly tag: string;
  /** The address being edited; none while adding. */
  readonly edited: DeliveryAddress | undefined;
  /** Whether the sheet's list was empty before this save. */
  readonly listEmpty: boolean;
  readonly nowMs: number;
}

/** The address a valid form saves: an edit keeps its id and default flag; the first address ever saved is the default. */
export function addressFromForm({ fields, tag, edited, listEmpty, nowMs }: SavedFormInput): DeliveryAddress {
  return new DeliveryAddress({
    id: edited?.id ?? `addr_${Math.trunc(nowMs)}`,
    name: fields.name.trim(),
    phone: storedPhone(fields.phone),
    houseNumber: fields.house.trim(),
    street: fields.street.trim(),
    city: fields.city.trim(),
    state: fields.state.trim(),
    pincode: fields.pincode.trim(),
    tag,
    isDefault: edited?.isDefault ?? listEmpty,
  });
}

/** A new address goes on top; an edited one takes its entry's place (or is appended when that has gone). */
export function listWithSaved(list: readonly DeliveryAddress[], saved: DeliveryAddress, edited: DeliveryAddress | undefined): DeliveryAddress[] {
  if (edited === undefined) return [saved, ...list];
  const at = list.findIndex((each) => each.id === edited.id);
  if (at < 0) return [...list, saved];
  return list.map((each, index) => (index === at ? saved : each));
}

/** The form after a location lookup: a typed house stays; every other non-empty part replaces its field. */
export function autofilledFields(fields: AddressFormFields, found: ResolvedAddress): AddressFormFields {
  const part = (value: string, current: string) => (value.trim() === '' ? current : value);
  return {
    ...fields,
    house: fields.house.trim() === '' ? part(found.addressLine1, fields.house) : fields.house,
    street: part(found.addressLine2, fields.street),
    city: part(found.city, fields.city),
    state: part(found.state, fields.state),
    pincode: part(found.pincode, fields.pincode),
  };
}

/** The given selection, else the first address. */
export function initialSelection(list: readonly DeliveryAddress[], selected: DeliveryAddress | undefined): DeliveryAddress | undefined {
  return selected ?? list[0];
}
