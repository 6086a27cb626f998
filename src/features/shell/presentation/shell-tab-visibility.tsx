import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface ShellTabVisibilityValue {
  /** The current branch index of the main shell (2 is the videos tab). */
  readonly currentIndex: number;
}

const ShellTabVisibilityContext = createContext<ShellTabVisibilityValue | undefined>(undefined);

/** Tells the screens inside the main shell which tab is current; they re-render only when it changes. */
export function ShellTabVisibility({ currentIndex, children }: { readonly currentIndex: number; readonly children: ReactNode }) {
  const value = useMemo(() => ({ currentIndex }), [currentIndex]);
  return <ShellTabVisibilityContext.Provider value={value}>{children}</ShellTabVisibilityContext.Provider>;
}

/** The nearest shell's current tab, or undefined outside the shell. */
export function useShellTabVisibility(): ShellTabVisibilityValue | undefined {
  return useContext(ShellTabVisibilityContext);
}
