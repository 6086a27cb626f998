/*
 * Drives the cancel order sheet through a rendered host as a patient would, and checks what its
 * promise settles with, which haptics fire and in what order, and what stays on screen. Each test
 * opens the sheet through one helper, which hands back a simulated user and the pending result.
 * Tests then press chips and buttons found by their accessible names, and await the result once
 * something has closed the sheet. A memory platform, renewed before each test, records the
 * haptics.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { CareOrder } from '#/features/shop/domain/care-order';
import { createTestServices } from '#/test-support/test-services';
import { showCancelOrderSheet } from './cancel-order-sheet';
import { CareWidgetTexts as Texts } from './care-widget-texts';

let platform: MemoryPlatform;

// The tests compare the whole haptics list, so events left over from an earlier test would break
// them.
beforeEach(() => {
  platform = createTestServices().platform;
});

/** Opens the sheet for an order; `result` settles with what it closes with. */
async function open(orderId = 'ord_1234567890', total: unknown = 1299.5) {
  const user = userEvent.setup();
  // The total is typed `unknown` because it goes in as raw JSON and `CareOrder.fromJson` does the
  // reading.
  const order = CareOrder.fromJson({ order_id: orderId, totalAmount: total });
  render(<SheetTestHost />);
  // Not awaited: the promise settles when the sheet closes, so waiting here would block before the
  // test could press anything.
  const result = showCancelOrderSheet({ mounted: true }, order);
  // The sheet appears asynchronously after the call, so the helper waits for its heading before
  // any test queries it.
  await screen.findByRole('heading', { name: Texts.cancelTitle });
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be adopted, and `await open()` would then wait for the sheet to close.
  return { user, result };
}

/**
 * These helpers are functions so that each call queries the current DOM; an element kept from
 * before a state change could be stale.
 */
const chip = (name: string) => screen.getByRole('button', { name });
const confirm = () => screen.getByRole('button', { name: Texts.cancelOrder });
const freeField = () => screen.getByLabelText(Texts.otherReasonLabel);
/**
 * Uses `queryByRole`, which gives null when there is no alert, so tests can assert its absence.
 * The `getBy` helpers above throw instead.
 */
const error = () => screen.queryByRole('alert');

describe('the cancel order sheet', () => {
  // The first id has 14 characters, so it is cut to 'ord_1234' and capitalised, and 1299.5 loses
  // its fraction. The second has exactly 8, the longest length shown unchanged, so it stays in
  // lower case.
  it.each([
    ['ord_1234567890', 1299.5, 'Order #ORD_1234 · ₹1299'],
    ['ord12345', 450, 'Order #ord12345 · ₹450'],
    ['', 0, 'Order # · ₹0'],
  ])('names order %j (total %j) as %j', async (orderId, total, line) => {
    await open(orderId, total);
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(Texts.whatHappens);
  });

  // No chip is pressed: the first reason is selected from the start, so a single tap on the
  // confirm button is enough.
  it('confirming at once gives the first reason', async () => {
    const { user, result } = await open();
    expect(chip('Ordered by mistake')).toHaveAttribute('aria-pressed', 'true');
    await user.click(confirm());
    await expect(result).resolves.toBe('Ordered by mistake');
    // The sheet's own confirm handler fires no haptic when it succeeds; this light impact comes
    // from the button.
    expect(platform.haptics.events).toEqual(['impact:light']);
  });

  // The controls are given as functions because the table is built before any sheet is rendered.
  it.each([
    ['the close control', () => screen.getByRole('button', { name: Texts.close }), ['impact:light']],
    ['"Keep Order"', () => screen.getByRole('button', { name: Texts.keepOrder }), ['impact:light']],
  ])('%s closes it with nothing', async (_case, control, haptics) => {
    const { user, result } = await open();
    await user.click(control());
    await expect(result).resolves.toBeUndefined();
    expect(platform.haptics.events).toEqual(haptics);
  });

  // Here the sheet is closed from outside rather than by one of its own controls, and the promise
  // must still settle.
  it('a dismissed sheet gives nothing', async () => {
    const { result } = await open();
    dismissTopSheet();
    await expect(result).resolves.toBeUndefined();
  });

  // Both rows trim to an empty string, so they take the same refusal path.
  it.each([
    ['empty', ''],
    ['spaces only', '    '],
  ])('refuses "Other reason" left %s and stays open', async (_case, typed) => {
    const { user } = await open();
    await user.click(chip('Other reason'));
    expect(platform.haptics.events).toEqual(['selection']);
    // The empty case leaves the field untouched, covering a patient who never types.
    if (typed !== '') await user.type(freeField(), typed);
    await user.click(confirm());
    expect(error()).toHaveTextContent('Enter a cancellation reason (up to 300 characters).');
    // In order: the chip's selection click, the button's light impact, then the medium impact of
    // the refusal.
    expect(platform.haptics.events).toEqual(['selection', 'impact:light', 'impact:medium']);
    expect(screen.getByRole('heading', { name: Texts.cancelTitle })).toBeInTheDocument();
  });

  // The first confirmation fails to raise the error, and typing then removes it before any new
  // confirmation. Blanks are trimmed from the ends while those between the words stay.
  it('sends a free reason without its surrounding blanks, typing clearing the error', async () => {
    const { user, result } = await open();
    await user.click(chip('Other reason'));
    await user.click(confirm());
    expect(error()).not.toBeNull();
    await user.type(freeField(), '  Bought it at the clinic  ');
    expect(error()).toBeNull();
    await user.click(confirm());
    await expect(result).resolves.toBe('Bought it at the clinic');
  });

  it('keeps the error through a change of reason until the next confirmation, which sends that reason', async () => {
    const { user, result } = await open();
    await user.click(chip('Other reason'));
    await user.click(confirm());
    await user.click(chip('Delivery timeframe too long'));
    expect(error()).toHaveTextContent(Texts.reasonError);
    // The free field is gone while its error remains, because pressing a chip changes the
    // selection and leaves the error alone.
    expect(screen.queryByLabelText(Texts.otherReasonLabel)).toBeNull();
    await user.click(confirm());
    await expect(result).resolves.toBe('Delivery timeframe too long');
  });

  // The field is unmounted when another chip is chosen, so the text can come back only because its
  // controller lives in the sheet's state.
  it('keeps a typed reason while another is chosen, and stops typing at 300 characters', async () => {
    const { user } = await open();
    await user.click(chip('Other reason'));
    await user.type(freeField(), 'Doctor changed my plan');
    await user.click(chip('Found another alternative'));
    await user.click(chip('Other reason'));
    expect(freeField()).toHaveValue('Doctor changed my plan');

    await user.clear(freeField());
    await user.click(freeField());
    // Pasting puts in all 320 characters at once; the field keeps the first 300, and its counter
    // shows the limit reached.
    await user.paste('x'.repeat(320));
    expect(freeField()).toHaveValue('x'.repeat(300));
    expect(screen.getByText('300/300')).toBeInTheDocument();
  });

  // With `mounted` false the function returns before it opens anything, so the host has no sheet
  // to show and the promise settles by itself.
  it('opens nothing for a screen that has closed', async () => {
    render(<SheetTestHost />);
    await expect(showCancelOrderSheet({ mounted: false }, CareOrder.fromJson({}))).resolves.toBeUndefined();
    expect(screen.queryByRole('heading', { name: Texts.cancelTitle })).toBeNull();
  });
});
