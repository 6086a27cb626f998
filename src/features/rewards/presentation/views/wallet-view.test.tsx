/*
 * Exercises the wallet screen against a fake backend and a recording navigator, and judges results
 * by the rendered rows and by the requests the backend logged. A session for one wallet patient is
 * written before each test; another patient, wallet set-up or fault is arranged before the render
 * or the tap that should meet it. The summary and the wallet pages load through separate requests,
 * so they are counted separately and `openWallet` waits for both. Reloads are proven by comparing
 * a request count taken before an action with the count after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { parseFault, type ReconcileAnswer } from 'fake-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from '#/core/routes/app-navigator';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { attachRecordingNavigator, provideGiftAsset, RewardsScreenBed, type RecordingNavigator } from '#/features/rewards/test-support/rewards-screen-bed';
import { GiftPlayerContext, type GiftPlayerFactory } from '#/features/rewards/presentation/widgets/gift-animation-player';
import { RewardsWidgetTexts } from '#/features/rewards/presentation/widgets/rewards-widget-texts';
import { WalletWidgetTexts } from '#/features/rewards/presentation/widgets/wallet-widget-texts';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { WalletTexts } from './wallet-texts';
import { WalletView } from './wallet-view';

const bed = setUpBackendTestBed();
const { backend } = bed;
const WALLET_PATIENT = 3701;
const WALLET = '/api/v1/patient/rewards/wallet';
let navigator: RecordingNavigator;

async function signInAs(patientId: number) {
  await bed.services.secureStore.writeSession({ login: `patient-${patientId}`, token: backend.store.issueToken(patientId) });
}

beforeEach(async () => {
  await signInAs(WALLET_PATIENT);
  provideGiftAsset(bed.services);
  navigator = attachRecordingNavigator();
});
// `AppRouter` is shared by the whole module graph, so a recorder left attached would carry over
// into the next test.
afterEach(() => AppRouter.attachNavigator(undefined));

const walletPages = () => backend.requests.filter((request) => request.method === 'GET' && request.path === WALLET);
/**
 * The path is compared for equality because the wallet path begins with the summary path; a prefix
 * match would count wallet pages as summary loads.
 */
const summaryLoads = () => backend.requests.filter((request) => request.method === 'GET' && request.path === '/api/v1/patient/rewards');
const reconciles = () => backend.requests.filter((request) => request.path.endsWith('/reconcile'));
/**
 * The same entry can be rendered under several tabs at once, so row queries go through one named
 * panel rather than the whole screen.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name });
const entryRows = (name: string) => panel(name).querySelectorAll('.wallet-row--entry');
const pendingRows = (name: string) => within(panel(name)).queryAllByText(/^Pending top-up · /);

async function openWallet() {
  const user = userEvent.setup();
  render(
    <RewardsScreenBed services={bed.services}>
      <WalletView />
    </RewardsScreenBed>,
  );
  // The cards above the history render only once the summary is there, so this waits for the
  // summary request. The next line waits for the wallet page, which is a request of its own;
  // without it a test could count rows or requests too early.
  await screen.findByText(WalletWidgetTexts.addMoney);
  await waitFor(() => expect(panel('All').querySelector('.wallet-payments__progress')).toBeNull());
  return user;
}

/** A pull from the top of the page, let go far enough down. */
async function pullToRefresh() {
  const content = document.querySelector('ion-content') as HTMLElement;
  fireEvent.touchStart(content, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(content, { touches: [{ clientY: 260 }] });
  fireEvent.touchEnd(content, { touches: [] });
  // The indicator has to be seen before its absence means anything: waiting only for it to be gone
  // would pass at once, before the refresh had started.
  await waitFor(() => expect(document.querySelector('.page-refresher__indicator--refreshing')).not.toBeNull());
  await waitFor(() => expect(document.querySelector('.page-refresher__indicator--refreshing')).toBeNull());
}

describe('the history tabs', () => {
  it('list the pending top-ups and the entries each tab takes, with their amounts and dates', async () => {
    // One entry of each sign: +500 paise belongs to Credit, -200 to Debit, and the zero-amount
    // gift to neither, so it is listed under All alone. Pending top-ups count as money coming in
    // and are therefore absent from Debit.
    backend.store.rewards.configureWallet(WALLET_PATIENT, {
      pending: [
        { id: 'p1', amount_paise: 1000 },
        { id: 'p2', amount_paise: 2000 },
      ],
      entries: [
        { kind: 'topup', amount_paise: 500, reference: 'UPI', created_at: '2026-12-01 10:00:00' },
        { kind: 'purchase', amount_paise: -200, reference: 'Serum' },
        { kind: 'referral_gift', amount_paise: 0, reference: 'Referral reward', created_at: '2026-12-03 10:00:00' },
      ],
    });
    await openWallet();
    const counts = ['All', 'Credit', 'Debit'].map((name) => [pendingRows(name).length, entryRows(name).length]);
    expect(counts).toEqual([
      [2, 3],
      [2, 1],
      [0, 1],
    ]);
    // Paise are shown as rupees, so 500 becomes ₹5. The minus is the U+2212 character, not a
    // hyphen, and a zero amount takes the plus sign.
    expect([...entryRows('All')].map((row) => row.querySelector('.wallet-row__amount')?.textContent)).toEqual(['+₹5', '\u2212₹2', '+₹0']);
    expect(within(panel('All')).getByText('Kit & product order')).toBeInTheDocument();
    expect(within(panel('All')).getByText('Added from bank / UPI · 2026-12-01')).toBeInTheDocument();
    expect(within(panel('Gifts')).queryByText(WalletTexts.paymentsTitle.all)).not.toBeInTheDocument();
    expect(within(panel('Gifts')).getByText(WalletWidgetTexts.giftsTitle)).toBeInTheDocument();
    expect(within(panel('Credit')).getByText(WalletTexts.paymentsTitle.credit)).toBeInTheDocument();
    // The key spells out the tab: direction "all", true for showing gifts and false for showing
    // payments.
    expect(document.querySelector('[data-list-key="wallet-history-all-true-false"]')).toBe(panel('Gifts'));
  });

  it('append the next page under every tab, and a pull shows the first page alone again', async () => {
    const user = await openWallet();
    expect([entryRows('All').length, entryRows('Credit').length, entryRows('Debit').length]).toEqual([5, 3, 2]);
    await user.click(within(panel('Credit')).getByRole('button', { name: WalletTexts.loadMorePayments }));
    // The second page brings three entries: one more credit, one more debit and one that neither
    // of those tabs takes, so All goes from 5 to 8 while Credit goes from 3 to 4 and Debit from 2
    // to 3.
    await waitFor(() => expect(entryRows('All')).toHaveLength(8));
    expect([entryRows('Credit').length, entryRows('Debit').length]).toEqual([4, 3]);
    expect(within(panel('All')).queryByRole('button', { name: WalletTexts.loadMorePayments })).not.toBeInTheDocument();
    // Taken after the page has settled, so the one extra load counted below can only come from the
    // pull.
    const loads = summaryLoads().length;
    await pullToRefresh();
    expect(entryRows('All')).toHaveLength(5);
    expect(summaryLoads().length).toBe(loads + 1);
    // The pull asks for offset 0 again instead of the offset after the last page. Filtering by
    // direction happens in the view, so the request always covers "all" here.
    expect(walletPages().at(-1)?.query).toBe('offset=0&direction=all');
  });

  it('keep the rows shown when a page fails, with the sentence and a retry', async () => {
    const user = await openWallet();
    // Added after the first page has loaded, so the fault meets the request for the next page.
    backend.faults.add(WALLET, parseFault('500')!);
    await user.click(within(panel('All')).getByRole('button', { name: WalletTexts.loadMorePayments }));
    // The tap was made under All but the sentence is looked for under Debit, because the tabs
    // share one error state.
    await within(panel('Debit')).findByText(WalletTexts.loadFailed);
    expect(entryRows('All')).toHaveLength(5);
    await user.click(within(panel('All')).getByRole('button', { name: WalletTexts.retry }));
    await waitFor(() => expect(within(panel('All')).queryByText(WalletTexts.loadFailed)).not.toBeInTheDocument());
    // Still 5 and not 8, since retry loads the first page again rather than repeating the request
    // for the next one.
    expect(entryRows('All')).toHaveLength(5);
  });

  it('open an entry’s details, leaving out what the entry does not have', async () => {
    const user = await openWallet();
    await user.click(within(panel('All')).getByRole('button', { name: /^Clinic booking/ }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Clinic booking');
    // The paragraphs come in the order amount, time, reference. The product order below has no
    // time, so its dialog has two paragraphs and no empty line in between.
    expect([...dialog.querySelectorAll('p')].map((line) => line.textContent)).toEqual(['₹500', '2026-12-17 12:30:00 UTC', 'Reference: appointment 42']);
    await user.click(within(dialog).getByRole('button', { name: WalletTexts.close }));
    // The first dialog must be gone before the next entry is opened, or the query for a dialog
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(within(panel('All')).getByRole('button', { name: /^Product order/ }));
    expect([...(await screen.findByRole('dialog')).querySelectorAll('p')].map((line) => line.textContent)).toEqual(['₹450', 'Reference: Order #VQ-3701']);
  });
});

describe('checking a pending top-up', () => {
  // The last column is the number of pending top-ups left from the starting two: a credited or
  // expired one leaves the list, while one not yet confirmed, or whose check failed, stays.
  it.each<[string, ReconcileAnswer | 'failure', string, number]>([
    ['credited', 'credited', WalletTexts.topupCredited, 1],
    ['expired', 'expired', WalletTexts.topupExpired, 1],
    ['not confirmed yet', 'pending', WalletTexts.topupNotConfirmed, 2],
    ['failing', 'failure', WalletTexts.topupCheckFailed, 2],
  ])('%s tells the patient so and reloads the first page', async (_name, answer, sentence, pendingAfter) => {
    // The answer is scripted for the second pending top-up, which is why the tap below goes to the
    // button at index 1.
    if (answer === 'failure') backend.faults.add(`${WALLET}/topups/wtu_3701_b`, parseFault('500')!);
    else backend.store.rewards.reconcileAnswers.set('wtu_3701_b', answer);
    await openWallet();
    const pages = walletPages().length;
    fireEvent.click(within(panel('All')).getAllByRole('button', { name: WalletTexts.check })[1]!);
    await screen.findByText(sentence);
    // Exactly one more wallet page is expected for every outcome, the failing check included.
    await waitFor(() => expect(walletPages().length).toBe(pages + 1));
    await waitFor(() => expect(pendingRows('All')).toHaveLength(pendingAfter));
  });

  it('makes one request for two taps in one frame', async () => {
    await openWallet();
    const check = within(panel('All')).getAllByRole('button', { name: WalletTexts.check })[0]!;
    // Both clicks sit in one `act`, so React does not render between them and a disabled button
    // could not stop the second. Only a guard that is set synchronously keeps this to one request.
    act(() => {
      check.click();
      check.click();
    });
    await screen.findByText(WalletTexts.topupCredited);
    expect(reconciles()).toHaveLength(1);
  });
});

describe('the summary side', () => {
  it('offers the code card with the friend’s reward, and none once a code is applied', async () => {
    await openWallet();
    expect(screen.getByText(WalletTexts.codePromptBody(20))).toHaveTextContent('Get ₹20 off a qualifying first order');
    expect(screen.getByText('₹2500')).toBeInTheDocument();
  });

  it('shows the gift value for a wallet that is off and no code card for a patient who applied one', async () => {
    // Replaces the session written by the `beforeEach`, so it has to run before the page renders
    // and sends its first requests.
    await signInAs(3702);
    await openWallet();
    expect(screen.getByText(WalletWidgetTexts.giftsCaption)).toBeInTheDocument();
    // With the wallet off, the hero card shows the value of the gifts where the balance would
    // otherwise be.
    expect(document.querySelector('.wallet-hero__amount')).toHaveTextContent('₹50');
    expect(screen.queryByText(WalletTexts.codePrompt)).not.toBeInTheDocument();
    expect(within(panel('All')).queryByText(WalletTexts.emptyPayments.all)).not.toBeInTheDocument();
  });

  it('shows the gift value and the page’s error when the first wallet page fails', async () => {
    // Set before the render so that it meets the very first wallet page. The summary request is
    // not affected, so the gift value still appears beside the error.
    backend.faults.add(WALLET, parseFault('500')!);
    render(
      <RewardsScreenBed services={bed.services}>
        <WalletView />
      </RewardsScreenBed>,
    );
    await within(panel('All')).findByText(WalletTexts.loadFailed);
    await screen.findByText(WalletWidgetTexts.giftsCaption);
    expect(within(panel('All')).getByRole('button', { name: WalletTexts.retry })).toBeInTheDocument();
  });

  // The buttons are given as functions because the screen does not exist yet when this table is
  // built.
  it.each([
    ['"Use" on a gift', () => within(panel('All')).getByRole('button', { name: 'Use GIFT-37A1' }), '/cart', { giftCode: 'GIFT-37A1' }],
    ['"Refer & Earn"', () => screen.getByRole('button', { name: WalletWidgetTexts.referAndEarn }), '/referrals', undefined],
  ])('%s opens its page and refreshes the summary when it closes', async (_name, button, location, extra) => {
    const user = await openWallet();
    await user.click(button());
    expect(navigator.pushed.map((pushed) => [pushed.location, pushed.extra])).toEqual([[location, extra]]);
    const loads = summaryLoads().length;
    // Closing settles the promise the screen got from its push, and that is what starts the
    // refresh. The count is taken after the push, so opening the page cannot account for the extra
    // load.
    act(() => navigator.pushed[0]?.close());
    await waitFor(() => expect(summaryLoads().length).toBe(loads + 1));
  });

  it('reloads the first page after a top-up the backend credited', async () => {
    const user = await openWallet();
    await user.click(screen.getByRole('button', { name: WalletWidgetTexts.addMoney }));
    await user.click(await screen.findByRole('button', { name: WalletWidgetTexts.continueWithCashfree }));
    await waitFor(() => expect(OverlayStack.requests.value).toHaveLength(0));
    // The sheet starts at ₹500, so the ₹2500 balance becomes ₹3000 once the first page is loaded
    // again.
    await waitFor(() => expect(document.querySelector('.wallet-hero__amount')).toHaveTextContent('₹3000'));
  });
});

describe('the first visit', () => {
  it('loads no gift player while the summary loads: its retry card is for a failed load', async () => {
    // Counts the factory calls over the whole load. A retry card that flashed up briefly would be
    // gone by the time the heading is queried, but its player would still have been counted.
    let players = 0;
    const countingGift: GiftPlayerFactory = () => {
      players += 1;
      return Promise.resolve({ durationMs: 1000, seek: () => {}, destroy: () => {} });
    };
    render(
      <RewardsScreenBed services={bed.services}>
        <GiftPlayerContext.Provider value={countingGift}>
          <WalletView />
        </GiftPlayerContext.Provider>
      </RewardsScreenBed>,
    );
    await screen.findByText(WalletWidgetTexts.addMoney);
    expect(screen.queryByRole('heading', { name: RewardsWidgetTexts.loadFailed })).not.toBeInTheDocument();
    expect(players).toBe(0);
  });
});
