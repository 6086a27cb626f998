import { useEffect, useLayoutEffect, useRef } from 'react';
import type { BridgeMessage } from '../bridge/bridge-message.js';
import { ViewerBridge } from '../bridge/viewer-bridge.js';

export interface ViewerFrameProps {
  readonly src: string;
  readonly title: string;
  /** Laid out at full size but not seen until the page reports it has rendered. */
  readonly hidden: boolean;
  readonly onBridge: (bridge: ViewerBridge | undefined) => void;
  readonly onMessage: (message: BridgeMessage) => void;
  /** The frame loaded a second page: it gets no more messages. */
  readonly onNavigated: () => void;
}

// Scripts only: no same origin, popups, top navigation, forms or modals.
const SANDBOX = 'allow-scripts';

/** The viewer page in a sandboxed frame, with its bridge. */
export function ViewerFrame({ src, title, hidden, onBridge, onMessage, onNavigated }: ViewerFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const bridge = useRef<ViewerBridge | undefined>(undefined);
  const loads = useRef(0);
  const handlers = useRef({ onBridge, onMessage, onNavigated });

  useEffect(() => {
    handlers.current = { onBridge, onMessage, onNavigated };
  });

  // Before the page can run: its first message must find the bridge listening.
  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return undefined;
    const opened = new ViewerBridge(element, window, (message) => handlers.current.onMessage(message));
    opened.open();
    bridge.current = opened;
    loads.current = 0;
    handlers.current.onBridge(opened);
    return () => {
      opened.close();
      bridge.current = undefined;
      handlers.current.onBridge(undefined);
    };
  }, [src]);

  const loaded = () => {
    loads.current += 1;
    if (loads.current < 2) return;
    // Another page in the frame may not ask for the document.
    bridge.current?.close();
    handlers.current.onNavigated();
  };

  return (
    <iframe
      ref={frame}
      src={src}
      title={title}
      sandbox={SANDBOX}
      referrerPolicy="no-referrer"
      onLoad={loaded}
      aria-hidden={hidden || undefined}
      tabIndex={hidden ? -1 : undefined}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, opacity: hidden ? 0 : 1 }}
    />
  );
}
