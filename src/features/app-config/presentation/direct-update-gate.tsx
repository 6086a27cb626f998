import type { ReactNode } from 'react';

/** The Android direct-update gate; the web build has no package to install, so it shows the page. */
export function DirectUpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
