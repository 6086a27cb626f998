import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAppServices } from '#/core/services/use-app-services';
import { HolderProvider, useMaybeCubit, useOptionalHolderRegistry } from '#/core/state/cubit-hooks';
import { OverlayHolderRegistry } from '#/core/state/overlay-holder-registry';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';

/** The holder a screen works on: the app-wide one, or its own (loaded at once and closed with the screen). */
export function useAssessmentHolder(): { holder: HairTestCubit; shared: boolean } {
  const shared = useMaybeCubit(HairTestCubit);
  const services = useAppServices();
  const [own] = useState(() => {
    if (shared !== undefined) return undefined;
    const made = new HairTestCubit(services);
    void made.loadSavedState();
    return made;
  });
  useEffect(() => () => void own?.close(), [own]);
  return { holder: shared ?? (own as HairTestCubit), shared: shared !== undefined };
}

/** Puts a screen's own holder in scope for the cards below, which look the holder up. */
export function AssessmentHolderProvider({ holder, children }: { holder: HairTestCubit; children: ReactNode }) {
  const parent = useOptionalHolderRegistry();
  const registry = useMemo(() => new OverlayHolderRegistry(parent).value(HairTestCubit, holder), [parent, holder]);
  return <HolderProvider registry={registry}>{children}</HolderProvider>;
}
