import { boolOf, presentValue, stringOf, type JsonObject } from '#/core/utils/json-readers';

export interface DeliveryAddressFields {
  /** The backend's id, or "addr_" and the epoch milliseconds for one made on the phone. */
  readonly id: string;
  readonly name: string;
  /** "+91 " and ten digits when made on the phone. */
  readonly phone: string;
  readonly houseNumber: string;
  readonly street: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
  /** "Home", "Work" or "Other". */
  readonly tag: string;
  readonly isDefault: boolean;
}

/** The first of the keys that holds a value, read by `read`; a value of another kind fails the record. */
function firstOfKind<T>(json: JsonObject, keys: readonly string[], kind: string, read: (value: unknown) => T | undefined, fallback: T): T {
  for (const key of keys) {
    const value = presentValue(json, key);
    if (value === undefined) continue;
    const typed = read(value);
    if (typed === undefined) throw new TypeError(`"${key}" must be ${kind}.`);
    return typed;
  }
  return fallback;
}

const text = (json: JsonObject, keys: readonly string[], fallback = '') => firstOfKind(json, keys, 'text', stringOf, fallback);

/** A delivery address of the patient, as the checkout and the address sheet pass it around. */
export class DeliveryAddress implements DeliveryAddressFields {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly houseNumber: string;
  readonly street: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
  readonly tag: string;
  readonly isDefault: boolean;

  constructor(fields: DeliveryAddressFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.houseNumber = fields.houseNumber;
    this.street = fields.street;
    this.city = fields.city;
    this.state = fields.state;
    this.pincode = fields.pincode;
    this.tag = fields.tag;
    this.isDefault = fields.isDefault;
    Object.freeze(this);
  }

  /** Reads the backend's or the app's key names; a key holding another kind (a numeric id, a text flag) throws a TypeError. */
  static fromJson(json: JsonObject): DeliveryAddress {
    return new DeliveryAddress({
      id: text(json, ['id']),
      name: text(json, ['name']),
      phone: text(json, ['phone']),
      houseNumber: text(json, ['house_number', 'houseNumber']),
      street: text(json, ['street']),
      city: text(json, ['city']),
      state: text(json, ['state']),
      pincode: text(json, ['pincode', 'pinCode']),
      tag: text(json, ['tag'], 'Home'),
      isDefault: firstOfKind(json, ['is_default', 'isDefault'], 'true or false', boolOf, false),
    });
  }

  /** All ten keys, in the backend's names and order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      house_number: this.houseNumber,
      street: this.street,
      city: this.city,
      state: this.state,
      pincode: this.pincode,
      tag: this.tag,
      is_default: this.isDefault,
    };
  }

  /** "house, street, city, state - PIN", empty parts keeping their separators. */
  get formattedAddress(): string {
    return `${this.houseNumber}, ${this.street}, ${this.city}, ${this.state} - ${this.pincode}`;
  }

  /** Made on the phone and not saved at the clinic yet: the backend does not know its id. */
  get isLocal(): boolean {
    return this.id.startsWith('addr_');
  }
}
