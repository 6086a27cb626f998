import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { StateHolder } from './cubit';
import type { HolderRegistry, HolderType } from './holder-registry';

const HolderContext = createContext<HolderRegistry | undefined>(undefined);

export function HolderProvider({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <HolderContext.Provider value={registry}>{children}</HolderContext.Provider>;
}

/** The registry itself, for code that reads several holders in a fixed order. */
export function useHolderRegistry(): HolderRegistry {
  const registry = useContext(HolderContext);
  if (registry === undefined) throw new Error('useHolderRegistry needs a HolderProvider above it.');
  return registry;
}

/** The registry when one is provided; undefined otherwise. */
export function useOptionalHolderRegistry(): HolderRegistry | undefined {
  return useContext(HolderContext);
}

/** Reads an app-wide holder (creating it at its first read) without subscribing. */
export function useCubit<T>(type: HolderType<T>): T {
  return useHolderRegistry().read(type);
}

/** Reads a holder when one is provided; undefined otherwise. */
export function useMaybeCubit<T>(type: HolderType<T>): T | undefined {
  return useContext(HolderContext)?.maybeRead(type);
}

/**
 * Subscribes to a holder's state. With a selector the component re-renders only when
 * the selected value changes (compared with Object.is).
 */
export function useCubitState<S>(cubit: StateHolder<S>): S;
export function useCubitState<S, R>(cubit: StateHolder<S>, selector: (state: S) => R): R;
export function useCubitState<S, R>(cubit: StateHolder<S> | undefined, selector: (state: S) => R, fallback: R): R;
export function useCubitState<S, R>(
  cubit: StateHolder<S> | undefined,
  selector?: (state: S) => R,
  fallback?: R,
): S | R | undefined {
  const subscribe = useCallback((onChange: () => void) => cubit?.subscribe(onChange) ?? (() => {}), [cubit]);
  // A fresh getSnapshot each render is fine: React compares the values it returns.
  const getSnapshot = () => {
    if (cubit === undefined) return fallback;
    return selector === undefined ? cubit.state : selector(cubit.state);
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
