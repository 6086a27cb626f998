import { createAnimation, type Animation } from '@ionic/core/components';
import { forwardRef, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion } from '#/core/theme/app-motion';
import { InlineModal, type ModalEvent } from './inline-modal';
import './app-modal.css';

export interface OverlayDismissal {
  readonly role: string | undefined;
  readonly data: unknown;
}

export interface AppModalProps {
  /** A bottom sheet that follows its content's height, or a centred dialog. */
  readonly presentation: 'sheet' | 'dialog';
  readonly heightFactor?: number | undefined;
  /** Barrier taps (and, for sheets, dragging down) close it. */
  readonly dismissible?: boolean;
  /** Asked before any close; the platform modal's own check. */
  readonly canDismiss?: boolean | ((data: unknown, role?: string) => Promise<boolean>);
  readonly label?: string | undefined;
  /** A dialog's barrier darkness, 0 to 1; 0.32 when absent. */
  readonly barrierOpacity?: number | undefined;
  readonly onDidPresent?: () => void;
  readonly onWillDismiss?: (dismissal: OverlayDismissal) => void;
  readonly onDidDismiss?: (dismissal: OverlayDismissal) => void;
  readonly children: ReactNode;
}

function dismissal(event: ModalEvent): OverlayDismissal {
  return { role: event.detail.role, data: event.detail.data };
}

function parts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  const root = baseEl.shadowRoot ?? baseEl;
  return { backdrop: root.querySelector('ion-backdrop'), wrapper: root.querySelector('.modal-wrapper') };
}

const dialogBarrierOpacity = '0.32';

function dialogAnimation(entering: boolean, barrierOpacity = dialogBarrierOpacity) {
  return (baseEl: HTMLElement): Animation => {
    const { backdrop, wrapper } = parts(baseEl);
    const backdropAnimation = createAnimation();
    if (backdrop !== null) {
      backdropAnimation.addElement(backdrop).fromTo('opacity', entering ? '0.01' : barrierOpacity, entering ? barrierOpacity : '0');
    }
    const wrapperAnimation = createAnimation();
    if (wrapper !== null) {
      wrapperAnimation.addElement(wrapper).keyframes(
        entering
          ? [
              { offset: 0, opacity: '0', transform: 'scale(0.96)' },
              { offset: 1, opacity: '1', transform: 'scale(1)' },
            ]
          : [
              { offset: 0, opacity: '1', transform: 'scale(1)' },
              { offset: 1, opacity: '0', transform: 'scale(0.98)' },
            ],
      );
    }
    return createAnimation()
      .addElement(baseEl)
      .easing('cubic-bezier(0.215, 0.61, 0.355, 1)')
      .duration(entering ? 200 : 150)
      .addAnimation([backdropAnimation, wrapperAnimation]);
  };
}

const enterDialog = dialogAnimation(true);
const leaveDialog = dialogAnimation(false);

/** The app's one use of the platform modal: bottom sheets and centred dialogs. */
export const AppModal = forwardRef<HTMLIonModalElement, AppModalProps>(function AppModal(
  { presentation, heightFactor, dismissible = true, canDismiss = true, label, barrierOpacity, onDidPresent, onWillDismiss, onDidDismiss, children },
  ref,
) {
  const reduced = useReducedMotion();
  const sheet = presentation === 'sheet';
  const fraction = heightFactor === undefined ? {} : { style: { '--app-sheet-height-factor': String(heightFactor) } as CSSProperties };
  return (
    <InlineModal
      ref={ref}
      isOpen
      className={sheet ? 'app-sheet' : 'app-dialog'}
      {...(sheet
        ? { breakpoints: [0, 1], initialBreakpoint: 1, expandToScroll: false, handle: false }
        : barrierOpacity === undefined
          ? { enterAnimation: enterDialog, leaveAnimation: leaveDialog }
          : { enterAnimation: dialogAnimation(true, String(barrierOpacity)), leaveAnimation: dialogAnimation(false, String(barrierOpacity)) })}
      {...(label === undefined ? {} : { 'aria-label': label })}
      backdropDismiss={dismissible}
      canDismiss={canDismiss}
      animated={!reduced}
      onDidPresent={() => onDidPresent?.()}
      onWillDismiss={(event) => onWillDismiss?.(dismissal(event))}
      onDidDismiss={(event) => onDidDismiss?.(dismissal(event))}
    >
      <div className={heightFactor === undefined ? 'app-modal-body' : 'app-modal-body app-modal-body--fraction'} {...fraction}>
        {children}
      </div>
    </InlineModal>
  );
});
