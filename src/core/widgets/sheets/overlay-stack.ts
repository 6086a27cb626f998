import type { ReactNode } from 'react';
import { ValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';

/** What overlay content gets to close itself with a value. */
export interface OverlayHandle<T> {
  close(value?: T): void;
  /**
   * While false, dragging, the barrier and the back action leave the overlay open; `close`
   * still closes it. Hosts that cannot hold an overlay open leave it out.
   */
  setDismissible?(dismissible: boolean): void;
}

export interface AlertButton<T> {
  readonly text: string;
  readonly value?: T;
  readonly role?: 'cancel' | 'destructive';
}

interface BaseRequest {
  readonly id: string;
  /** The overlay started to close: popped, dragged away or its barrier tapped. */
  willDismiss(): void;
  /** The overlay is gone; `value` is what it was closed with (undefined when dismissed). */
  didDismiss(value: unknown): void;
  /** Showing it failed: the caller hears the error now; the host still closes the overlay. */
  fail(error: unknown): void;
}

export interface SheetRequest extends BaseRequest {
  readonly kind: 'sheet';
  readonly render: (handle: OverlayHandle<unknown>) => ReactNode;
  readonly heightFactor: number | undefined;
  readonly label?: string | undefined;
}

export interface DialogRequest extends BaseRequest {
  readonly kind: 'dialog';
  readonly render: (handle: OverlayHandle<unknown>) => ReactNode;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  /** How dark the barrier behind it is, 0 to 1; the app's usual dimming when absent. */
  readonly barrierOpacity?: number | undefined;
}

export interface AlertRequest extends BaseRequest {
  readonly kind: 'alert';
  readonly header: string | undefined;
  readonly message: string | undefined;
  readonly buttons: readonly AlertButton<unknown>[];
  readonly dismissible: boolean;
}

export type OverlayRequest = SheetRequest | DialogRequest | AlertRequest;

type RequestFields<R extends OverlayRequest> = Omit<R, keyof BaseRequest>;

const requests = new ValueNotifier<readonly OverlayRequest[]>([]);
let hosts = 0;
let nextId = 1;

function remove(id: string): void {
  requests.value = requests.value.filter((request) => request.id !== id);
}

/**
 * The open sheets and dialogs, drawn by the overlay host at the app's root. Opening
 * without a mounted host fails at once.
 */
export const OverlayStack = {
  requests: requests as ValueListenable<readonly OverlayRequest[]>,

  /** The host calls this while it is mounted; the returned function detaches it. */
  attachHost(): () => void {
    hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      hosts -= 1;
    };
  },

  get hasHost(): boolean {
    return hosts > 0;
  },

  /**
   * Shows the overlay and settles with the value it is closed with. `onWillDismiss`
   * runs as soon as it starts to close.
   */
  open<T, R extends OverlayRequest>(fields: RequestFields<R>, onWillDismiss: () => void = () => {}): Promise<T | undefined> {
    if (!OverlayStack.hasHost) throw new Error('No overlay host is mounted.');
    return new Promise<T | undefined>((resolve, reject) => {
      const id = `overlay-${nextId++}`;
      let settled = false;
      const request = {
        ...fields,
        id,
        willDismiss: () => {
          if (!settled) onWillDismiss();
        },
        didDismiss: (value: unknown) => {
          // The platform finishes its own clean-up of the overlay in this event; unmount after it.
          setTimeout(() => remove(id), 0);
          if (settled) return;
          settled = true;
          resolve(value as T | undefined);
        },
        fail: (error: unknown) => {
          if (settled) return;
          settled = true;
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      } as unknown as OverlayRequest;
      requests.value = [...requests.value, request];
    });
  },

  resetForTests(): void {
    requests.value = [];
    hosts = 0;
  },
};
