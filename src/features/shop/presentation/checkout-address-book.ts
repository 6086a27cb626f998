import type { AppServices } from '#/core/services/app-services';
import { CommerceRemoteDataSource } from '#/features/shop/data/commerce-remote-data-source';
import type { DeliveryAddress } from '#/features/shop/domain/delivery-address';

export type AddressCalls = Pick<CommerceRemoteDataSource, 'fetchAddresses' | 'createAddress'>;

/** The default address, else the first; none for an empty list. */
export function preferredAddress(list: readonly DeliveryAddress[]): DeliveryAddress | undefined {
  return list.find((address) => address.isDefault) ?? list[0];
}

/**
 * The patient's saved addresses as the checkout page knows them. An address goes to the
 * backend only when it is new or changed: one the backend already holds as it is (fetched,
 * or sent from this page) is never posted again, so confirming a saved address adds no copy.
 */
export class CheckoutAddressBook {
  /** What the backend holds per id, as the address's JSON text. */
  readonly #held = new Map<string, string>();

  constructor(private readonly calls: AddressCalls) {}

  /** The saved addresses; an empty list when there are none or they could not be read. */
  async load(): Promise<DeliveryAddress[]> {
    const list = await this.calls.fetchAddresses();
    for (const address of list) this.#held.set(address.id, heldForm(address));
    return list;
  }

  /** Sends the address unless the backend holds it as it is; true when the backend took it. */
  async save(address: DeliveryAddress): Promise<boolean> {
    const form = heldForm(address);
    if (this.#held.get(address.id) === form) return false;
    const before = this.#held.get(address.id);
    // Counted as held while it travels: a second confirmation meanwhile sends nothing.
    this.#held.set(address.id, form);
    const saved = await this.calls.createAddress(address).catch(() => undefined);
    if (saved !== undefined) return true;
    // Not taken: a later confirmation tries again.
    if (this.#held.get(address.id) === form) {
      if (before === undefined) this.#held.delete(address.id);
      else this.#held.set(address.id, before);
    }
    return false;
  }
}

function heldForm(address: DeliveryAddress): string {
  return JSON.stringify(address.toJson());
}

/** An address book over a commerce client of its own. */
export function createCheckoutAddressBook(services: Pick<AppServices, 'http'>): CheckoutAddressBook {
  return new CheckoutAddressBook(new CommerceRemoteDataSource(services.http.create()));
}
