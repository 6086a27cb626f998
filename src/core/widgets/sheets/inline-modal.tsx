import { componentOnReady, type JSX, type OverlayEventDetail } from '@ionic/core/components';
import { IonModal as IonModalElement, defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { forwardRef, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createElementComponent } from '#/core/widgets/ionic/element-component';

export type ModalEvent = CustomEvent<OverlayEventDetail>;

type ModalProps = Omit<JSX.IonModal, 'onDidDismiss'>;

// The element's own module rather than @ionic/react's, which would keep the modal (and
// every other component) in the app's first chunk.
const ModalElement = createElementComponent<HTMLIonModalElement, ModalProps>({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  defineCustomElement: defineModal,
  // The did-dismiss event is the modal's own to handle (see below).
  events: {
    onIonBreakpointDidChange: 'ionBreakpointDidChange',
    onIonDragStart: 'ionDragStart',
    onIonDragMove: 'ionDragMove',
    onIonDragEnd: 'ionDragEnd',
    onIonModalWillPresent: 'ionModalWillPresent',
    onIonModalDidPresent: 'ionModalDidPresent',
    onIonModalWillDismiss: 'ionModalWillDismiss',
    onIonModalDidDismiss: 'ionModalDidDismiss',
    onWillPresent: 'willPresent',
    onDidPresent: 'didPresent',
    onWillDismiss: 'willDismiss',
  },
});

export interface InlineModalProps extends ModalProps {
  readonly className?: string;
  readonly 'aria-label'?: string;
  readonly onDidDismiss?: (event: ModalEvent) => void;
  readonly children: ReactNode;
}

/**
 * The platform modal presented in place, as @ionic/react's `IonModal` does it: the element
 * is portaled to the app's root (where the platform moves it to present), and the content
 * is mounted in a delegate host while it is presented. Made for the overlay host at the
 * app's root: never inside another inline overlay or a Suspense boundary.
 */
export const InlineModal = forwardRef<HTMLIonModalElement, InlineModalProps>(function InlineModal({ children, onDidDismiss, ...props }, ref) {
  const [portalTarget] = useState(() => document.querySelector('ion-app') ?? document.body);
  const [open, setOpen] = useState(false);
  const host = useRef<HTMLIonModalElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLTemplateElement>(null);
  const latestDidDismiss = useRef(onDidDismiss);
  useLayoutEffect(() => {
    latestDidDismiss.current = onDidDismiss;
  });

  const setHost = useCallback(
    (node: HTMLIonModalElement | null) => {
      host.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref !== null) ref.current = node;
    },
    [ref],
  );

  useLayoutEffect(() => {
    const node = host.current;
    if (node === null) return undefined;
    // The content mounts when the modal starts to present; the modal waits for it.
    const onMount = () => setOpen(true);
    const onDismissed = (event: Event) => {
      // React removes the content from the host it rendered it in; the platform may have moved it deeper.
      const wrapper = content.current;
      if (wrapper !== null && wrapper.parentElement !== node) node.append(wrapper);
      setOpen(false);
      latestDidDismiss.current?.(event as ModalEvent);
    };
    node.addEventListener('ionMount', onMount);
    node.addEventListener('willPresent', onMount);
    node.addEventListener('didDismiss', onDismissed);
    // The platform looks for the page the modal belongs to from where it was declared, not the portal.
    componentOnReady(node, () => {
      const declaredIn = marker.current?.parentElement ?? null;
      if (declaredIn !== null && declaredIn !== portalTarget) (node as unknown as { cachedOriginalParent?: HTMLElement }).cachedOriginalParent = declaredIn;
    });
    return () => {
      node.removeEventListener('ionMount', onMount);
      node.removeEventListener('willPresent', onMount);
      node.removeEventListener('didDismiss', onDismissed);
    };
  }, [portalTarget]);

  return (
    <>
      <template ref={marker} />
      {createPortal(
        <ModalElement {...props} ref={setHost}>
          {open ? (
            <div ref={content} className="ion-delegate-host ion-page">
              {children}
            </div>
          ) : null}
        </ModalElement>,
        portalTarget,
      )}
    </>
  );
});
