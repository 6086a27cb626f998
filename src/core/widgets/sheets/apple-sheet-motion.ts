import { ValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';

const activeSheets = new ValueNotifier(0);

/** The process-wide count of open sheets that push the page behind them back. */
export const AppleSheetMotion = {
  /** The count itself, for screens that react to open sheets on their own. */
  activeSheets: activeSheets as ValueListenable<number>,

  get isActive(): boolean {
    return activeSheets.value >= 1;
  },

  begin(): void {
    activeSheets.value += 1;
  },

  /** Never below 0: an extra end is ignored. */
  end(): void {
    if (activeSheets.value > 0) activeSheets.value -= 1;
  },

  resetForTests(): void {
    activeSheets.value = 0;
  },
};
