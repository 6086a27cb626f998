import type { CSSProperties, ReactNode } from 'react';
import { Curves, useReducedMotion } from '#/core/theme/app-motion';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { AppleSheetMotion } from './apple-sheet-motion';
import './apple-sheet-background-transition.css';

export const sheetMotionForwardMs = 220;
export const sheetMotionReverseMs = 180;

/**
 * The pages behind open sheets move back: down by the top inset plus 20, shrunk by 6 %
 * about their top centre, with rounded corners over black. One transition wraps every
 * page, so a page pushed while a sheet is open starts in the moved-back pose.
 */
export function AppleSheetBackgroundTransition({ children }: { children: ReactNode }) {
  const active = useValueNotifier(AppleSheetMotion.activeSheets) >= 1;
  const reduced = useReducedMotion();
  const duration = reduced ? 0 : active ? sheetMotionForwardMs : sheetMotionReverseMs;
  const style = {
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: Curves.easeInOutCubic.css,
  } as CSSProperties;
  return (
    <div className="apple-sheet-backdrop">
      <div className={active ? 'apple-sheet-page apple-sheet-page--back' : 'apple-sheet-page'} style={style} data-sheet-motion={active ? 'back' : 'rest'}>
        {children}
      </div>
    </div>
  );
}
