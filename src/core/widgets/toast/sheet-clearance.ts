import { useEffect, useReducer } from 'react';
import { OpenSheetSurfaces } from '#/core/widgets/sheets/open-sheet-surfaces';
import { useValueNotifier } from '#/core/widgets/value-notifier';

/**
 * How far from the bottom of the screen the open sheets reach (the tallest one's height),
 * 0 without any; follows each sheet's size while `watching`.
 */
export function useSheetClearance(watching: boolean): number {
  const surfaces = useValueNotifier(OpenSheetSurfaces.surfaces);
  const [, remeasure] = useReducer((count: number) => count + 1, 0);
  const active = watching && surfaces.length > 0;
  useEffect(() => {
    if (!active || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(remeasure);
    for (const surface of surfaces) observer.observe(surface);
    return () => observer.disconnect();
  }, [active, surfaces]);
  // Layout sizes, not drawn boxes: a sheet still sliding in already claims its height.
  return active ? Math.max(...surfaces.map((surface) => surface.offsetHeight)) : 0;
}
