/*
 * These tests drive the apply-code sheet, the gift animation and the retry card through rendered
 * components, with the network and the animation player replaced. For the sheet, a press goes
 * through the form check, a real RewardsCubit and RewardsApi, then an axios adapter that answers
 * from the test and records posted codes. For the gift, the player draws nothing and logs the
 * positions it is told to seek. The services, the seek log and the player count are shared by the
 * whole file and renewed before each test, so a test changes them only after that reset and before
 * it renders.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { Profiler, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { useCubitState } from '#/core/state/cubit-hooks';
import { AppFormController } from '#/core/widgets/form/app-form';
import { TextFieldController } from '#/core/widgets/form/text-field-controller';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { RewardsApi } from '#/features/rewards/data/rewards-api';
import { RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { RewardsCubit } from '#/features/rewards/presentation/rewards-cubit';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { GiftPlayerContext, REFERRAL_GIFT_ASSET, type GiftPlayerFactory } from './gift-animation-player';
import { RewardsEmptyRetryCard, RewardsErrorBanner, RewardsGiftAnimation, showApplyReferralBottomSheet } from './rewards-components';
import { RewardsWidgetTexts as Texts } from './rewards-widget-texts';

/**
 * Just the part of a response a test decides; the adapter fills in the headers, status text and
 * config.
 */
type Reply = { status: number; data: unknown };

let services: TestServices;
let seeks: number[];
let players: number;

/**
 * Positions are rounded to three decimals, so 0.50004 is logged as 0.5 and exact comparisons hold
 * despite floating-point frame times.
 */
const stillPlayer: GiftPlayerFactory = async () => {
  players += 1;
  return { durationMs: 1000, seek: (progress) => seeks.push(Math.round(progress * 1000) / 1000), destroy: () => {} };
};

/**
 * Each media query gets the same answer and listeners are ignored, so a change made after
 * rendering reaches no component through an event. Call it before render.
 */
function reduceMotion(reduced: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
}

beforeEach(() => {
  services = createTestServices();
  // The gift loads only while this entry exists; the fallback test deletes it to make the load
  // fail.
  services.platform.assets.files[REFERRAL_GIFT_ASSET] = '{"op": 60}';
  seeks = [];
  players = 0;
  reduceMotion(false);
});
// Without this, the faked frame clock and the matchMedia stub would carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function withServices(children: ReactNode, player: GiftPlayerFactory = stillPlayer) {
  return (
    <AppServicesProvider services={services}>
      <GiftPlayerContext.Provider value={player}>{children}</GiftPlayerContext.Provider>
    </AppServicesProvider>
  );
}

/** A holder over a stand-in backend whose answers the test writes; it records the codes sent. */
function holderAnswering(apply: (code: string) => Reply | Promise<Reply>, summary: Record<string, unknown> = { enabled: true }) {
  const codes: string[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    let reply: Reply = { status: 200, data: { data: summary } };
    // Axios passes the method to adapters in lower case. Requests other than a post get the
    // summary, so a refresh and an apply can be answered differently.
    if (config.method === 'post') {
      // The body has already been serialized when it reaches an adapter, so it is parsed back to
      // read the code.
      const code = (JSON.parse(String(config.data)) as { code: string }).code;
      // Recorded before the reply is awaited, so a code counts as sent even while its answer is
      // pending or turns out to be a refusal.
      codes.push(code);
      reply = await apply(code);
    }
    const response = { ...reply, statusText: '', headers: {}, config };
    // A custom adapter has to reject error statuses itself; returning a 409 here would make axios
    // treat it as a success.
    if (reply.status >= 400) throw new AxiosError('failed', 'ERR_BAD_REQUEST', config, undefined, response);
    return response;
  };
  return { cubit: new RewardsCubit(new RewardsApi(axios.create({ adapter }))), codes };
}

/** The calling screen: it owns the code's controller and the form, and shows the holder's message. */
function Screen({ cubit, controller }: { cubit: RewardsCubit; controller: TextFieldController }) {
  // The lazy initializer keeps one form for the life of the screen, across renders and openings of
  // the sheet.
  const [form] = useState(() => new AppFormController());
  const error = useCubitState(cubit, (state) => state.error);
  return (
    <>
      <button type="button" onClick={() => void showApplyReferralBottomSheet({ mounted: true }, cubit, controller, form)}>
        Have a code
      </button>
      {error !== undefined && <RewardsErrorBanner message={error} />}
      <SheetTestHost />
    </>
  );
}

async function openSheet(cubit: RewardsCubit, controller = new TextFieldController()) {
  const user = userEvent.setup();
  render(withServices(<Screen cubit={cubit} controller={controller} />));
  await user.click(screen.getByRole('button', { name: 'Have a code' }));
  await screen.findByRole('heading', { name: Texts.applyTitle });
  // A function, because the field is a new element after the sheet is reopened.
  return { user, controller, field: () => screen.getByLabelText(Texts.codeLabel) };
}

const applyButton = () => screen.getByRole('button', { name: Texts.applyButton });
/**
 * Reads the overlay stack, not the page, so it does not depend on when the sheet's elements are
 * removed.
 */
const sheetOpen = () => OverlayStack.requests.value.some((request) => request.kind === 'sheet');

describe('the apply-code sheet', () => {
  // Validation upper-cases a copy only: the padded text passes as VZ-1A2B3C4, yet the post carries
  // vz-1a2b3c4.
  it('sends a valid code trimmed but as typed, and closes once it is taken', async () => {
    const { cubit, codes } = holderAnswering(() => ({ status: 200, data: { data: { enabled: true, has_applied_code: true } } }));
    const controller = new TextFieldController(' vz-1a2b3c4 ');
    const { user } = await openSheet(cubit, controller);
    await user.click(applyButton());
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(codes).toEqual(['vz-1a2b3c4']);
    expect(cubit.state.summary?.hasAppliedCode).toBe(true);
  });

  // One case per part of the pattern: G is not a hexadecimal digit, the second code has six digits
  // instead of seven, and the third has the wrong prefix. None exceeds ten characters, so the
  // length limit does not alter them.
  it.each(['VZ-12345G7', 'VZ-123456', 'XZ-1A2B3C4'])('refuses %s under the field and sends nothing, checking only on the press', async (code) => {
    const { cubit, codes } = holderAnswering(() => ({ status: 200, data: { data: {} } }));
    const { user, field } = await openSheet(cubit);
    await user.type(field(), code);
    expect(screen.queryByText(Texts.invalidCode)).not.toBeInTheDocument();
    await user.click(applyButton());
    expect(screen.getByText(Texts.invalidCode)).toBeInTheDocument();
    expect(field()).toHaveAttribute('aria-invalid', 'true');
    expect([codes, sheetOpen()]).toEqual([[], true]);
  });

  // Thirteen characters are typed and the last three, D5E, are dropped from both the field and the
  // controller.
  it('stops typing at ten characters and counts them', async () => {
    const { cubit } = holderAnswering(() => ({ status: 200, data: { data: {} } }));
    const { user, field, controller } = await openSheet(cubit);
    await user.type(field(), 'VZ-1A2B3C4D5E');
    expect(field()).toHaveValue('VZ-1A2B3C4');
    expect(controller.text).toBe('VZ-1A2B3C4');
    expect(screen.getByText('10/10')).toBeInTheDocument();
  });

  it('is disabled while the holder is busy', async () => {
    let answer: (reply: Reply) => void = () => {};
    // The reply stays pending until the test calls answer, which holds the cubit busy long enough
    // to look at the button.
    const { cubit } = holderAnswering(() => new Promise((resolve) => (answer = resolve)));
    const { user } = await openSheet(cubit, new TextFieldController('VZ-1A2B3C4'));
    await user.click(applyButton());
    expect(applyButton()).toBeDisabled();
    await act(async () => answer({ status: 200, data: { data: {} } }));
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });

  it('stays open after a refusal, whose reason shows on the screen, and keeps the code for the next opening', async () => {
    const { cubit } = holderAnswering(() => ({ status: 409, data: { error: { message: 'Code already used' } } }));
    const { user, field } = await openSheet(cubit);
    await user.type(field(), 'vz-1a2b3c4');
    await user.click(applyButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Code already used');
    expect(sheetOpen()).toBe(true);
    act(() => dismissTopSheet());
    // Waits for the old sheet to leave the page; otherwise the next lookup could find its field
    // instead of the reopened one.
    await waitFor(() => expect(screen.queryByRole('heading', { name: Texts.applyTitle })).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Have a code' }));
    expect(await screen.findByLabelText(Texts.codeLabel)).toHaveValue('vz-1a2b3c4');
  });

  it('does not close for a tap that meets a running refresh', async () => {
    let finish: (summary: RewardsSummary) => void = () => {};
    const { cubit, codes } = holderAnswering(() => ({ status: 200, data: { data: {} } }));
    const { user } = await openSheet(cubit, new TextFieldController('VZ-1A2B3C4'));
    // Replaced only after the sheet is open; the load hangs until finish is called, so the refresh
    // is still running when the code is applied.
    vi.spyOn(cubit.api, 'load').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const refreshing = cubit.refresh();
    // The button is disabled meanwhile; a press that got through anyway is dropped by the holder.
    await expect(cubit.apply('VZ-1A2B3C4')).resolves.toBe(false);
    expect(applyButton()).toBeDisabled();
    await user.click(applyButton());
    expect([codes, sheetOpen()]).toEqual([[], true]);
    // Ends the refresh inside act, so its state changes land before the test is over.
    await act(async () => {
      finish(RewardsSummary.fromJson({}));
      await refreshing;
    });
  });

  it.each([
    ['by default', { enabled: true }, '₹20'],
    ['with the programme’s invitee reward', { enabled: true, invitee_reward_amount: 35 }, '₹35'],
  ])('promises the friend’s reward %s', async (_label, summary, amount) => {
    const { cubit } = holderAnswering(() => ({ status: 200, data: { data: {} } }), summary);
    // The summary has to be loaded first, since the sheet takes the amount from the cubit's state.
    // The first row has no amount and falls back to 20.
    await cubit.refresh();
    await openSheet(cubit);
    expect(screen.getByText(`Enter a friend’s 10-character code to unlock ${amount} off on your first eligible order.`)).toBeInTheDocument();
  });
});

describe('RewardsGiftAnimation', () => {
  beforeEach(() => {
    // Only frames and the performance clock are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });

  // Microtasks run between frames, as in a browser.
  const frames = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it('plays the opening once, then loops its second half, without rendering for a frame', async () => {
    let commits = 0;
    render(
      withServices(
        <Profiler id="gift" onRender={() => (commits += 1)}>
          <RewardsGiftAnimation size={86} semanticLabel={Texts.giftShared} />
        </Profiler>,
      ),
    );
    // Lets the file load and the player arrive, which themselves cause renders, before the
    // baseline is counted.
    await act(async () => {});
    expect(screen.getByRole('img', { name: Texts.giftShared })).toBeInTheDocument();
    const loaded = commits;
    // The player lasts 1000 ms, so 1050 ms covers the whole opening and enters the loop.
    await frames(1050);
    expect(seeks[0]).toBe(0);
    expect(Math.max(...seeks)).toBe(1);
    seeks.length = 0;
    await frames(1500);
    // The log was emptied after the loop began, so a minimum of exactly 0.5 shows a restart at the
    // middle and no return to the opening.
    expect(Math.min(...seeks)).toBe(0.5);
    expect(seeks.some((progress) => progress < 0.6)).toBe(true);
    expect(seeks.some((progress) => progress > 0.95)).toBe(true);
    // Frames go straight to the player's seek and not through React state, so the count must not
    // move.
    expect(commits).toBe(loaded);
  });

  it('stands at its middle frame under reduced motion and never loops', async () => {
    reduceMotion(true);
    render(withServices(<RewardsGiftAnimation size={86} semanticLabel={Texts.giftShared} />));
    await act(async () => {});
    await frames(3000);
    // The position is set before the component subscribes, so the single seek comes from its one
    // direct draw.
    expect(seeks).toEqual([0.5]);
  });

  // The first row fails before a player is requested, the second while it is being made; both end
  // in the same fallback. The deletion is wrapped in a function because services does not exist
  // yet when the table is built.
  it.each<[string, () => void, GiftPlayerFactory]>([
    ['a file that cannot be loaded', () => delete services.platform.assets.files[REFERRAL_GIFT_ASSET], stillPlayer],
    ['a file the player cannot play', () => {}, () => Promise.reject(new Error('no frames'))],
  ])('shows the gift circle for %s', async (_label, prepare, player) => {
    prepare();
    render(withServices(<RewardsGiftAnimation size={80} semanticLabel={Texts.giftShared} />, player));
    expect(await screen.findByTestId('gift-fallback')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: Texts.giftShared })).toBeInTheDocument();
  });
});

describe('RewardsEmptyRetryCard', () => {
  it('offers a retry under the gift', async () => {
    const onRetry = vi.fn();
    render(withServices(<RewardsEmptyRetryCard onRetry={onRetry} />));
    expect(screen.getByRole('heading', { name: Texts.loadFailed })).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: Texts.retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The card's gift asked for exactly one player, and pressing retry did not create another.
    expect(players).toBe(1);
  });
});
