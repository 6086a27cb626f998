import { createContext, useContext } from 'react';
import type { DirectUpdateGateState } from './direct-update-gate-controller';

export type { DirectUpdateGateState } from './direct-update-gate-controller';
export { showsUpdateOverlay, type DirectUpdateView } from './direct-update-view';

/** The gate above the screens; none in a tree without one (or before its workings have loaded). */
export const DirectUpdateGateContext = createContext<DirectUpdateGateState | undefined>(undefined);

/** The direct-update gate enclosing the calling screen, if any. */
export function useDirectUpdateGate(): DirectUpdateGateState | undefined {
  return useContext(DirectUpdateGateContext);
}

/** A manual check from the profile tab: its sentence, or that no gate encloses the screen. */
export async function checkFromProfile(gate: DirectUpdateGateState | undefined): Promise<string> {
  if (gate !== undefined) return gate.check({ manual: true });
  const { DirectUpdateTexts } = await import('./direct-update-texts');
  return DirectUpdateTexts.unavailable;
}
