import { act, render, screen } from '@testing-library/react';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { useCubitState } from '#/core/state/cubit-hooks';
import { RewardsApi } from '#/features/rewards/data/rewards-api';
import { RewardsSummary } from '#/features/rewards/domain/rewards-summary';
import { REWARDS_UPDATE_FAILED, RewardsCubit } from './rewards-cubit';
import { RewardsCubitScope, useRewardsCubit } from './rewards-cubit-scope';

type Reply = { status: number; data: unknown } | Promise<{ status: number; data: unknown }>;

/** A client whose replies the test writes; it records what was asked. */
function clientAnswering(reply: (config: InternalAxiosRequestConfig) => Reply) {
  const requests: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config);
    const { status, data } = await reply(config);
    const response = { status, data, statusText: '', headers: {}, config };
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
    await Promise.all([cubit.refresh(), cubit.refresh()]);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ url: '/api/v1/patient/rewards', params: { offset: 0 }, silent: true });
    expect(states).toEqual([
      { busy: true, error: undefined, summary: undefined },
      { busy: false, error: undefined, summary: RewardsSummary.fromJson({ enabled: true, total_referrals: 3 }) },
    ]);
  });

  it.each<[string, Reply]>([
    ['a server failure', { status: 500, data: { message: 'down' } }],
    ['a reply without a data object', { status: 200, data: { data: [] } }],
  ])('keeps the summary shown and reports %s', async (_label, failure) => {
    let answer: Reply = { status: 200, data: { data: { enabled: true } } };
    const { client } = clientAnswering(() => answer);
    const cubit = new RewardsCubit(new RewardsApi(client));
    await cubit.refresh();
    answer = failure;
    await cubit.refresh();
    expect(cubit.state).toEqual({ busy: false, error: REWARDS_UPDATE_FAILED, summary: RewardsSummary.fromJson({ enabled: true }) });
  });

  it("keeps the backend's code of a failure next to the sentence, and drops it with the next load", async () => {
    let answer: Reply = { status: 503, data: { message: 'down', code: 'REWARDS_UNAVAILABLE' } };
    const { client } = clientAnswering(() => answer);
    const cubit = new RewardsCubit(new RewardsApi(client));
    await cubit.refresh();
    expect(cubit.state).toMatchObject({ busy: false, error: REWARDS_UPDATE_FAILED, errorCode: 'REWARDS_UNAVAILABLE' });
    answer = { status: 200, data: { data: { enabled: true } } };
    await cubit.refresh();
    expect([cubit.state.error, cubit.state.errorCode]).toEqual([undefined, undefined]);
  });

  it('publishes nothing once closed while the request runs', async () => {
    let finish: (reply: { status: number; data: unknown }) => void = () => {};
    const { client } = clientAnswering(() => new Promise((resolve) => (finish = resolve)));
    const cubit = new RewardsCubit(new RewardsApi(client));
    const loading = cubit.refresh();
    await cubit.close();
    finish({ status: 200, data: { data: {} } });
    await loading;
    expect(cubit.state.summary).toBeUndefined();
  });
});

function Status({ label }: { label: string }) {
  const cubit = useRewardsCubit();
  const busy = useCubitState(cubit, (state) => state.busy);
  return <p>{`${label}: ${busy ? 'busy' : 'idle'}`}</p>;
}

describe('RewardsCubitScope', () => {
  it('gives each page a holder of its own, loading at once, closed with the page', async () => {
    const made: RewardsCubit[] = [];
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
    await act(async () => {});
    expect(screen.getByText('wallet: busy')).toBeInTheDocument();
    expect(screen.getByText('referrals: busy')).toBeInTheDocument();
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
    expect(requests).toHaveLength(2);
    view.unmount();
    expect(made.every((cubit) => cubit.isClosed)).toBe(true);
  });
});
