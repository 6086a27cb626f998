/*
 * Drives the add-money sheet on its own, opened from a plain button, with a fake backend answering
 * the requests and a fake gateway playing the checkout. The tests cover the amount field and its
 * limits, the idempotency key sent with each attempt, the sentence shown for each outcome, and the
 * sheet staying shut to input while a payment is checked. The wallet snapshot is handed to the
 * sheet when it opens, so settings that shape the form must be configured before `api.wallet()` is
 * called. Reconcile answers can be changed between two payments.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { parseFault, type RecordedRequest, type ReconcileAnswer } from 'fake-backend';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import type { FakeGatewayOutcome } from '#/core/platform/payment-gateway';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { RewardsApi } from '#/features/rewards/data/rewards-api';
import type { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { showAddMoneyBottomSheet } from './add-money-bottom-sheet';
import { WalletWidgetTexts as Texts } from './wallet-widget-texts';

const bed = setUpBackendTestBed();
const { backend } = bed;
const WALLET_PATIENT = 3701;
const TOPUPS = '/api/v1/patient/rewards/wallet/topups';

let api: RewardsApi;

beforeEach(async () => {
  await bed.services.secureStore.writeSession({ login: 'wallet.patient@velquor.test', token: backend.store.issueToken(WALLET_PATIENT) });
  api = new RewardsApi(bed.services.http.create({ enableDebugLogging: false }).dio);
});

function configure(settings: Parameters<typeof backend.store.rewards.configureWallet>[1]) {
  backend.store.rewards.configureWallet(WALLET_PATIENT, settings);
}

/**
 * The path must match exactly, which leaves out the reconcile requests made under the same prefix.
 */
const starts = () => backend.requests.filter((request: RecordedRequest) => request.method === 'POST' && request.path === TOPUPS);
const keysSent = () => starts().map((request) => request.headers['idempotency-key']);
const sheetOpen = () => OverlayStack.requests.value.some((request) => request.kind === 'sheet');
const amountField = () => screen.getByLabelText(Texts.amountLabel);
/**
 * The button's label changes while a payment is checked, so the pattern accepts both and finds it
 * in either state.
 */
const payButton = () => screen.getByRole('button', { name: /^(Continue with Cashfree|Checking payment…)$/ });

async function openSheet(wallet: WalletSnapshot | undefined) {
  const user = userEvent.setup();
  // The context is a bare object whose `mounted` stays true, so the sheet can be tested without a
  // screen around it.
  render(
    <AppServicesProvider services={bed.services}>
      <button type="button" onClick={() => void showAddMoneyBottomSheet({ mounted: true }, wallet, api, bed.services.payment)}>
        Open
      </button>
      <SheetTestHost />
    </AppServicesProvider>,
  );
  await user.click(screen.getByRole('button', { name: 'Open' }));
  await screen.findByRole('heading', { name: Texts.addMoneyTitle });
  return user;
}

/** Pays and waits for the sheet to settle: a message, or closed. */
async function pay(user: ReturnType<typeof userEvent.setup>) {
  const before = starts().length;
  await user.click(payButton());
  // The new request has to be logged first. Straight after the click the button may still carry
  // its idle label, and the next wait would then pass before the payment had begun.
  await waitFor(() => expect(starts().length).toBe(before + 1));
  await waitFor(() => expect(sheetOpen() ? payButton() : undefined).not.toHaveTextContent(Texts.checkingPayment));
}

/**
 * Gives an empty string when no message is shown, so it can be compared without a null check.
 */
const message = () => document.querySelector('.add-money-sheet__message')?.textContent ?? '';

describe('the top-up form', () => {
  it('starts at the first suggestion, keeps digits only, and the chips follow the field', async () => {
    const user = await openSheet(await api.wallet());
    expect(amountField()).toHaveValue('500');
    const chips = within(screen.getByRole('group', { name: Texts.presetsLabel })).getAllByRole('button');
    // `aria-pressed` is derived from the field: the chip whose amount equals the typed value is
    // pressed, and none is pressed for 123.
    expect(chips.map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['₹500', 'true'],
      ['₹1000', 'false'],
      ['₹2000', 'false'],
    ]);
    // Typing adds to what is there, so the suggested 500 has to be cleared first. The letter in
    // 12a3 is dropped and 123 remains.
    await user.clear(amountField());
    await user.type(amountField(), '12a3');
    expect(amountField()).toHaveValue('123');
    await user.click(chips[2]!);
    expect(amountField()).toHaveValue('2000');
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    expect(screen.getByText('₹100 to ₹10000')).toBeInTheDocument();
  });

  // The field takes rupees and the limits are in paise. ₹100 is 10000 paise, below 10050, while
  // ₹101 is 10100 and passes; ₹10000 is exactly the maximum and is allowed, and ₹10001 is over it.
  // An empty field cannot be paid but shows no error.
  it.each([
    ['', false, false],
    ['100', true, false],
    ['101', false, true],
    ['10000', false, true],
    ['10001', true, false],
  ])('with bounds of 10050 to 1000000 paise, %j shows the range error %s and can be paid %s', async (typed, error, enabled) => {
    configure({ minimum_paise: 10050, maximum_paise: 1000000 });
    const user = await openSheet(await api.wallet());
    await user.clear(amountField());
    if (typed !== '') await user.type(amountField(), typed);
    expect(screen.queryByText(Texts.amountOutOfRange) !== null).toBe(error);
    expect(payButton().hasAttribute('disabled')).toBe(!enabled);
  });

  it.each([
    ['no wallet page', false],
    ['a wallet that is off', true],
  ])('with %s says top-ups are unavailable and offers only "Done"', async (_name, off) => {
    // In the first row the backend's wallet is on and only the snapshot is missing; in the second
    // the snapshot exists but says the wallet is off. Both must lead to the same closed form.
    configure({ enabled: !off });
    const user = await openSheet(off ? await api.wallet() : undefined);
    expect(screen.getByText(Texts.topupsUnavailable)).toBeInTheDocument();
    expect(screen.queryByLabelText(Texts.amountLabel)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: Texts.done }));
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });
});

describe('a top-up attempt', () => {
  // Five payments: two of ₹500 share the first key, ₹600 takes a second key and keeps it for its
  // retry, and the expired answer to that retry ends the key, so the fifth payment takes a third
  // one although the amount is unchanged. Reusing the key while the outcome is open lets a retry
  // count as the same top-up.
  it('retries the same amount with the same key, and takes a new one for another amount or after an expired session', async () => {
    configure({ reconcile_answer: 'pending' });
    const user = await openSheet(await api.wallet());
    await pay(user);
    await pay(user);
    await user.clear(amountField());
    await user.type(amountField(), '600');
    await pay(user);
    // Changed between the third and fourth payments, so the fourth still goes out with the third
    // one's key and only its answer is new.
    configure({ reconcile_answer: 'expired' });
    await pay(user);
    expect(message()).toBe(Texts.sessionExpired);
    await pay(user);
    const [first, second, third, fourth, fifth] = keysSent();
    expect(first).toMatch(/^topup_\d{16}$/);
    expect([second, fourth]).toEqual([first, third]);
    // Three distinct values prove that neither the new amount nor the expired session reused an
    // earlier key.
    expect(new Set([first, third, fifth]).size).toBe(3);
    expect(starts().map((request) => JSON.parse(request.body) as unknown)).toEqual([
      { amount_paise: 50000 },
      { amount_paise: 50000 },
      { amount_paise: 60000 },
      { amount_paise: 60000 },
      { amount_paise: 60000 },
    ]);
  });

  it.each<[string, FakeGatewayOutcome, string]>([
    ['cancelled', { kind: 'cancel' }, Texts.paymentCancelled],
    ['failed', { kind: 'fail' }, Texts.paymentFailed],
    ['paid', { kind: 'succeed' }, Texts.awaitingConfirmation],
  ])('tells a %s checkout the backend has not credited by its own sentence', async (_name, outcome, sentence) => {
    // The backend answers "pending" in every row, so the differing sentences can only come from
    // the checkout's outcome.
    configure({ reconcile_answer: 'pending' });
    bed.platform.paymentGateway.outcome = outcome;
    const user = await openSheet(await api.wallet());
    await pay(user);
    expect(message()).toBe(sentence);
    // Announced as it appears.
    expect(screen.getByText(sentence)).toHaveAttribute('aria-live', 'polite');
  });

  it('says Cashfree could not open while no top-up is known, and asks to check the activity once one is', async () => {
    configure({ reconcile_answer: 'pending' });
    const user = await openSheet(await api.wallet());
    // The start request itself fails here, so the sheet has no top-up to refer to. The second
    // payment gets through and gives it one.
    backend.faults.add(TOPUPS, parseFault('500')!);
    await pay(user);
    expect(message()).toBe(Texts.couldNotOpen);
    await pay(user);
    expect(message()).toBe(Texts.awaitingConfirmation);
    backend.faults.add(TOPUPS, parseFault('500')!);
    await user.clear(amountField());
    await user.type(amountField(), '700');
    await pay(user);
    // The start for ₹700 failed just like the first one, but a top-up from the earlier attempt is
    // known by now, so the sentence differs even though the amount has changed.
    expect(message()).toBe(Texts.couldNotConfirm);
  });

  it('never opens the checkout for a live session', async () => {
    // The start request succeeds but returns a session for the live environment. The sheet must
    // stop there: no checkout is started and nothing is reconciled.
    configure({ session_environment: 'PRODUCTION' });
    const user = await openSheet(await api.wallet());
    await pay(user);
    expect(message()).toBe(Texts.couldNotConfirm);
    expect(bed.platform.paymentGateway.started).toEqual([]);
    expect(backend.requests.some((request) => request.path.endsWith('/reconcile'))).toBe(false);
  });

  it('holds the sheet open while it checks, and closes it once the backend credits the payment', async () => {
    // Keeps the checkout open until the test verifies it, so the checking state can be inspected.
    // `pay` is not used below because it would wait for that state to end.
    bed.platform.paymentGateway.outcome = { kind: 'wait' };
    const before = (await api.wallet()).balancePaise;
    const user = await openSheet(await api.wallet());
    await user.click(payButton());
    await waitFor(() => expect(bed.platform.paymentGateway.started).toHaveLength(1));
    expect(payButton()).toHaveTextContent(Texts.checkingPayment);
    expect(payButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: Texts.close })).toBeDisabled();
    expect(amountField()).toBeDisabled();
    // Neither a second tap nor a dismissal may get through while the first payment is undecided;
    // the sheet stays and a single start is logged.
    await user.click(payButton());
    dismissTopSheet();
    expect(sheetOpen()).toBe(true);
    expect(starts()).toHaveLength(1);

    // Finishing the checkout lets the waiting sheet carry on and update its state, hence the
    // `act`.
    await act(async () => bed.platform.paymentGateway.verify(bed.platform.paymentGateway.started[0]!.orderId));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    // The suggested ₹500 is 50000 paise, credited once.
    expect((await api.wallet()).balancePaise).toBe(before + 50000);
  });
});

describe('the fake backend’s answers', () => {
  // Calls the API without the sheet, to show that the scripted answers used by the tests above
  // really come back from a reconcile.
  it.each<ReconcileAnswer>(['credited', 'expired', 'pending'])('can be scripted per wallet: %s', async (answer) => {
    configure({ reconcile_answer: answer });
    const { id } = (await api.startTopup(50000, `k-${answer}`)) as { id: string };
    expect(await api.reconcileTopup(id)).toBe(answer);
  });
});
