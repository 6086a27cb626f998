import { createContext, useContext } from 'react';
import { useMaybeCubit } from '#/core/state/cubit-hooks';
import type { StateHolder } from '#/core/state/cubit';
import type { HolderType } from '#/core/state/holder-registry';
import type { GuardHolders } from './app-screens';

const noGuardHolders: GuardHolders = { auth: undefined, assessment: undefined };

const GuardHoldersContext = createContext<GuardHolders>(noGuardHolders);

export const GuardHoldersProvider = GuardHoldersContext.Provider;

export function useGuardHolders(): GuardHolders {
  return useContext(GuardHoldersContext);
}

// Never provided: looking it up finds nothing, like a holder that is missing.
abstract class MissingHolder {}

/** The app-wide holder of the type, when the type is known and a holder is provided. */
export function useOptionalHolder<H extends StateHolder<unknown>>(type: HolderType<H> | undefined): H | undefined {
  return useMaybeCubit((type ?? MissingHolder) as HolderType<H>);
}

/** Runs the step after the current frame has been drawn, never while one is built; returns its cancel. */
export function schedulePostFrame(step: () => void): () => void {
  const timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}
