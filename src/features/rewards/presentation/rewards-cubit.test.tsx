/*
 * Runs the rewards cubit through a real `RewardsApi` and a real axios client, with only the
 * adapter replaced, so request building, reply parsing and failure handling are exercised along
 * with the state changes. `clientAnswering` gives a test its client together with the list of
 * requests that reached it; the tests compare that list, and the states the cubit emits, with what
 * they expect. Refresh, paging and applying a code come first, on cubits built by hand. The last
 * test mounts the scope instead and checks when a cubit is made, loaded and closed.
 */
import { act, render, screen } from '@testing-library/react';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { useCubitState } from '#/core/state/cubit-hooks';
import { RewardsApi } from '#/features/rewards/data/rewards-api';
import { RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { REWARDS_UPDATE_FAILED, RewardsCubit } from './rewards-cubit';
import { RewardsCubitScope, useRewardsCubit } from './rewards-cubit-scope';

/**
 * Either form works because the adapter awaits it: a plain object answers at once, a promise lets
 * a test hold the request open.
 */
type Reply = { status: number; data: unknown } | Promise<{ status: number; data: unknown }>;

/** A client whose replies the test writes; it records what was asked. */
function clientAnswering(reply: (config: InternalAxiosRequestConfig) => Reply) {
  const requests: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the reply is awaited, so a request that is still pending, or never answered,
    // counts too.
    requests.push(config);
    const { status, data } = await reply(config);
    const response = { status, data, statusText: '', headers: {}, config };
    // With a custom adapter axios does not turn a bad status into a rejection by itself, so
    // without this throw a 500 would resolve like a success. The response goes along as the last
    // argument because the backend's message and code are read from its body.
    if (status >= 400) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, undefined, response);
    return response;
  };
  return { client: axios.create({ adapter, baseURL: 'https://api.clinic.test' }), requests };
}

describe('RewardsCubit.refresh', () => {
  it('loads the summary from the start, quietly, and drops a second call while busy', async () => {
    const { client, requests } = clientAnswering(() => ({ status: 200, data: { data: { enabled: true, total_referrals: 3 } } }));
    const cubit = new RewardsCubit(new RewardsApi(client));
    const states: unknown[] = [];
    cubit.subscribe((state) => states.push(state));
    // The first call emits busy before its first wait, so the second finds `busy` set and returns
    // without a request.
    await Promise.all([cubit.refresh(), cubit.refresh()]);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ url: '/api/v1/patient/rewards', params: { offset: 0 }, silent: true });
    // `toEqual` ignores keys whose value is undefined, so `errorCode` can be left out here and
    // still has to be undefined in both states.
    expect(states).toEqual([
      { activity: [], busy: true, error: undefined, summary: undefined },
      { activity: [], busy: false, error: undefined, summary: RewardsSummary.fromJson({ enabled: true, total_referrals: 3 }) },
    ]);
  });

  // The 500 is rejected by the adapter, while the 200 arrives normally and fails only because
  // `data` is an array. Both have to reject `load` to end in the cubit's catch branch.
  it.each<[string, Reply]>([
    ['a server failure', { status: 500, data: { message: 'down' } }],
    ['a reply without a data object', { status: 200, data: { data: [] } }],
  ])('keeps the summary shown and reports %s', async (_label, failure) => {
    let answer: Reply = { status: 200, data: { data: { enabled: true } } };
    const { client } = clientAnswering(() => answer);
    const cubit = new RewardsCubit(new RewardsApi(client));
    await cubit.refresh();
    // The client reads `answer` at each request, so this switches only the second load to the
    // failure.
    answer = failure;
    await cubit.refresh();
    expect(cubit.state).toEqual({ activity: [], busy: false, error: REWARDS_UPDATE_FAILED, summary: RewardsSummary.fromJson({ enabled: true }) });
  });

  it("keeps the backend's code of a failure next to the sentence, and drops it with the next load", async () => {
    let answer: Reply = { status: 503, data: { message: 'down', code: 'REWARDS_UNAVAILABLE' } };
    const { client } = clientAnswering(() => answer);
    const cubit = new RewardsCubit(new RewardsApi(client));
    await cubit.refresh();
    // The backend's 'down' is not shown, yet its code is kept. The code sits at the top level of
    // this body; the refused-code test below has it under `error`.
    expect(cubit.state).toMatchObject({ busy: false, error: REWARDS_UPDATE_FAILED, errorCode: 'REWARDS_UNAVAILABLE' });
    answer = { status: 200, data: { data: { enabled: true } } };
    await cubit.refresh();
    expect([cubit.state.error, cubit.state.errorCode]).toEqual([undefined, undefined]);
  });

  it('publishes nothing once closed while the request runs', async () => {
    // Does nothing until the client asks for a reply; from then on it is the resolve function of
    // the pending request.
    let finish: (reply: { status: number; data: unknown }) => void = () => {};
    const { client } = clientAnswering(() => new Promise((resolve) => (finish = resolve)));
    const cubit = new RewardsCubit(new RewardsApi(client));
    const loading = cubit.refresh();
    await cubit.close();
    // The reply comes after the close. Whether `load` then resolves or rejects, the cubit checks
    // `isClosed` before it emits.
    finish({ status: 200, data: { data: {} } });
    // Without this wait the check below would run before the late reply had been handled, and
    // would prove nothing.
    await loading;
    expect(cubit.state.summary).toBeUndefined();
  });
});

const gift = (code: string) => ({ amount: 50, status: 'available', gift_code: code });
/**
 * An omitted `next` is sent as null, which the summary turns into an undefined
 * `nextActivityOffset`, where `more` stops.
 */
const pageOf = (codes: string[], next?: number) => ({ status: 200, data: { data: { enabled: true, next_activity_offset: next ?? null, activity: codes.map(gift) } } });
const codesOf = (cubit: RewardsCubit) => cubit.state.activity.map((row) => row.giftCode);

describe('RewardsCubit.more', () => {
  it('sends and publishes nothing without a summary or a next offset', async () => {
    const { client, requests } = clientAnswering(() => pageOf(['A']));
    const cubit = new RewardsCubit(new RewardsApi(client));
    const states: unknown[] = [];
    cubit.subscribe((state) => states.push(state));
    await cubit.more();
    await cubit.refresh();
    // Emptied in place because the subscriber pushes into this same array; what it holds at the
    // end comes from the second `more`.
    states.length = 0;
    await cubit.more();
    // The single request is the refresh's, so neither call of `more` reached the client.
    expect([requests.length, states]).toEqual([1, []]);
  });

  it('appends pages from the summary’s offset, and a refresh starts again from the first page only', async () => {
    // Keyed by the offset asked for: 0 gives A and B and points to 2, 2 gives C and D and points
    // to 4, and 4 gives E with no next offset.
    const pages: Record<string, { status: number; data: unknown }> = { 0: pageOf(['A', 'B'], 2), 2: pageOf(['C', 'D'], 4), 4: pageOf(['E']) };
    const { client, requests } = clientAnswering((config) => pages[String((config.params as { offset: number }).offset)] ?? pageOf([]));
    const cubit = new RewardsCubit(new RewardsApi(client));
    await cubit.refresh();
    await cubit.more();
    await cubit.more();
    expect(codesOf(cubit)).toEqual(['A', 'B', 'C', 'D', 'E']);
    // State arrays are frozen, so a page is appended by building a new array, not by pushing into
    // the old one.
    expect(Object.isFrozen(cubit.state.activity)).toBe(true);
    await cubit.refresh();
    expect(codesOf(cubit)).toEqual(['A', 'B']);
    expect(requests.map((request) => (request.params as { offset: number }).offset)).toEqual([0, 2, 4, 0]);
  });

  it('is dropped while a refresh runs; afterwards it loads from the new summary’s offset', async () => {
    let finish: (reply: { status: number; data: unknown }) => void = () => {};
    // Only the first page waits for `finish`; other offsets are answered at once.
    const { client, requests } = clientAnswering((config) =>
      (config.params as { offset: number }).offset === 0 ? new Promise((resolve) => (finish = resolve)) : pageOf(['C'], undefined),
    );
    const cubit = new RewardsCubit(new RewardsApi(client));
    const refreshing = cubit.refresh();
    // No summary has come yet, so this call ends at the offset check and never gets as far as the
    // busy check.
    await cubit.more();
    finish(pageOf(['A'], 7));
    await refreshing;
    await cubit.more();
    // The 7 comes from the reply delivered just before, so `more` reads the offset when it is
    // called.
    expect(requests.map((request) => (request.params as { offset: number }).offset)).toEqual([0, 7]);
    expect(codesOf(cubit)).toEqual(['A', 'C']);
  });
});

describe('RewardsCubit.apply', () => {
  it('resolves true when the code is taken, and the reply replaces summary and rows', async () => {
    let applied = false;
    // The reply depends on whether a post has come in: row A before it, WELCOME from then on.
    const { client, requests } = clientAnswering((config) => {
      if (config.method === 'post') applied = true;
      return { status: 200, data: { data: { has_applied_code: applied, activity: [gift(applied ? 'WELCOME' : 'A')] } } };
    });
    const cubit = new RewardsCubit(new RewardsApi(client));
    await cubit.refresh();
    await expect(cubit.apply('vz-1a2b3c4')).resolves.toBe(true);
    // Axios has serialised the body to a JSON string by the time the adapter sees it. The
    // lower-case code must arrive unchanged; index 1 is the post, after the refresh at 0.
    expect(JSON.parse(String(requests[1]?.data))).toEqual({ code: 'vz-1a2b3c4' });
    expect([cubit.state.summary?.hasAppliedCode, codesOf(cubit), cubit.state.error]).toEqual([true, ['WELCOME'], undefined]);
  });

  it('keeps summary and rows and publishes the backend’s words for a refused code', async () => {
    const { client } = clientAnswering((config) =>
      config.method === 'post' ? { status: 409, data: { error: { message: 'Code already used', code: 'USED' } } } : pageOf(['A'], 1),
    );
    const cubit = new RewardsCubit(new RewardsApi(client));
    await cubit.refresh();
    const { summary, activity } = cubit.state;
    await expect(cubit.apply('VZ-1A2B3C4')).resolves.toBe(false);
    expect(cubit.state).toEqual({ activity, busy: false, error: 'Code already used', errorCode: 'USED', summary });
    // `toEqual` would also accept an equal copy; this asks for the very same summary object.
    expect(cubit.state.summary).toBe(summary);
  });

  // None of these replies may yield a sentence of the backend's own. Compare the 409 above, whose
  // text under `error.message` is shown, with the 422 here, which has the same shape and still
  // gets the general sentence.
  it.each<[string, () => Reply | never]>([
    ['a 400 whose error is a text', () => ({ status: 400, data: { error: 'Code already used' } })],
    ['a 400 whose message is no text', () => ({ status: 400, data: { error: { message: 42 } } })],
    ['a 400 with a top-level message only', () => ({ status: 400, data: { message: 'Code already used' } })],
    ['a 422 with a message under error', () => ({ status: 422, data: { error: { message: 'Code already used' } } })],
    ['a 500', () => ({ status: 500, data: { error: { message: 'Database down' } } })],
    ['a 200 without a data object', () => ({ status: 200, data: { data: 'ok' } })],
  ])('says "Could not update rewards. Please try again." for %s', async (_label, reply) => {
    const { client } = clientAnswering(reply);
    const cubit = new RewardsCubit(new RewardsApi(client));
    await expect(cubit.apply('VZ-1A2B3C4')).resolves.toBe(false);
    expect(cubit.state.error).toBe(REWARDS_UPDATE_FAILED);
  });

  it('says the same for a time-out, and keeps what was shown', async () => {
    let timeOut = false;
    // `clientAnswering` builds a response for each reply, but a time-out rejects without one, so
    // this test brings its own adapter.
    const adapter: AxiosAdapter = async (config) => {
      if (timeOut) throw new AxiosError('timeout of 30000ms exceeded', 'ETIMEDOUT', config);
      return { status: 200, data: pageOf(['A']).data, statusText: '', headers: {}, config };
    };
    const cubit = new RewardsCubit(new RewardsApi(axios.create({ adapter })));
    await cubit.refresh();
    const shown = cubit.state.summary;
    timeOut = true;
    await expect(cubit.apply('VZ-1A2B3C4')).resolves.toBe(false);
    expect([cubit.state.error, cubit.state.summary, codesOf(cubit)]).toEqual([REWARDS_UPDATE_FAILED, shown, ['A']]);
  });

  it('resolves false at once for a tap that meets a running refresh, which it leaves alone', async () => {
    let finish: (reply: { status: number; data: unknown }) => void = () => {};
    const { client, requests } = clientAnswering(() => new Promise((resolve) => (finish = resolve)));
    const cubit = new RewardsCubit(new RewardsApi(client));
    const refreshing = cubit.refresh();
    await expect(cubit.apply('VZ-1A2B3C4')).resolves.toBe(false);
    // Still busy with one request and no error: the dropped call has not touched the state of the
    // refresh.
    expect([requests.length, cubit.state.busy, cubit.state.error]).toEqual([1, true, undefined]);
    finish(pageOf(['A']));
    await refreshing;
  });
});

/**
 * Shows the busy flag of the cubit its surrounding scope provides; the label tells the two scopes
 * apart on screen.
 */
function Status({ label }: { label: string }) {
  const cubit = useRewardsCubit();
  const busy = useCubitState(cubit, (state) => state.busy);
  return <p>{`${label}: ${busy ? 'busy' : 'idle'}`}</p>;
}

describe('RewardsCubitScope', () => {
  it('gives each page a holder of its own, loading at once, closed with the page', async () => {
    const made: RewardsCubit[] = [];
    // A promise that never settles keeps both cubits busy, so the texts below cannot change to
    // idle midway.
    const { client, requests } = clientAnswering(() => new Promise(() => {}));
    const create = () => {
      const cubit = new RewardsCubit(new RewardsApi(client));
      made.push(cubit);
      return cubit;
    };
    const view = render(
      <>
        <RewardsCubitScope create={create}>
          <Status label="wallet" />
        </RewardsCubitScope>
        <RewardsCubitScope create={create}>
          <Status label="referrals" />
        </RewardsCubitScope>
      </>,
    );
    // Lets effects and the state updates they cause finish before the screen is read.
    await act(async () => {});
    expect(screen.getByText('wallet: busy')).toBeInTheDocument();
    expect(screen.getByText('referrals: busy')).toBeInTheDocument();
    // Two in all, so rendering again after the busy state did not make further cubits.
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
    expect(requests).toHaveLength(2);
    view.unmount();
    expect(made.every((cubit) => cubit.isClosed)).toBe(true);
  });
});
