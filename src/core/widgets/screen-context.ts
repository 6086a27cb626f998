import { useEffect, useState } from 'react';

/** What a message or sheet needs to know about the screen that asks for it. */
export interface ScreenContext {
  readonly mounted: boolean;
}

class MountedScreenContext implements ScreenContext {
  #mounted = true;

  get mounted(): boolean {
    return this.#mounted;
  }

  setMounted(mounted: boolean): void {
    this.#mounted = mounted;
  }
}

/**
 * A context that stays valid while the calling component is mounted, so work that
 * finishes after the screen closed can tell and show nothing.
 */
export function useScreenContext(): ScreenContext {
  const [context] = useState(() => new MountedScreenContext());
  useEffect(() => {
    context.setMounted(true);
    return () => context.setMounted(false);
  }, [context]);
  return context;
}

/** For callers outside any screen (the session's messages): always mounted. */
export const appRootContext: ScreenContext = { mounted: true };
