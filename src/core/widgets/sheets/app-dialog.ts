import type { ReactNode } from 'react';
import { OverlayStack, type AlertButton, type AlertRequest, type DialogRequest, type OverlayHandle } from './overlay-stack';

export type DialogBuilder<T> = (dialog: OverlayHandle<T>) => ReactNode;

export interface DialogOptions {
  /** Whether a tap on the barrier or the system back action closes it (default true). */
  readonly dismissible?: boolean;
  /** Accessible name of the dialog when its content has no heading to name it. */
  readonly label?: string;
  /** How dark the barrier is, 0 to 1 (a photo shown full screen dims the page almost to black). */
  readonly barrierOpacity?: number;
}

function rejected(error: unknown): Promise<never> {
  return Promise.reject(error instanceof Error ? error : new Error(String(error)));
}

/** A centred dialog with the caller's content; settles with the value it was closed with. */
export function showAppDialog<T>(builder: DialogBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
  try {
    return OverlayStack.open<T, DialogRequest>({
      kind: 'dialog',
      render: builder as DialogBuilder<unknown>,
      dismissible: options.dismissible ?? true,
      label: options.label,
      barrierOpacity: options.barrierOpacity,
    });
  } catch (error) {
    return rejected(error);
  }
}

export interface AlertOptions<T> {
  readonly header?: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton<T>[];
  readonly dismissible?: boolean;
}

/** The platform alert with text buttons; settles with the tapped button's value. */
export function showAlertDialog<T>(options: AlertOptions<T>): Promise<T | undefined> {
  try {
    return OverlayStack.open<T, AlertRequest>({
      kind: 'alert',
      header: options.header,
      message: options.message,
      buttons: options.buttons,
      dismissible: options.dismissible ?? true,
    });
  } catch (error) {
    return rejected(error);
  }
}
