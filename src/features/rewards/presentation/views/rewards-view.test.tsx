/*
 * Runs the referral screen against a fake backend and fake platform services, signed in as a
 * seeded patient. Tests steer it by choosing the patient, by queueing faults on the rewards path,
 * or by setting the results of the share, clipboard and link fakes. They then check the DOM, the
 * calls those fakes recorded and the number of summary requests. The entrance animation is
 * observed through the curtain's inline clip-path.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { parseFault, type Fault } from 'fake-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from '#/core/routes/app-navigator';
import { ShareUnavailableError } from '#/core/platform/share';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AppToastHost } from '#/core/widgets/toast/app-toast-host';
import { RewardsWidgetTexts } from '#/features/rewards/presentation/widgets/rewards-widget-texts';
import { attachRecordingNavigator, provideGiftAsset, RewardsScreenBed, type RecordingNavigator } from '#/features/rewards/test-support/rewards-screen-bed';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { RewardsTexts } from './rewards-texts';
import { RewardsView } from './rewards-view';

const bed = setUpBackendTestBed();
const { backend } = bed;
/**
 * The same path serves for planting faults and for counting loads.
 */
const REWARDS = '/api/v1/patient/rewards';
/**
 * The default patient: the programme is on, the code is VZ-1A2B3C4, four milestones are reached
 * and no friend's code has been applied yet.
 */
const DEMO = 7;
/**
 * Spelled out in full and not built from RewardsTexts, so a change to the wording or to the way
 * its two sentences join shows up as a failure.
 */
const INVITE = 'Join me on Velquor! Enter my referral code VZ-1A2B3C4 in Profile → Refer & Get Gift before your first order. Get ₹20 off an eligible first order.';
let navigator: RecordingNavigator;

/**
 * Writes a session straight into the secure store, without a login screen. Call it before
 * rendering; a second call replaces the session that beforeEach wrote for DEMO.
 */
async function signInAs(patientId: number) {
  await bed.services.secureStore.writeSession({ login: `patient-${patientId}`, token: backend.store.issueToken(patientId) });
}

beforeEach(async () => {
  await signInAs(DEMO);
  provideGiftAsset(bed.services);
  navigator = attachRecordingNavigator();
});
// The navigator hangs on the shared AppRouter, so it is detached here to keep it from reaching the
// next test.
afterEach(() => AppRouter.attachNavigator(undefined));

/**
 * Counts from the backend's request log. Tests take a baseline and compare against it, as in loads
 * + 1, since opening the screen has already made a request.
 */
const summaryLoads = () => backend.requests.filter((request) => request.method === 'GET' && request.path === REWARDS).length;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Asks the overlay stack and not the DOM, and counts only entries of kind "sheet".
 */
const sheetOpen = () => OverlayStack.requests.value.some((request) => request.kind === 'sheet');
const toastText = () => document.querySelector('.app-toast')?.textContent ?? '';

/**
 * Returns without waiting, for tests that look at the loading or failed state.
 */
function renderScreen() {
  return render(
    <RewardsScreenBed services={bed.services}>
      <RewardsView />
    </RewardsScreenBed>,
  );
}

/**
 * The "how it works" card is rendered only with a summary, so finding its heading means that the
 * first load has succeeded.
 */
async function openScreen() {
  const user = userEvent.setup();
  const view = renderScreen();
  await screen.findByText(RewardsTexts.howItWorks);
  return { user, ...view };
}

/** Whether the header's curtain moves (it is clipped while it falls) from now on. */
function watchCurtain() {
  // The curtain has to be in the DOM already, so call this after rendering.
  const curtain = document.querySelector('.rewards-curtain') as HTMLElement;
  // The observer reports later changes only; a curtain that is already clipped when watching
  // starts is picked up here.
  let moved = curtain.style.clipPath !== '';
  // Latches to true: when the clip is cleared at the end of the fall, moved keeps its value.
  const observer = new MutationObserver(() => {
    if (curtain.style.clipPath !== '') moved = true;
  });
  observer.observe(curtain, { attributes: true, attributeFilter: ['style'] });
  // A getter, because a plain property would copy the value at this moment and miss later
  // movement.
  return {
    get moved() {
      return moved;
    },
    stop: () => observer.disconnect(),
  };
}

/**
 * The first load plays the entrance too. Tests that expect no movement wait for it to finish
 * first, or its tail would count.
 */
const settledCurtain = () => waitFor(() => expect((document.querySelector('.rewards-curtain') as HTMLElement).style.clipPath).toBe(''));

/** A pull from the top of the page, let go far enough down. */
function pull() {
  // The finger travels 250 pixels down, from 10 to 260. The end event carries no touches, as on a
  // real release.
  const content = document.querySelector('ion-content') as HTMLElement;
  fireEvent.touchStart(content, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(content, { touches: [{ clientY: 260 }] });
  fireEvent.touchEnd(content, { touches: [] });
}

/**
 * Replaces the backend's own answer with a fixed body. The default of five repeats also covers the
 * refresh that some tests trigger after the first load.
 */
function answerRewardsWith(data: Record<string, unknown>, times = 5) {
  const fault: Fault = { kind: 'reply', status: 200, body: { data }, times };
  backend.faults.add(REWARDS, fault);
}

describe('the banner', () => {
  it('shows the usual figures, both skeletons and no actions while the first load runs', async () => {
    // Holds the answer back for long enough that the checks before the first await see the loading
    // state.
    backend.faults.add(REWARDS, parseFault('delay:400')!);
    renderScreen();
    expect(screen.getByRole('heading', { level: 1, name: RewardsTexts.referFriend })).toBeInTheDocument();
    // No summary has arrived yet, so these amounts are the defaults the screen falls back on.
    expect(screen.getByText('Earn ₹50–₹100 + Free Consult*')).toBeInTheDocument();
    expect(screen.getByText('Friend gets ₹20 on their first order')).toBeInTheDocument();
    expect(document.querySelector('.rewards-milestone-skeleton')).not.toBeNull();
    expect(document.querySelectorAll('.rewards-skeleton-card')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: RewardsTexts.share })).not.toBeInTheDocument();
    await screen.findByText(RewardsTexts.howItWorks);
    expect(button(RewardsTexts.share)).toBeInTheDocument();
  });

  // The last column says whether the "Friend gets" line is expected; it is missing while referrals
  // are paused.
  it.each([
    [3802, 'Referrals Paused', 'Existing wallet gifts remain active', false],
    [DEMO, 'Refer a Friend', 'Earn ₹50–₹100 + Free Consult*', true],
  ])('for patient %i reads %s', async (patientId, title, headline, friendLine) => {
    await signInAs(patientId);
    await openScreen();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByText(headline)).toBeInTheDocument();
    expect(screen.queryByText(/^Friend gets ₹/) !== null).toBe(friendLine);
  });

  it('still tells the friend’s ₹0 while the invite leaves the reward out', async () => {
    // A reward of 0 separates the two texts: the banner still prints the amount, whereas the
    // invite loses its last sentence, leading space included.
    answerRewardsWith({ enabled: true, code: 'VZ-1A2B3C4', invitee_reward_amount: 0 });
    const { user } = await openScreen();
    expect(screen.getByText('Friend gets ₹0 on their first order')).toBeInTheDocument();
    await user.click(button(RewardsTexts.share));
    await waitFor(() => expect(bed.platform.share.shared.map((shared) => shared.text)).toEqual([INVITE.replace(' Get ₹20 off an eligible first order.', '')]));
  });
});

describe('the milestones', () => {
  const states = () => [...document.querySelectorAll('.referral-milestone')].map((step) => step.getAttribute('data-state'));

  // Patient 7 has four steps done, the fifth current and five ahead, ten in all. With all ten done
  // there is no current step.
  it.each([
    [DEMO, [...Array(4).fill('done'), 'current', ...Array(5).fill('upcoming')]],
    [3804, Array(10).fill('done')],
  ])('for patient %i', async (patientId, expected) => {
    await signInAs(patientId);
    await openScreen();
    expect(states()).toEqual(expected);
    // The amount can occur more than once on the screen, so the first match is enough.
    expect(screen.getAllByText('₹100')[0]).toBeInTheDocument();
    expect(screen.getByText(RewardsTexts.freeConsult)).toBeInTheDocument();
  });

  it('open the invite sheet from any step, with copy and share that leave it open', async () => {
    const { user } = await openScreen();
    await user.click(screen.getByRole('button', { name: /^Step 7,/ }));
    await screen.findByRole('heading', { name: RewardsTexts.inviteTitle });
    await user.click(button(RewardsTexts.copyInvite));
    await user.click(button(RewardsTexts.shareAndEarn));
    await waitFor(() => expect(bed.platform.share.shared).toHaveLength(1));
    // Copying from the sheet writes the bare code, while sharing sends the whole invite.
    expect(bed.platform.clipboard.writes).toEqual(['VZ-1A2B3C4']);
    // The share button is still attached because the sheet stays open, so its rectangle is passed
    // along.
    expect(bed.platform.share.shared[0]?.anchor).toBeDefined();
    expect(sheetOpen()).toBe(true);
  });
});

describe('sharing', () => {
  it('shares the invite from the app bar, and tells the patient when the device cannot share', async () => {
    const { user } = await openScreen();
    await user.click(button(RewardsTexts.share));
    await waitFor(() => expect(bed.platform.share.shared.map((shared) => shared.text)).toEqual([INVITE]));
    // Set after the first share has gone through, so one open screen covers both the success and
    // the failure.
    bed.platform.share.failure = new ShareUnavailableError();
    await user.click(button(RewardsTexts.share));
    await waitFor(() => expect(toastText()).toBe(RewardsTexts.shareUnavailable));
  });

  // The third row is the subtle one: the link can be opened, yet the open itself reports false,
  // and the invite must still go out by the share sheet.
  it.each([
    ['can open', true, true, 'chat'],
    ['cannot open', false, true, 'share'],
    ['answers false to the open', true, false, 'share'],
  ])('sends the invite to WhatsApp when it %s, else to the share sheet', async (_name, canOpen, opens, expected) => {
    const urls = bed.platform.externalUrls;
    urls.canOpenResult = canOpen;
    urls.result = opens;
    const { user } = await openScreen();
    await user.click(button(RewardsTexts.whatsApp));
    const link = `https://wa.me/?text=${encodeURIComponent(INVITE)}`;
    if (expected === 'chat') {
      await waitFor(() => expect(urls.opened).toEqual([link]));
      expect(urls.modes).toEqual(['externalApplication']);
      expect(bed.platform.share.shared).toEqual([]);
    } else {
      await waitFor(() => expect(bed.platform.share.shared.map((shared) => shared.text)).toEqual([INVITE]));
    }
    // Holds in all three rows: the link is asked about once, whether or not it is opened
    // afterwards.
    expect(urls.asked).toEqual([link]);
  });

  it('draws a plain white icon when the WhatsApp picture cannot load', async () => {
    await openScreen();
    const whatsApp = button(RewardsTexts.whatsApp);
    const picture = whatsApp.querySelector('img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toMatch(/assets\/icons\/whatsapp\.png$/);
    // The test's DOM does not load pictures, so the error event is fired by hand.
    fireEvent.error(picture);
    expect(whatsApp.querySelector('img')).toBeNull();
    expect(whatsApp.querySelector('svg')).not.toBeNull();
  });

  // A refused write leaves the fake's list empty and must produce the failure notice, not the
  // copied one.
  it.each([
    [false, RewardsTexts.codeCopied, ['VZ-1A2B3C4']],
    [true, RewardsTexts.copyFailed, []],
  ])('copies the code itself (refused: %s)', async (refused, notice, writes) => {
    bed.platform.clipboard.failWrites = refused;
    const { user } = await openScreen();
    await user.click(button(RewardsTexts.copyCode));
    await waitFor(() => expect(toastText()).toBe(notice));
    expect(bed.platform.clipboard.writes).toEqual(writes);
  });

  it('says nothing once the screen has closed', async () => {
    let fail: (error: Error) => void = () => {};
    // Keeps the share pending and hands its reject function to the test, which can then fail it
    // after the screen is gone.
    bed.platform.share.shareText = () => new Promise((_resolve, reject) => (fail = reject));
    const { user, unmount } = await openScreen();
    // A host of the app's own, which outlives the screen.
    render(<AppToastHost />);
    await user.click(button(RewardsTexts.share));
    unmount();
    await act(async () => fail(new ShareUnavailableError()));
    // Without a host the missing toast would prove nothing; this shows that one was there to
    // display it.
    expect(ToastController.hasHost).toBe(true);
    expect(ToastController.current.value).toBeUndefined();
  });
});

describe('without a code of the patient’s own', () => {
  it('offers no share, copy or pill, and the invite sheet leads to the referral screen, refreshing on return', async () => {
    // The answer has no code field, which is what removes the bar's buttons and the code pill.
    answerRewardsWith({ enabled: true, total_referrals: 2 });
    const { user } = await openScreen();
    expect(screen.queryByRole('button', { name: RewardsTexts.share })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: RewardsTexts.whatsApp })).not.toBeInTheDocument();
    expect(document.querySelector('.referral-code-pill')).toBeNull();
    await user.click(screen.getByRole('button', { name: /^Step 1,/ }));
    await user.click(await screen.findByRole('button', { name: RewardsTexts.goToReferrals }));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(screen.queryByRole('button', { name: RewardsTexts.copyInvite })).not.toBeInTheDocument();
    expect(navigator.pushed.map((pushed) => pushed.location)).toEqual(['/referrals']);
    // Counted while the pushed screen is still open. Closing it settles the push that the screen
    // awaits, and exactly one refresh must follow.
    const loads = summaryLoads();
    act(() => navigator.pushed[0]?.close());
    await waitFor(() => expect(summaryLoads()).toBe(loads + 1));
  });
});

describe('the code card', () => {
  // Patient 3802 is paused and has applied no code, so neither form of the card appears.
  it.each([
    [3803, RewardsTexts.codeAdded],
    [3802, undefined],
  ])('for patient %i', async (patientId, text) => {
    await signInAs(patientId);
    await openScreen();
    if (text !== undefined) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText(RewardsTexts.codePrompt)).not.toBeInTheDocument();
  });

  it('shows "added" for an applied code while the programme is paused', async () => {
    // An applied code is enough to show the card, even with enabled false.
    answerRewardsWith({ enabled: false, has_applied_code: true, code: 'VZ-1A2B3C4' });
    await openScreen();
    expect(screen.getByText(RewardsTexts.codeAdded)).toBeInTheDocument();
  });

  it('takes a friend’s code in lower case, turns to "added", and does not play the entrance again', async () => {
    const { user } = await openScreen();
    await settledCurtain();
    const curtain = watchCurtain();
    await user.click(button(RewardsTexts.enterCode));
    await user.type(await screen.findByLabelText(RewardsWidgetTexts.codeLabel), 'vz-2b3c4d5');
    await user.click(button(RewardsWidgetTexts.applyButton));
    await screen.findByText(RewardsTexts.codeAdded);
    await waitFor(() => expect(sheetOpen()).toBe(false));
    curtain.stop();
    // Applying a code replaces one summary with another. The entrance plays only when there was
    // none before.
    expect(curtain.moved).toBe(false);
  });
});

describe('loading', () => {
  it('shows the default banner, the error and a retry after a failed first load, and the entrance after the retry', async () => {
    // The fault is used up by the first load, so the retry further down succeeds.
    backend.faults.add(REWARDS, parseFault('500')!);
    const user = userEvent.setup();
    renderScreen();
    await screen.findByText(RewardsWidgetTexts.loadFailed);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not update rewards. Please try again.');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(RewardsTexts.referFriend);
    // After a failure neither the milestone strip nor its skeleton may be left in the header.
    expect(document.querySelector('.referral-milestones, .rewards-milestone-skeleton')).toBeNull();
    const curtain = watchCurtain();
    await user.click(button(RewardsWidgetTexts.retry));
    await screen.findByText(RewardsTexts.howItWorks);
    await waitFor(() => expect(curtain.moved).toBe(true));
    curtain.stop();
  });

  it('shows the thin bar over the content during a refresh, without the entrance, and a pull while loading sends nothing', async () => {
    await openScreen();
    await settledCurtain();
    const curtain = watchCurtain();
    // Planted after the screen has opened, so it slows the refresh and not the first load.
    backend.faults.add(REWARDS, parseFault('delay:300')!);
    const loads = summaryLoads();
    pull();
    await waitFor(() => expect(screen.getByRole('progressbar', { name: RewardsTexts.refreshing })).toBeInTheDocument());
    expect(screen.getByText(RewardsTexts.howItWorks)).toBeInTheDocument();
    expect(button(RewardsTexts.enterCode)).toBeDisabled();
    // A second pull during the delayed refresh; the count below must still rise by one only.
    pull();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: RewardsTexts.refreshing })).not.toBeInTheDocument());
    expect(summaryLoads()).toBe(loads + 1);
    curtain.stop();
    expect(curtain.moved).toBe(false);
  });

  it('plays the entrance when the first summary arrives', async () => {
    // The delay leaves time to attach the watcher before the summary arrives and the curtain
    // starts to fall.
    backend.faults.add(REWARDS, parseFault('delay:200')!);
    renderScreen();
    const curtain = watchCurtain();
    await screen.findByText(RewardsTexts.howItWorks);
    await waitFor(() => expect(curtain.moved).toBe(true));
    curtain.stop();
  });
});

describe('the terms', () => {
  it('start folded and open to the seven lines with the summary’s amounts', async () => {
    const { user } = await openScreen();
    expect(screen.getByText(RewardsTexts.termsCollapsed)).toBeInTheDocument();
    await user.click(button(RewardsTexts.termsTitle));
    const lines = within(document.querySelector('.referral-terms__lines') as HTMLElement).getAllByRole('listitem');
    // The arguments are reward 50, invitee 20, fifth-friend reward 100 and minimum order 500.
    expect(lines.map((line) => line.textContent)).toEqual(RewardsTexts.terms(50, 20, 100, 500));
    expect(lines[0]).toHaveTextContent('Friends 1–4 & 6–9: Sender earns ₹50 in-app Wallet reward per qualifying referral.');
    expect(button(RewardsTexts.termsTitle)).toHaveAttribute('aria-expanded', 'true');
  });
});
