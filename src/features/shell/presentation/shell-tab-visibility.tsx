import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface ShellTabVisibilityValue {
  /** The current branch index of the main shell (2 is the videos tab). */
  readonly currentIndex: number;
  /** False while a page stands above the tabs: the index then names the tab below it. */
  readonly onTab: boolean;
  /** Switches the shell to branch `index`, where it was left. */
  readonly goBranch: (index: number) => void;
}

const ShellTabVisibilityContext = createContext<ShellTabVisibilityValue | undefined>(undefined);

/** Tells the screens inside the main shell which tab is current; they re-render only when it changes. */
export function ShellTabVisibility({ children, ...shell }: ShellTabVisibilityValue & { readonly children: ReactNode }) {
  const { currentIndex, onTab, goBranch } = shell;
  const value = useMemo(() => ({ currentIndex, onTab, goBranch }), [currentIndex, onTab, goBranch]);
  return <ShellTabVisibilityContext.Provider value={value}>{children}</ShellTabVisibilityContext.Provider>;
}

/** The nearest shell's current tab, or undefined outside the shell. */
export function useShellTabVisibility(): ShellTabVisibilityValue | undefined {
  return useContext(ShellTabVisibilityContext);
}
