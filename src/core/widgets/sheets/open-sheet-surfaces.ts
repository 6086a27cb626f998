import { ValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';

const surfaces = new ValueNotifier<readonly HTMLElement[]>([]);

/**
 * The content surfaces of the bottom sheets on screen, oldest first; a sheet leaves as soon
 * as it starts to close. The toast reads them to stay clear of the sheets' rows and buttons.
 */
export const OpenSheetSurfaces = {
  surfaces: surfaces as ValueListenable<readonly HTMLElement[]>,

  /** Adds a sheet's surface; the returned function removes it (once). */
  add(surface: HTMLElement): () => void {
    surfaces.value = [...surfaces.value.filter((known) => known !== surface), surface];
    return () => OpenSheetSurfaces.remove(surface);
  },

  remove(surface: HTMLElement): void {
    if (surfaces.value.includes(surface)) surfaces.value = surfaces.value.filter((known) => known !== surface);
  },

  resetForTests(): void {
    surfaces.value = [];
  },
};
