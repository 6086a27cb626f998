/*
 * Presents content in the platform modal, either as a bottom sheet or as a centred dialog with its
 * own animations. The modal is open for as long as the component is rendered, and its closing is
 * reported in two steps, at the start and at the end. When the content mounts, the ref on its
 * wrapper names an unlabelled overlay after its heading and registers a sheet's surface in
 * OpenSheetSurfaces. That surface is taken out when closing starts, or at unmount if that comes
 * first.
 */
import { createAnimation, type Animation } from '@ionic/core/components';
import { forwardRef, useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion } from '#/core/theme/app-motion';
import { InlineModal, type ModalEvent } from './inline-modal';
import { OpenSheetSurfaces } from './open-sheet-surfaces';
import './app-modal.css';

export interface OverlayDismissal {
  readonly role: string | undefined;
  readonly data: unknown;
}

export interface AppModalProps {
  /** A bottom sheet that follows its content's height, or a centred dialog. */
  readonly presentation: 'sheet' | 'dialog';
  /**
   * Handed to the stylesheet as a custom property together with the fraction class; when absent,
   * neither is set.
   */
  readonly heightFactor?: number | undefined;
  /** Barrier taps (and, for sheets, dragging down) close it. */
  readonly dismissible?: boolean;
  /** Asked before any close; the platform modal's own check. */
  readonly canDismiss?: boolean | ((data: unknown, role?: string) => Promise<boolean>);
  /**
   * Giving one also turns off the naming after a heading.
   */
  readonly label?: string | undefined;
  /** A dialog's barrier darkness, 0 to 1; 0.32 when absent. */
  readonly barrierOpacity?: number | undefined;
  readonly onDidPresent?: () => void;
  /**
   * Runs after the sheet's surface has been taken out, and before the leave animation ends.
   */
  readonly onWillDismiss?: (dismissal: OverlayDismissal) => void;
  readonly onDidDismiss?: (dismissal: OverlayDismissal) => void;
  readonly children: ReactNode;
}

function dismissal(event: ModalEvent): OverlayDismissal {
  return { role: event.detail.role, data: event.detail.data };
}

/**
 * Looks in the shadow root, where the modal keeps these elements, or in the element itself if it
 * has none. Either may be null, and the animation then leaves that part alone.
 */
function parts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  const root = baseEl.shadowRoot ?? baseEl;
  return { backdrop: root.querySelector('ion-backdrop'), wrapper: root.querySelector('.modal-wrapper') };
}

const dialogBarrierOpacity = '0.32';

/**
 * Returns a builder that the modal calls with its element when it animates. Both directions need
 * the same barrier opacity: with '0.9' the barrier goes from 0.01 to 0.9 on entering and from 0.9
 * to 0 on leaving, and a mismatch would make it jump as closing starts.
 */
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
    // The parent carries the easing and duration for both parts, so barrier and box move together:
    // 200 ms in, 150 ms out.
    return createAnimation()
      .addElement(baseEl)
      .easing('cubic-bezier(0.215, 0.61, 0.355, 1)')
      .duration(entering ? 200 : 150)
      .addAnimation([backdropAnimation, wrapperAnimation]);
  };
}

/**
 * Built once, so dialogs with the default barrier pass the same functions on every render.
 */
const enterDialog = dialogAnimation(true);
const leaveDialog = dialogAnimation(false);

/**
 * The first match in document order wins, not the highest level: an h2 placed before an h1 gives
 * the name.
 */
const headings = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * The platform's dialog takes a name only from a label given before it is made, so an
 * overlay without one is named after its content's first heading, as soon as it has one.
 */
function nameAfterHeading(body: HTMLElement): () => void {
  // True means there is nothing left to do: the name is set, one was already there, or there is no
  // wrapper to carry it. False means the first heading is missing or blank so far, and is worth
  // waiting for.
  const name = (): boolean => {
    const wrapper = body.closest('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    if (wrapper === null || wrapper === undefined) return true;
    if (wrapper.hasAttribute('aria-label')) return true;
    const text = body.querySelector(headings)?.textContent?.trim() ?? '';
    if (text === '') return false;
    wrapper.setAttribute('aria-label', text);
    return true;
  };
  // Tries at once and starts watching only if that fails.
  if (name() || typeof MutationObserver === 'undefined') return () => {};
  // Content that loads first shows its heading later.
  const observer = new MutationObserver(() => {
    // Stops at the first name, so later changes to the heading do not rename the overlay.
    if (name()) observer.disconnect();
  });
  // Watches text as well as nodes, because a heading may be there empty and be filled later.
  observer.observe(body, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}

/** The app's one use of the platform modal: bottom sheets and centred dialogs. */
export const AppModal = forwardRef<HTMLIonModalElement, AppModalProps>(function AppModal(
  { presentation, heightFactor, dismissible = true, canDismiss = true, label, barrierOpacity, onDidPresent, onWillDismiss, onDidDismiss, children },
  ref,
) {
  const reduced = useReducedMotion();
  const sheet = presentation === 'sheet';
  const body = useRef<HTMLDivElement | null>(null);
  const named = label !== undefined;
  // A sheet's surface counts from when its content mounts until it starts to close.
  const bodyRef = useCallback(
    (node: HTMLDivElement | null) => {
      // Kept for onWillDismiss, which needs the node. The callback is memoised because a new ref
      // function on each render would make React detach and attach it, taking the surface out and
      // adding it again.
      body.current = node;
      if (node === null) return undefined;
      const unwatch = named ? () => {} : nameAfterHeading(node);
      // Only sheets are registered; the function that add returns undoes it.
      const leave = sheet ? OpenSheetSurfaces.add(node) : () => {};
      return () => {
        unwatch();
        leave();
      };
    },
    [sheet, named],
  );
  // The cast is needed because React's style type does not know custom properties. A factor of 0.9
  // becomes --app-sheet-height-factor: 0.9.
  const fraction = heightFactor === undefined ? {} : { style: { '--app-sheet-height-factor': String(heightFactor) } as CSSProperties };
  // A sheet has just two stops, 0 for closed and 1 for fully open, and starts at 1. A dialog swaps
  // the platform's animations for the ones above, and reduced motion turns animation off for both.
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
      onWillDismiss={(event) => {
        // Done as closing starts and not at unmount, so a sheet that is sliding away no longer
        // counts as open. Dialogs pass here too, though their body was never added.
        if (body.current !== null) OpenSheetSurfaces.remove(body.current);
        onWillDismiss?.(dismissal(event));
      }}
      onDidDismiss={(event) => onDidDismiss?.(dismissal(event))}
    >
      <div ref={bodyRef} className={heightFactor === undefined ? 'app-modal-body' : 'app-modal-body app-modal-body--fraction'} {...fraction}>
        {children}
      </div>
    </InlineModal>
  );
});
