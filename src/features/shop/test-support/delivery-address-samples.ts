/*
 * Sample delivery addresses for tests, all built from one set of fields so that they differ only
 * in what each overrides.
 */
import { DeliveryAddress, type DeliveryAddressFields } from '#/features/shop/domain/delivery-address';

export const homeFields: DeliveryAddressFields = {
  id: 'adr_7_home',
  name: 'Asha Verma',
  phone: '+91 9800000007',
  houseNumber: '12B',
  street: 'MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  tag: 'Home',
  isDefault: false,
};
/** The demo patient's saved addresses, as the fake backend seeds them. */
export const HOME = new DeliveryAddress(homeFields);
/**
 * Name and phone stay those of homeFields; this is the default address, HOME is not.
 */
export const WORK = new DeliveryAddress({ ...homeFields, id: 'adr_7_work', houseNumber: 'Tower C, 4th floor', street: 'Outer Ring Road', city: 'Bengaluru', state: 'Karnataka', pincode: '560103', tag: 'Work', isDefault: true });
/**
 * Pass different ids when a test needs two distinct addresses.
 */
export const localAddress = (id = 'addr_1767225600000') => new DeliveryAddress({ ...homeFields, id, tag: 'Other' });
