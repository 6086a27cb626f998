import { describe, expect, it } from 'vitest';
import { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import { HOME } from '#/features/shop/test-support/delivery-address-samples';
import { CheckoutAddressBook, preferredAddress, type AddressCalls } from './checkout-address-book';

const home = HOME;
const work = new DeliveryAddress({ ...home, id: 'adr_7_work', tag: 'Work', isDefault: true });
const local = new DeliveryAddress({ ...home, id: 'addr_1767225600000' });

/** The backend's address calls, recorded; `refuse` makes the next saves fail as the data source reports it (no copy). */
class RecordingCalls implements AddressCalls {
  readonly posted: string[] = [];
  refuse = 0;
  constructor(private readonly saved: DeliveryAddress[]) {}

  fetchAddresses(): Promise<DeliveryAddress[]> {
    return Promise.resolve([...this.saved]);
  }

  createAddress(address: DeliveryAddress): Promise<DeliveryAddress | undefined> {
    this.posted.push(address.id);
    if (this.refuse > 0) {
      this.refuse -= 1;
      return Promise.resolve(undefined);
    }
    return Promise.resolve(address);
  }
}

async function loadedBook(saved: DeliveryAddress[] = [home, work]) {
  const calls = new RecordingCalls(saved);
  const book = new CheckoutAddressBook(calls);
  // Loading records what the backend holds; without it, saving the unchanged home address would
  // post it.
  await book.load();
  return { calls, book };
}

describe('the checkout address book', () => {
  it.each([
    ['a fetched address as it is', home, []],
    ['a fetched address edited', new DeliveryAddress({ ...home, street: 'New Link Road' }), ['adr_7_home']],
    ['a new address', local, ['addr_1767225600000']],
  ])('sends %s: %j', async (_, address, posted) => {
    const { calls, book } = await loadedBook();
    await book.save(address);
    expect(calls.posted).toEqual(posted);
  });

  it('sends an address once, also when it is confirmed again while the first send travels', async () => {
    const { calls, book } = await loadedBook();
    // Both saves start before either finishes: the first marks the address as held before it
    // waits, so the second finds the same form and returns false.
    const sent = await Promise.all([book.save(local), book.save(local)]);
    await book.save(local);
    expect(sent).toEqual([true, false]);
    expect(calls.posted).toEqual([local.id]);
  });

  it('tries again after the backend did not take it, and keeps what it held before', async () => {
    const { calls, book } = await loadedBook();
    calls.refuse = 1;
    expect(await book.save(local)).toBe(false);
    expect(await book.save(local)).toBe(true);
    const edited = new DeliveryAddress({ ...home, street: 'New Link Road' });
    // The refused edit puts the earlier form of home back, so saving home afterwards posts
    // nothing: the single home id expected below is the edit's.
    calls.refuse = 1;
    await book.save(edited);
    await book.save(home);
    expect(calls.posted).toEqual([local.id, local.id, home.id]);
  });

  // Work wins from second place by its default flag; without a default the order of the list
  // decides.
  it.each([
    [[home, work], work],
    [[home, local], home],
    [[], undefined],
  ])('prefers the default address, else the first (%#)', (list, preferred) => {
    expect(preferredAddress(list)).toBe(preferred);
  });
});
