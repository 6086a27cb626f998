import { createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { DioClient } from '#/core/network/dio-client';
import { RewardsApi } from '#/features/rewards/data/rewards-api';
import { RewardsCubit } from './rewards-cubit';

const RewardsCubitContext = createContext<(() => RewardsCubit) | undefined>(undefined);

/** A new holder over a client of its own. */
export function createRewardsCubit(): RewardsCubit {
  return new RewardsCubit(new RewardsApi(new DioClient({ enableDebugLogging: false }).dio));
}

class ScopedHolder {
  #cubit: RewardsCubit | undefined;
  #started = false;

  constructor(private readonly create: () => RewardsCubit) {}

  readonly read = (): RewardsCubit => {
    this.#cubit ??= this.create();
    return this.#cubit;
  };

  /** The first load starts once the page that read the holder is on screen. */
  start(): void {
    if (this.#cubit === undefined || this.#started) return;
    this.#started = true;
    void this.#cubit.refresh();
  }

  close(): void {
    void this.#cubit?.close();
  }
}

/**
 * Gives the page below a rewards holder of its own, made when the page first reads it
 * and closed when the page goes away. Its first load starts before the page is first
 * drawn, and only for a page that is really shown (React may render and drop a page).
 */
export function RewardsCubitScope({ children, create = createRewardsCubit }: { children: ReactNode; create?: () => RewardsCubit }) {
  const [holder] = useState(() => new ScopedHolder(create));
  useLayoutEffect(() => holder.start());
  useEffect(() => () => holder.close(), [holder]);
  return <RewardsCubitContext.Provider value={holder.read}>{children}</RewardsCubitContext.Provider>;
}

/** The holder of the enclosing rewards scope. */
export function useRewardsCubit(): RewardsCubit {
  const read = useContext(RewardsCubitContext);
  if (read === undefined) throw new Error('useRewardsCubit needs a RewardsCubitScope above it.');
  return read();
}
