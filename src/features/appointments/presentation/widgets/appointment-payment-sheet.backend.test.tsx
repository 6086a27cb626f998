import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { walletLoader } from '#/app-wallet-loader';
import { CashfreePaymentResult } from '#/core/payment/cashfree-payment-session';
import type { PaymentLauncher } from '#/core/payment/payment-launcher';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { PatientAppointmentApi } from '#/features/appointments/data/patient-appointment-api';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { storeSession } from '#/test-support/test-services';
import { AppointmentPaymentSheet, type AppointmentPaymentRequest, type AppointmentPaymentResult, type AppointmentPaymentServices } from './appointment-payment-sheet';
import { REFUSED_TEST_TOKEN } from './appointment-payment-options';
import { AppointmentPaymentTexts as Texts } from './appointment-payment-texts';

const bed = setUpBackendTestBed();
const { backend } = bed;
const INTENT = '/api/v1/patient/appointments/create-payment-intent';
const WALLET = '/api/v1/patient/rewards/wallet';

// 17:30 at the clinic two days ahead: a slot no seeded visit holds.
const startsAt = (() => {
  const start = new Date(Date.now() + 2 * 86_400_000);
  start.setUTCHours(12, 0, 0, 0);
  return start;
})();

const request = (change: Partial<AppointmentPaymentRequest> = {}): AppointmentPaymentRequest => ({
  fee: 500,
  doctorName: 'Dr. Ananya Kulkarni',
  onlinePayEnabled: true,
  payAtClinicEnabled: true,
  paymentRequired: false,
  reason: ' Hair fall review ',
  startsAt,
  timezone: 'Asia/Kolkata',
  ...change,
});

let services: AppointmentPaymentServices;

beforeEach(async () => {
  await bed.signIn();
  services = {
    api: new PatientAppointmentApi(bed.services.http.create(), bed.services.session),
    payment: bed.services.payment,
    session: bed.services.session,
  };
  render(<SheetTestHost />);
});

const sheet = () => within(screen.getByRole('region', { name: Texts.title }));
const cards = () => sheet().queryAllByRole('radio');
const confirm = () => sheet().getByRole('button', { name: /Confirm|Pay ₹|Opening/ });
const sentTo = (path: string) => backend.requests.filter((sent) => sent.path === path);

async function open(change: Partial<AppointmentPaymentRequest> = {}, using: AppointmentPaymentServices = services) {
  let result: Promise<AppointmentPaymentResult | undefined> = Promise.resolve(undefined);
  act(() => {
    result = AppointmentPaymentSheet.show({ mounted: true }, request(change), using);
  });
  await screen.findByRole('region', { name: Texts.title });
  return { result, user: userEvent.setup() };
}

describe('the payment sheet', () => {
  it('pays a fee online by default when both ways are open, and answers the gateway’s order', async () => {
    const { result, user } = await open();
    const day = `${startsAt.getUTCDate()}/${startsAt.getUTCMonth() + 1}/${startsAt.getUTCFullYear()}`;
    expect(sheet().getByText(`${day} at 5:30 PM · Physical Clinic Visit`)).toBeInTheDocument();
    expect(sheet().getByText(Texts.selectMethod)).toBeInTheDocument();
    expect(cards().map((card) => [card.textContent, card.getAttribute('aria-checked')])).toEqual([
      [`${Texts.onlineTitle}${Texts.onlineBadge}${Texts.onlineLine}`, 'false'],
      [`${Texts.cashTitle}${Texts.cashBadge}${Texts.cashLine(500)}`, 'false'],
    ]);
    expect(confirm()).toHaveAccessibleName('Pay ₹500 & Confirm Visit');

    await user.click(confirm());
    const answer = await result;
    expect(backend.jsonSentTo(INTENT)).toEqual({ starts_at: startsAt.toISOString(), reason: 'Hair fall review' });
    const [checkout] = bed.platform.paymentGateway.started;
    expect(answer).toEqual({ amount: 500, method: 'Cashfree', status: 'Paid', reference: checkout?.orderId, orderId: checkout?.orderId });
    expect(checkout?.environment).toBe('sandbox');
  });

  it('books at the desk when neither way is open and there is no wallet', async () => {
    const { result, user } = await open({ onlinePayEnabled: false, payAtClinicEnabled: false });
    expect(sheet().getByText(Texts.confirmationMode)).toBeInTheDocument();
    expect(cards()).toEqual([]);
    await user.click(confirm());
    await expect(result).resolves.toEqual({ amount: 500, method: 'Pay at clinic', status: 'Pending', reference: '' });
    expect(sentTo(INTENT)).toEqual([]);
  });

  it('says what the desk card costs, and books at the desk when it is chosen', async () => {
    const { result, user } = await open();
    await user.click(sheet().getByRole('radio', { name: /^Pay Cash at Clinic Desk/ }));
    expect(confirm()).toHaveAccessibleName('Confirm Booking (Pay ₹500 at Clinic)');
    await user.click(confirm());
    await expect(result).resolves.toEqual({ amount: 500, method: 'Pay at clinic', status: 'Pending', reference: '' });
  });

  it('offers only the free card for a free visit and answers a waived visit with its reference', async () => {
    const before = Date.now();
    const { result, user } = await open({ fee: 0 });
    expect(cards().map((card) => card.textContent)).toEqual([`${Texts.freeTitle}${Texts.freeBadge}${Texts.freeLine}`]);
    expect(sheet().getByText(Texts.totalFree)).toBeInTheDocument();
    expect(sheet().getByText(Texts.feeComplimentary)).toBeInTheDocument();
    expect(sheet().getByText(Texts.subtitleFree)).toBeInTheDocument();
    await user.click(sheet().getByRole('button', { name: Texts.confirmFree }));
    const answer = await result;
    expect(answer).toMatchObject({ amount: 0, method: 'Free First Consultation', status: 'Waived' });
    const stamp = Number(/^FREE-APT-(\d+)$/.exec(answer?.reference ?? '')?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
  });

  it.each([
    [49_999, false],
    [50_000, true],
  ])('with %i paise in the wallet shows the wallet card: %s', async (balance, shown) => {
    backend.store.rewards.wallet(7).balance_paise = balance;
    const { result, user } = await open({}, { ...services, loadWallet: walletLoader(bed.services.http) });
    await waitFor(() => expect(sentTo(WALLET)).toHaveLength(1));
    const wallet = await (shown ? sheet().findByRole('radio', { name: /Pay with wallet/ }) : Promise.resolve(null));
    expect(cards()).toHaveLength(shown ? 3 : 2);
    if (wallet === null) return;
    expect(wallet).toHaveTextContent('₹500 available');
    backend.requests.length = 0;
    await user.click(wallet);
    await user.click(confirm());
    await expect(result).resolves.toEqual({ amount: 500, method: 'Wallet', status: 'Paid', reference: '' });
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['no session', undefined],
    ['the refused test token', REFUSED_TEST_TOKEN],
  ])('asks for a sign-in before paying online with %s, and sends nothing', async (_label, token) => {
    await storeSession(bed.services, token);
    const { user } = await open({ payAtClinicEnabled: false });
    backend.requests.length = 0;
    await user.click(confirm());
    expect(await sheet().findByRole('alert')).toHaveTextContent(Texts.signInToPay);
    expect(backend.requests).toEqual([]);
    // Another card clears the sentence.
    await user.click(sheet().getByRole('radio', { name: /^Online payment/ }));
    expect(sheet().queryByRole('alert')).toBeNull();
  });

  it.each([
    ['an order in production', { provider: 'Cashfree', orderId: 'o1', payment_session_id: 's1', environment: 'production' }, undefined],
    ['another gateway without a session', { gateway: 'other', order_id: 'o1' }, Texts.notStartedGeneric],
    ['a gateway order without a session', { provider: 'cashfree', orderId: 'o1' }, 'Cashfree payment session is incomplete.'],
  ])('reads %s', async (_label, order, sentence) => {
    backend.faults.add(INTENT, { kind: 'reply', status: 200, body: { data: order }, times: 1 });
    const { result, user } = await open();
    await user.click(confirm());
    if (sentence === undefined) {
      await expect(result).resolves.toMatchObject({ orderId: 'o1', reference: 'o1' });
      expect(bed.platform.paymentGateway.started).toEqual([expect.objectContaining({ orderId: 'o1', paymentSessionId: 's1', environment: 'production' })]);
      return;
    }
    expect(await sheet().findByRole('alert')).toHaveTextContent(sentence);
    expect(bed.platform.paymentGateway.started).toEqual([]);
  });

  it.each([
    ['a refusal in the backend’s words', { status: 400, body: { message: 'Slot full' } }, 'Secure payment could not be started. Slot full'],
    ['a refusal without words', { status: 400, body: { message: '  ' } }, Texts.notStartedGeneric],
    ['a failure of the server', { status: 503, body: { message: 'Upstream down' } }, Texts.notStartedGeneric],
  ])('tells of %s and lets the patient try again', async (_label, reply, sentence) => {
    backend.faults.add(INTENT, { kind: 'reply', ...reply, times: 1 });
    const { result, user } = await open();
    await user.click(confirm());
    expect(await sheet().findByRole('alert')).toHaveTextContent(sentence);
    await user.click(confirm());
    await expect(result).resolves.toMatchObject({ method: 'Cashfree', status: 'Paid' });
  });

  it.each([
    ['cancelled', { kind: 'cancel' } as const, Texts.cancelled],
    ['failed', { kind: 'fail', error: { message: 'Card declined' } } as const, 'Card declined'],
  ])('keeps the sheet open after a payment %s', async (_label, outcome, sentence) => {
    bed.platform.paymentGateway.outcome = outcome;
    const { user } = await open();
    await user.click(confirm());
    expect(await sheet().findByRole('alert')).toHaveTextContent(sentence);
    expect(confirm()).toBeEnabled();
  });

  it('answers the order id when the gateway gives no reference, and says the payment failed when it gives no reason', async () => {
    let outcome = (orderId: string) => CashfreePaymentResult.failed(orderId, '');
    const payment: PaymentLauncher = { launchPaymentSession: (_screen, session) => Promise.resolve(outcome(session.orderId)) };
    backend.faults.add(INTENT, { kind: 'reply', status: 200, body: { data: { provider: 'cashfree', orderId: 'o7', payment_session_id: 's7' } }, times: 2 });
    const { result, user } = await open({}, { ...services, payment });
    await user.click(confirm());
    expect(await sheet().findByRole('alert')).toHaveTextContent(Texts.failed);
    outcome = (orderId) => CashfreePaymentResult.success(orderId, '');
    await user.click(confirm());
    await expect(result).resolves.toEqual({ amount: 500, method: 'Cashfree', status: 'Paid', reference: 'o7', orderId: 'o7' });
  });

  it('stays open while the gateway runs, so a payment is never taken for a sheet that is gone', async () => {
    bed.platform.paymentGateway.outcome = { kind: 'wait' };
    const { result, user } = await open();
    await user.click(confirm());
    await waitFor(() => expect(bed.platform.paymentGateway.started).toHaveLength(1));
    expect(confirm()).toHaveAccessibleName(new RegExp(`^${Texts.opening}`));
    dismissTopSheet();
    expect(screen.getByRole('region', { name: Texts.title })).toBeInTheDocument();
    act(() => bed.platform.paymentGateway.verify(bed.platform.paymentGateway.started[0]?.orderId ?? ''));
    await expect(result).resolves.toMatchObject({ status: 'Paid' });
  });

  it('answers nothing when dismissed', async () => {
    const { result } = await open();
    dismissTopSheet();
    await expect(result).resolves.toBeUndefined();
  });
});
