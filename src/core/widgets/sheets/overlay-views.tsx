/*
 * Draws stack requests as platform overlays and reports back to them. A sheet or dialog renders
 * its content inside AppModal with a handle; the handle dismisses the modal under a private role,
 * and only a dismissal with that role hands its data to the request. An alert instead remembers
 * the tapped button's value until it has closed. Content that throws fails the request first and
 * then closes the modal.
 */
import { Component, useMemo, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { AppAlert } from './app-alert';
import { AppModal } from './app-modal';
import type { AlertRequest, DialogRequest, OverlayHandle, SheetRequest } from './overlay-stack';

const valueRole = 'value';

class OverlayErrorBoundary extends Component<{ onError: (error: unknown) => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A component of its own so that the request's render function runs below the error boundary;
 * called directly in ModalOverlay, a throw would happen above the boundary and escape it.
 */
function OverlayContent({ render, handle }: { render: (handle: OverlayHandle<unknown>) => ReactNode; handle: OverlayHandle<unknown> }) {
  return <>{render(handle)}</>;
}

// While the content holds the modal open, only its own close gets through.
const onlyByValue = (_data: unknown, role?: string) => Promise.resolve(role === valueRole);

/** A handle that dismisses the modal with a value, waiting for it to finish presenting. */
function useModalHandle() {
  const modal = useRef<HTMLIonModalElement>(null);
  const presented = useRef(false);
  // Wrapped in an object so that a waiting close without a value still differs from no close at
  // all.
  const pending = useRef<{ value: unknown } | undefined>(undefined);
  const [dismissible, setDismissible] = useState(true);
  const handle = useMemo<OverlayHandle<unknown>>(
    () => ({
      close: (value?: unknown) => {
        // Until the modal has presented, the close is only noted, and the first one wins: close(1)
        // followed by close(2) dismisses with 1 once onDidPresent runs.
        if (!presented.current || modal.current === null) {
          pending.current ??= { value };
          return;
        }
        void modal.current.dismiss(value, valueRole);
      },
      setDismissible,
    }),
    [],
  );
  const onDidPresent = () => {
    presented.current = true;
    const waiting = pending.current;
    if (waiting !== undefined) void modal.current?.dismiss(waiting.value, valueRole);
  };
  return { modal, handle, onDidPresent, canDismiss: dismissible ? true : onlyByValue };
}

export function ModalOverlay({ request }: { request: SheetRequest | DialogRequest }) {
  const { modal, handle, onDidPresent, canDismiss } = useModalHandle();
  const sheet = request.kind === 'sheet';
  return (
    <AppModal
      ref={modal}
      presentation={sheet ? 'sheet' : 'dialog'}
      heightFactor={sheet ? request.heightFactor : undefined}
      dismissible={sheet ? true : request.dismissible}
      canDismiss={canDismiss}
      label={request.label}
      barrierOpacity={sheet ? undefined : request.barrierOpacity}
      onDidPresent={onDidPresent}
      onWillDismiss={() => request.willDismiss()}
      onDidDismiss={({ role, data }) => request.didDismiss(role === valueRole ? data : undefined)}
    >
      <OverlayErrorBoundary
        onError={(error) => {
          // Rejecting before closing matters: the later didDismiss then finds the promise settled
          // and only removes the request. In the other order the caller could receive undefined in
          // place of the error.
          request.fail(error);
          handle.close();
        }}
      >
        <OverlayContent render={request.render} handle={handle} />
      </OverlayErrorBoundary>
    </AppModal>
  );
}

export function AlertOverlay({ request }: { request: AlertRequest }) {
  const chosen = useRef<{ value: unknown } | undefined>(undefined);
  return (
    <AppAlert
      header={request.header}
      message={request.message}
      dismissible={request.dismissible}
      buttons={request.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        // The tap only records the value; the request hears it once the alert is gone. With no
        // button tapped, chosen stays undefined and so does the result.
        onTap: () => {
          chosen.current = { value: button.value };
        },
      }))}
      onWillDismiss={() => request.willDismiss()}
      onDidDismiss={() => request.didDismiss(chosen.current?.value)}
    />
  );
}
