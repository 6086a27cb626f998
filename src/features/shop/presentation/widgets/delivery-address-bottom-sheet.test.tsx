/*
 * Drives the delivery address sheet the way a user would, through its labels, buttons and fields,
 * and checks what it reports. Each test calls `open`, which shows the sheet in a test host and
 * records its callbacks in order, then acts through the small helpers below. The groups cover
 * choosing from the list, adding and editing in the form, and filling the form from the current
 * location. The clock is fixed and the services are rebuilt for each test, so ids can be predicted
 * and no permission or place carries over.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ResolvedAddress } from '#/core/location/user-location-service';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import { HOME, WORK } from '#/features/shop/test-support/delivery-address-samples';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { DeliveryAddressBottomSheet, type AddressLocator } from './delivery-address-bottom-sheet';
import { DeliveryAddressTexts as Texts } from './delivery-address-texts';

/**
 * The sheet's clock returns this value, and it comes back in the id of a new address:
 * addr_1767225600000.
 */
const NOW = 1_767_225_600_000;
const home = HOME;
const work = WORK;

let services: TestServices;
// Some tests change the geolocation permission or the places found; fresh services keep that from
// leaking into the next test.
beforeEach(() => {
  services = createTestServices();
});

interface Opened {
  /** "select <id>" and "save <id> [<ids of the list>]", in the order reported. */
  readonly reports: string[];
  /**
   * The full list handed over with each save, in the same order as `saved`, so one index reads
   * both.
   */
  readonly lists: (readonly DeliveryAddress[])[];
  readonly saved: DeliveryAddress[];
  readonly result: Promise<DeliveryAddress | undefined>;
}

/**
 * Renders the host first and then shows the sheet inside act, so its first render is finished when
 * this returns. The arrays are returned while still empty and fill up as the test presses buttons.
 */
function open(addresses: readonly DeliveryAddress[], selected?: DeliveryAddress, locator: AddressLocator = services.location): Opened {
  render(<SheetTestHost />);
  const reports: string[] = [];
  const lists: (readonly DeliveryAddress[])[] = [];
  const saved: DeliveryAddress[] = [];
  // Assigned inside the act callback, where the compiler cannot follow it, hence the `!`.
  let result!: Promise<DeliveryAddress | undefined>;
  act(() => {
    result = DeliveryAddressBottomSheet.show({
      addresses,
      selected,
      locator,
      now: () => NOW,
      onSelected: (address) => reports.push(`select ${address.id}`),
      onSaved: (list, address) => {
        reports.push(`save ${address.id} [${list.map((each) => each.id).join(' ')}]`);
        lists.push(list);
        saved.push(address);
      },
    });
  });
  return { reports, lists, saved, result };
}

/**
 * The helpers are functions, not stored elements, because the sheet swaps between list and form
 * and an element kept from before could be stale.
 */
const sheet = () => within(screen.getByTestId('address-sheet'));
/**
 * The queryAll form gives an empty list when the form is showing, where getAll would throw.
 */
const cards = () => sheet().queryAllByTestId('address-card');
const field = (label: string) => sheet().getByRole('textbox', { name: label }) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(sheet().getByRole('button', { name }));

/**
 * Touches just the fields it is given, so a later call can correct one value and leave the rest as
 * typed.
 */
function fillForm(values: Partial<Record<'name' | 'phone' | 'house' | 'street' | 'pin' | 'city' | 'state', string>>) {
  const labels = { name: Texts.nameLabel, phone: Texts.phoneLabel, house: Texts.houseLabel, street: Texts.streetLabel, pin: Texts.pinLabel, city: Texts.cityLabel, state: Texts.stateLabel };
  for (const [key, text] of Object.entries(values)) type(labels[key as keyof typeof labels], text);
}

/**
 * Passes every check of the form. The dash in the phone is deliberate: the first-address test
 * expects it saved as +91 9876543210.
 */
const valid = { name: 'Ravi Rao', phone: '98765-43210', house: '4A Sai Heights', street: 'Baner Road', pin: '411045', city: 'Pune', state: 'Maharashtra' };

describe('the list', () => {
  it('selects the first address when none is given, and marks the tapped one', () => {
    open([home, work]);
    expect(sheet().getByRole('heading', { name: Texts.selectTitle })).toBeTruthy();
    expect(cards()[0]!.querySelector('[aria-pressed="true"]')).not.toBeNull();
    // The card is found by its street text, then the mark must move: set on the second card and
    // gone from the first.
    fireEvent.click(within(cards()[1]!).getByRole('button', { name: /Outer Ring Road/ }));
    expect(cards()[1]!.querySelector('[aria-pressed="true"]')).not.toBeNull();
    expect(cards()[0]!.querySelector('[aria-pressed="true"]')).toBeNull();
    expect(within(cards()[1]!).getByText('WORK')).toBeTruthy();
  });

  it('without addresses invites one, and "Select an Address" stays disabled', () => {
    open([]);
    expect(sheet().getByText(Texts.noneSaved)).toBeTruthy();
    expect((sheet().getByRole('button', { name: Texts.selectAnAddress }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('"Deliver to this Address" reports the selection, then the save with the whole list, and closes with the address', async () => {
    const opened = open([home, work], work);
    press(Texts.deliverHere);
    // toBe compares identity, so the promise must give back the very object that was passed in,
    // not a copy.
    await expect(opened.result).resolves.toBe(work);
    expect(opened.reports).toEqual(['select adr_7_work', 'save adr_7_work [adr_7_home adr_7_work]']);
    // The sheet may leave the screen a little after the promise settles, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('address-sheet')).toBeNull());
  });

  it('the close button ends the sheet with nothing and reports nothing', async () => {
    const opened = open([home]);
    press(Texts.close);
    // Closing settles the promise with undefined instead of leaving it pending or rejecting it.
    await expect(opened.result).resolves.toBeUndefined();
    expect(opened.reports).toEqual([]);
  });
});

describe('adding and editing', () => {
  it('a new address starts with the selected name and phone, empty house and street, the examples only as hints', () => {
    open([home]);
    press(Texts.addNew);
    expect(sheet().getByRole('heading', { name: Texts.addTitle })).toBeTruthy();
    // Name and phone are carried over from the selected address, while the house starts empty with
    // its example as a placeholder.
    expect(field(Texts.nameLabel).value).toBe('Asha Verma');
    expect(field(Texts.phoneLabel).value).toBe('9800000007');
    expect(field(Texts.houseLabel).value).toBe('');
    expect(field(Texts.houseLabel).placeholder).toBe(Texts.houseHint);
  });

  it('without a selection the name and phone start empty, showing their hints', () => {
    open([]);
    press(Texts.addNew);
    expect(field(Texts.nameLabel).value).toBe('');
    expect(field(Texts.nameLabel).placeholder).toBe(Texts.nameHint);
    expect(field(Texts.phoneLabel).value).toBe('');
    expect(field(Texts.phoneLabel).placeholder).toBe(Texts.phoneHint);
  });

  it('an empty or invalid field shows its message and saves nothing', () => {
    const opened = open([]);
    press(Texts.addNew);
    // Three values are spoiled, each in its own way: a name of blanks, a phone starting with 5 and
    // a PIN code starting with 0. The house stays valid, so its message must not appear.
    fillForm({ ...valid, name: '  ', phone: '5876543210', pin: '012345' });
    press(Texts.saveNew);
    expect(sheet().getByText(Texts.nameMissing)).toBeTruthy();
    expect(sheet().getByText(Texts.phoneInvalid)).toBeTruthy();
    expect(sheet().getByText(Texts.pinInvalid)).toBeTruthy();
    expect(sheet().queryByText(Texts.houseMissing)).toBeNull();
    expect(opened.reports).toEqual([]);
    // Now the PIN code has five digits instead of a leading zero. Name and phone keep their bad
    // values, so nothing may be saved here either.
    fillForm({ pin: '56001' });
    press(Texts.saveNew);
    expect(sheet().getByText(Texts.pinInvalid)).toBeTruthy();
    expect(opened.reports).toEqual([]);
  });

  it('the first address saved is the default; "Save & Select Address" reports both and stays open on the list with it selected', () => {
    const opened = open([]);
    press(Texts.addNew);
    fillForm(valid);
    fireEvent.click(sheet().getByRole('radio', { name: 'Work' }));
    press(Texts.saveNew);
    // The selection is reported before the save, as with the deliver button, and the list holds
    // just the new address.
    expect(opened.reports).toEqual(['select addr_1767225600000', 'save addr_1767225600000 [addr_1767225600000]']);
    // Dash removed and country code added: 98765-43210 is stored as +91 9876543210.
    expect(opened.saved[0]!.toJson()).toMatchObject({ phone: '+91 9876543210', tag: 'Work', is_default: true, name: 'Ravi Rao' });
    // Unlike the deliver button, saving leads back to the list, with the new card marked.
    expect(sheet().getByRole('heading', { name: Texts.selectTitle })).toBeTruthy();
    expect(cards()).toHaveLength(1);
    expect(cards()[0]!.querySelector('[aria-pressed="true"]')).not.toBeNull();
  });

  it('a later address is not the default and goes on top', () => {
    const opened = open([home, work], home);
    press(Texts.addNew);
    fillForm({ ...valid, phone: '98765 43210' });
    press(Texts.saveNew);
    expect(opened.saved[0]).toMatchObject({ isDefault: false, phone: '+91 9876543210' });
    // The new id comes first and the two older ones keep their order behind it.
    expect(opened.reports.at(-1)).toBe('save addr_1767225600000 [addr_1767225600000 adr_7_home adr_7_work]');
    expect(cards()[0]!.querySelector('[aria-pressed="true"]')).not.toBeNull();
  });

  // The two rows differ in id style, default flag and place in the list. The second is a copy of
  // `home` with another house number, set between the two samples, so an edit that moved it to
  // either end would show.
  it.each([
    ['a saved address', work],
    ['one made on the phone', new DeliveryAddress({ ...home, id: 'addr_1767000000000', houseNumber: 'Plot 7', isDefault: true })],
  ])('editing %s keeps its id and default flag and replaces it in place', (_, edited) => {
    const opened = open(edited === work ? [home, work] : [home, edited, work]);
    // Finds the card by its address text instead of assuming a position; the same index is then
    // expected after the save.
    const at = cards().findIndex((card) => within(card).queryByText(edited.formattedAddress) !== null);
    fireEvent.click(within(cards()[at]!).getByRole('button', { name: Texts.edit }));
    expect(sheet().getByRole('heading', { name: Texts.editTitle })).toBeTruthy();
    expect(field(Texts.phoneLabel).value).toBe('9800000007');
    fillForm({ street: 'New Link Road' });
    press(Texts.update);
    // Only the street was typed, so id, default flag and tag must come through unchanged.
    expect(opened.saved[0]).toMatchObject({ id: edited.id, isDefault: edited.isDefault, street: 'New Link Road', tag: edited.tag });
    expect(opened.lists[0]!.map((each) => each.id).indexOf(edited.id)).toBe(at);
    expect(within(cards()[at]!).getByText(/New Link Road/)).toBeTruthy();
  });

  it('"Back to saved addresses" returns to the list without saving', () => {
    const opened = open([home]);
    press(Texts.addNew);
    fillForm(valid);
    press(Texts.backToList);
    expect(cards()).toHaveLength(1);
    // The form was filled completely, so an empty report list shows that going back drops the
    // input.
    expect(opened.reports).toEqual([]);
  });
});

describe('"Use Current Location"', () => {
  it('fills street, city, state and PIN code from the phone’s address but keeps a typed house', async () => {
    services.platform.geolocation.permission = 'granted';
    // Street and area are expected joined as "Aundh Road, Aundh". The place also has a name, which
    // must not replace the typed house.
    services.platform.reverseGeocoder.places = [{ name: 'Sai Heights', thoroughfare: 'Aundh Road', subLocality: 'Aundh', locality: 'Pune', administrativeArea: 'Maharashtra', postalCode: '411007' }];
    open([home]);
    press(Texts.addNew);
    // Both fields are typed beforehand but fare differently: "Flat 9" stays, while "Mumbai" gives
    // way to the detected "Pune".
    fillForm({ house: 'Flat 9', city: 'Mumbai' });
    press(Texts.useLocation);
    await waitFor(() => expect(field(Texts.streetLabel).value).toBe('Aundh Road, Aundh'));
    expect(field(Texts.houseLabel).value).toBe('Flat 9');
    expect([field(Texts.cityLabel).value, field(Texts.stateLabel).value, field(Texts.pinLabel).value]).toEqual(['Pune', 'Maharashtra', '411007']);
  });

  it('without an address shows the sentence and leaves the fields as they were', async () => {
    // The refusal comes as the answer to the permission request, so no address can be found.
    services.platform.geolocation.permissionAfterRequest = 'denied';
    open([home]);
    press(Texts.addNew);
    fillForm({ street: 'Typed street' });
    // A snapshot of the five address fields, one typed and the others untouched, to compare with
    // after the failed attempt.
    const before = [Texts.houseLabel, Texts.streetLabel, Texts.cityLabel, Texts.stateLabel, Texts.pinLabel].map((label) => field(label).value);
    press(Texts.useLocation);
    expect(await screen.findByText(Texts.locationFailed)).toBeTruthy();
    expect([Texts.houseLabel, Texts.streetLabel, Texts.cityLabel, Texts.stateLabel, Texts.pinLabel].map((label) => field(label).value)).toEqual(before);
    // The button must be usable again after a failure, so the user can retry.
    expect((sheet().getByRole('button', { name: Texts.useLocation }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('reads "Detecting current location..." and takes no second press while it looks', async () => {
    let answer!: (found: ResolvedAddress | undefined) => void;
    let asked = 0;
    // A hand-made locator whose promise stays open until the test calls `answer`, which holds the
    // sheet in its searching state for as long as the checks need.
    const locator: AddressLocator = {
      city: '',
      state: '',
      detectCurrentAddress: () => {
        asked += 1;
        return new Promise((resolve) => (answer = resolve));
      },
    };
    open([], undefined, locator);
    press(Texts.addNew);
    press(Texts.useLocation);
    const locating = sheet().getByRole('button', { name: Texts.locating }) as HTMLButtonElement;
    expect(locating.disabled).toBe(true);
    // Clicks the disabled button on purpose; the counter staying at 1 proves that no second search
    // began.
    fireEvent.click(locating);
    expect(asked).toBe(1);
    // The async act lets the code waiting on the promise run before the next check. The second
    // address line is the one with text here, and it lands in the street field.
    await act(async () => answer({ addressLine1: '', addressLine2: 'Aundh Road', city: '', state: '', pincode: '' }));
    expect(field(Texts.streetLabel).value).toBe('Aundh Road');
    expect(sheet().getByRole('button', { name: Texts.useLocation })).toBeTruthy();
  });
});
