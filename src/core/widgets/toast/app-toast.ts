import type { ReactNode } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import { AppHaptics } from '#/core/widgets/app-haptics';
import type { LucideCodePoint } from '#/core/widgets/icons/lucide-glyph';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { ValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';

/** The platform's default message length. */
export const defaultMessageBarDurationMs = 4000;
/** What a default-length message without an action is shown for instead. */
export const shortToastDurationMs = 2500;

export interface MessageBarAction {
  readonly label: string;
  readonly onPressed: () => void;
  readonly textColor?: string;
}

/** A message bar composed by the caller; `AppToast.show` puts it in the app's frame. */
export interface MessageBar {
  readonly content: ReactNode;
  readonly backgroundColor?: string;
  /** Milliseconds; 4000 when not given. */
  readonly duration?: number;
  readonly action?: MessageBarAction;
}

export interface BrandedContent {
  readonly message: string;
  readonly icon: LucideCodePoint;
  readonly iconColor: string;
}

interface ToastFrame {
  readonly backgroundColor: string;
  readonly durationMs: number;
  readonly action: MessageBarAction | undefined;
  /** With an action the bar stays until swiped away, its action tapped, or replaced. */
  readonly persistent: boolean;
}

type ToastSpec = ToastFrame &
  ({ readonly branded: true; readonly content: BrandedContent } | { readonly branded: false; readonly content: ReactNode });

export type ToastEntry = ToastSpec & { readonly id: number };

const current = new ValueNotifier<ToastEntry | undefined>(undefined);
let hosts = 0;
let nextId = 1;

/** The one toast on screen, drawn by the toast host at the app's root. */
export const ToastController = {
  current: current as ValueListenable<ToastEntry | undefined>,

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

  /** Hides the toast `id` if it is still the one showing. */
  hide(id: number): void {
    if (current.value?.id === id) current.value = undefined;
  },

  resetForTests(): void {
    current.value = undefined;
    hosts = 0;
  },
};

function present(context: ScreenContext | undefined, entry: ToastSpec): void {
  if (context?.mounted === false || !ToastController.hasHost) return;
  // Replaces whatever shows, at once and without its exit; nothing ever queues.
  current.value = { ...entry, id: nextId++ };
}

interface SuccessOptions {
  readonly actionLabel?: string;
  /** Milliseconds; 2500 when not given. */
  readonly duration?: number;
  readonly onAction?: () => void;
}

function showBrandedToast(
  context: ScreenContext | undefined,
  message: string,
  backgroundColor: string,
  icon: LucideCodePoint,
  iconColor: string,
  durationMs: number,
  actionLabel?: string,
  onAction?: () => void,
): void {
  const action = actionLabel === undefined ? undefined : { label: actionLabel, onPressed: onAction ?? (() => {}), textColor: '#6EE7B7' };
  present(context, {
    content: { message, icon, iconColor },
    branded: true,
    backgroundColor,
    durationMs,
    action,
    persistent: action !== undefined,
  });
}

/**
 * The floating message bar of every screen. Each call replaces the bar that shows; a
 * call from a screen that is no longer mounted, or with no toast host, shows nothing
 * (its haptic is still given).
 */
export const AppToast = {
  show(context: ScreenContext | undefined, bar: MessageBar): void {
    const requested = bar.duration ?? defaultMessageBarDurationMs;
    const durationMs = requested === defaultMessageBarDurationMs && bar.action === undefined ? shortToastDurationMs : requested;
    present(context, {
      content: bar.content,
      branded: false,
      backgroundColor: bar.backgroundColor ?? AppColors.ink,
      durationMs,
      action: bar.action,
      persistent: bar.action !== undefined,
    });
  },

  showError(context: ScreenContext | undefined, message: string): void {
    AppHaptics.mediumImpact();
    showBrandedToast(context, message, '#7F1D1D', 57463, '#F87171', shortToastDurationMs);
  },

  showSuccess(context: ScreenContext | undefined, message: string, options: SuccessOptions = {}): void {
    AppHaptics.lightImpact();
    showBrandedToast(context, message, '#064E3B', 57894, '#34D399', options.duration ?? shortToastDurationMs, options.actionLabel, options.onAction);
  },

  showInfo(context: ScreenContext | undefined, message: string): void {
    showBrandedToast(context, message, AppColors.ink, 57593, '#93C5FD', shortToastDurationMs);
  },
};
