/*
 * Drives the delivery card against a fake backend and checks both what the patient reads and which
 * quote requests go out. A test saves or types a PIN code, renders the card with the bed's
 * services, then compares the screen with the recorded request bodies. Time is a plain variable
 * that the quote cache reads as its clock, so expiry is tested without waiting. The last group
 * replaces the backend with a quote source that holds its answers, because it has to decide in
 * which order overlapping answers arrive.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { PincodeStoredValues } from '#/features/shop/domain/pincode-delivery-service';
import { ShippingQuote } from '#/features/shop/domain/shipping-quote';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { PincodeDeliveryCard, type PincodeDeliveryCardProps, type QuoteSource } from './pincode-delivery-card';
import { PincodeQuoteCache, QUOTE_LIFETIME_MS } from './pincode-quote-cache';
import { ProductDetailsTexts as Texts } from './product-details-texts';

const bed = setUpBackendTestBed();
const QUOTE_PATH = '/api/v1/commerce/shipping/quote';
// Pune and Bengaluru PIN codes go by the fake courier table; online quotes cost ₹49.5.
const BENGALURU = 'Delhivery • ₹50 • 3-5 days';

let now: number;
// The quote cache lives at module level and outlives a rendered card, so without this reset a
// quote from one test could answer the next and its request count would come out short. The clock
// closes over the variable, so a later change of it takes effect at the next cache read.
beforeEach(() => {
  now = Date.parse('2026-12-28T10:00:00Z');
  PincodeQuoteCache.resetForTests(() => now);
});

/**
 * A quote served from the cache adds nothing to this list, so its length tells a cache hit from a
 * real request.
 */
const quoteBodies = () =>
  bed.backend.requests.filter((request) => request.path === QUOTE_PATH).map((request) => JSON.parse(request.body ?? '{}') as Record<string, unknown>);

const props = (overrides: Partial<PincodeDeliveryCardProps> = {}): PincodeDeliveryCardProps => ({ productId: 'prd_biotin', planTitle: '1 Month', quantity: 1, ...overrides });

function renderCard(overrides: Partial<PincodeDeliveryCardProps> = {}) {
  const view = render(
    <AppServicesProvider services={bed.services}>
      <PincodeDeliveryCard {...props(overrides)} />
    </AppServicesProvider>,
  );
  return {
    ...view,
    // Rerenders in the same tree, so the card keeps its state and only sees new props. Each call
    // starts from the overrides given to renderCard, not from the previous update.
    update: (next: Partial<PincodeDeliveryCardProps>) =>
      view.rerender(
        <AppServicesProvider services={bed.services}>
          <PincodeDeliveryCard {...props({ ...overrides, ...next })} />
        </AppServicesProvider>,
      ),
  };
}

const savePincode = (pincode: string) => PincodeStoredValues.savedPincode.write(bed.services.cache, pincode);
const field = () => screen.getByRole('textbox', { name: Texts.pincodeField }) as HTMLInputElement;
const checkPincode = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: Texts.check }));
};

describe('the delivery card', () => {
  it('quotes a saved PIN code as it opens, for the plan and its packs, with the courier, fee and days', async () => {
    await savePincode('560001');
    renderCard();
    expect(await screen.findByText(BENGALURU)).toBeInTheDocument();
    expect(screen.getByText(Texts.liveAvailability('560001'))).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(quoteBodies()).toEqual([{ delivery_pincode: '560001', items: [{ productId: 'prd_biotin', plan: '1 Month', quantity: 1 }], payment_gateway: 'cashfree' }]);
  });

  it('checks a typed PIN code and remembers it; digits only, six at most', async () => {
    renderCard();
    expect(field().value).toBe('');
    // The letter goes first, leaving the seven digits 4110015, and the cut to six then gives
    // 411001. Cutting before filtering would have left only 41100.
    fireEvent.change(field(), { target: { value: '41a10015' } });
    expect(field().value).toBe('411001');
    fireEvent.click(screen.getByRole('button', { name: Texts.check }));
    expect(await screen.findByText('Blue Dart • ₹50 • 2-3 days')).toBeInTheDocument();
    await waitFor(() => expect(PincodeStoredValues.savedPincode.read(bed.services.cache)).toBe('411001'));
  });

  it.each([['012345'], ['56000'], ['']])('refuses %j without asking the backend', async (text) => {
    renderCard();
    checkPincode(text);
    expect(await screen.findByText(Texts.invalidPincode)).toBeInTheDocument();
    expect(quoteBodies()).toEqual([]);
  });

  // The check on opening runs only for a valid PIN code, so five digits fill the field but bring
  // neither a message nor a request.
  it('checks nothing on opening with an invalid saved PIN code, but shows it', async () => {
    await savePincode('01234');
    renderCard();
    expect(field().value).toBe('01234');
    expect(screen.queryByText(Texts.invalidPincode)).toBeNull();
    expect(quoteBodies()).toEqual([]);
  });

  it('reuses a quote for 300 seconds, then asks again', async () => {
    await savePincode('560001');
    const first = renderCard();
    await screen.findByText(BENGALURU);
    first.unmount();

    // The first quote expires at its start time plus 300,000 ms. At 299,999 ms the expiry is still
    // later than the clock and the quote is reused; one millisecond on, the two are equal, which
    // counts as expired.
    now += QUOTE_LIFETIME_MS - 1;
    const second = renderCard();
    expect(await screen.findByText(BENGALURU)).toBeInTheDocument();
    expect(quoteBodies()).toHaveLength(1);
    second.unmount();

    now += 1;
    renderCard();
    await waitFor(() => expect(quoteBodies()).toHaveLength(2));
    expect(await screen.findByText(BENGALURU)).toBeInTheDocument();
  });

  it('checks the 3-pack with quantity 3 and takes the 1-pack from the cache on the way back', async () => {
    await savePincode('560001');
    const card = renderCard();
    await screen.findByText(BENGALURU);
    card.update({ quantity: 3 });
    await waitFor(() => expect(quoteBodies()).toHaveLength(2));
    expect(quoteBodies()[1]?.['items']).toEqual([{ productId: 'prd_biotin', plan: '1 Month', quantity: 3 }]);
    // The 1-pack quote stays shown while the 3-pack one is asked for.
    expect(screen.getByText(BENGALURU)).toBeInTheDocument();
    // Waiting until the card is idle lets the 3-pack answer be taken and stored first; a switch
    // during the request would make the card drop that answer.
    await waitFor(() => expect(screen.getByTestId('pincode-quote').closest('[aria-busy]')).toHaveAttribute('aria-busy', 'false'));
    card.update({ quantity: 1 });
    expect(await screen.findByText(BENGALURU)).toBeInTheDocument();
    // The 1-pack quote was stored under its own key and the clock has not moved, so going back
    // adds no third request.
    expect(quoteBodies()).toHaveLength(2);
  });

  it('drops the quote when the product changes and checks the new one', async () => {
    await savePincode('560001');
    const card = renderCard();
    await screen.findByText(BENGALURU);
    card.update({ productId: 'prd_minoxidil' });
    await waitFor(() => expect(quoteBodies()).toHaveLength(2));
    expect(quoteBodies()[1]?.['items']).toEqual([{ productId: 'prd_minoxidil', plan: '1 Month', quantity: 1 }]);
    expect(await screen.findByText(BENGALURU)).toBeInTheDocument();
  });
});

describe('a refused quote', () => {
  // Each row gives a name, the HTTP status, the reply body and the sentence the patient must see.
  // The code is accepted at the top level or under "error", and the last row shows that a 200
  // without data also counts as a failure.
  it.each<[string, number, unknown, string]>([
    ['no courier, at the top level', 422, { success: false, message: 'Not here.', code: 'DELIVERY_UNAVAILABLE' }, Texts.deliveryUnavailable],
    ['no courier, under "error"', 422, { success: false, error: { code: 'DELIVERY_UNAVAILABLE', message: 'Not here.' } }, Texts.deliveryUnavailable],
    ['no courier service set up', 503, { error: { code: 'SHIPROCKET_NOT_CONFIGURED' } }, Texts.courierNotConfigured],
    ['a reason of its own', 422, { error: { message: 'Heavy parcels do not go to this area.' } }, 'Heavy parcels do not go to this area.'],
    ['a server fault with a technical message', 500, { message: 'TypeError: cannot read rates' }, Texts.quoteUnavailable],
    ['an answer without a data object', 200, { success: true }, Texts.quoteUnavailable],
  ])('with %s shows its sentence and keeps the field for another try', async (_name, status, body, sentence) => {
    // The fault answers one request only, so the second click reaches the normal backend. That
    // click also proves that a failure leaves nothing in the cache and that the button is usable
    // again.
    bed.backend.faults.add(QUOTE_PATH, { kind: 'reply', status, body, times: 1 });
    renderCard();
    checkPincode('560001');
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    expect(field().value).toBe('560001');

    fireEvent.click(screen.getByRole('button', { name: Texts.check }));
    expect(await screen.findByText(BENGALURU)).toBeInTheDocument();
  });

  it('for an undeliverable PIN code says no courier is available', async () => {
    renderCard();
    checkPincode('999999');
    expect(await screen.findByText(Texts.deliveryUnavailable)).toBeInTheDocument();
  });
});

describe('overlapping checks', () => {
  // Stands in for the backend and leaves each promise open. The resolve function is kept with the
  // quantity asked for, so a test can answer the calls in whatever order it likes.
  class HeldQuotes implements QuoteSource {
    readonly asked: { quantity: number; answer: (quote: ShippingQuote) => void }[] = [];
    getShippingQuote(_pincode: string, items: readonly { readonly quantity: number }[]): Promise<ShippingQuote> {
      return new Promise((resolve) => this.asked.push({ quantity: items[0]?.quantity ?? 0, answer: resolve }));
    }
  }
  const quote = (courier: string) => ShippingQuote.fromJson({ courier, shipping_fee: 40, destination_pincode: '560001' });

  it('shows only the newest answer; an older one is neither shown nor cached', async () => {
    await savePincode('560001');
    const commerce = new HeldQuotes();
    const card = renderCard({ commerce });
    await waitFor(() => expect(commerce.asked).toHaveLength(1));
    card.update({ commerce, quantity: 3 });
    await waitFor(() => expect(commerce.asked).toHaveLength(2));

    // The newer check is answered first and the older one after it. The async act lets the card's
    // awaits after the answer run before the screen is read.
    await act(async () => commerce.asked[1]?.answer(quote('Three packs courier')));
    expect(await screen.findByText('Three packs courier • ₹40')).toBeInTheDocument();
    await act(async () => commerce.asked[0]?.answer(quote('One pack courier')));
    expect(screen.queryByText(/One pack courier/)).toBeNull();
    expect(screen.getByText('Three packs courier • ₹40')).toBeInTheDocument();

    // Going back to one pack has to ask again, giving 1, 3, 1. Had the late 1-pack answer been
    // cached, the list would have stopped at two entries.
    card.update({ commerce, quantity: 1 });
    await waitFor(() => expect(commerce.asked.map((asked) => asked.quantity)).toEqual([1, 3, 1]));
  });
});
