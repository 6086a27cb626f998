import type { ReactNode } from 'react';
import { AppleSheetMotion } from './apple-sheet-motion';
import { OverlayStack, type OverlayHandle, type SheetRequest } from './overlay-stack';

export type SheetBuilder<T> = (sheet: OverlayHandle<T>) => ReactNode;

export interface SheetOptions {
  /** The share of the available height the content takes (the complete-profile sheet passes 0.84). */
  readonly heightFactor?: number;
  /** The sheet's accessible name; without one it is named after its content's first heading. */
  readonly label?: string;
}

function openSheet<T>(builder: SheetBuilder<T>, options: SheetOptions, onPopped: () => void): Promise<T | undefined> {
  return OverlayStack.open<T, SheetRequest>(
    {
      kind: 'sheet',
      render: builder as SheetBuilder<unknown>,
      heightFactor: options.heightFactor,
      label: options.label,
    },
    onPopped,
  );
}

/**
 * Opens a modal bottom sheet over the whole app and settles with the value it was closed
 * with (undefined when dragged away or dismissed by the barrier). While it is open the
 * page behind moves back; the sheet gives its count back as soon as it starts to close,
 * and exactly once, also when opening fails (before the error reaches the caller).
 */
export function showAppleBottomSheet<T>(builder: SheetBuilder<T>, options: SheetOptions = {}): Promise<T | undefined> {
  AppleSheetMotion.begin();
  let released = false;
  const releaseMotion = () => {
    if (released) return;
    released = true;
    AppleSheetMotion.end();
  };
  let closed: Promise<T | undefined>;
  try {
    closed = openSheet(builder, options, releaseMotion);
  } catch (error) {
    releaseMotion();
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return closed.finally(releaseMotion);
}

/** A plain modal bottom sheet: same look and result, but the page behind stays put. */
export function showPlainBottomSheet<T>(builder: SheetBuilder<T>, options: SheetOptions = {}): Promise<T | undefined> {
  try {
    return openSheet(builder, options, () => {});
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
