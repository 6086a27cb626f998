import { encodeBase64 } from './base64.js';
import { BridgeMessage } from './bridge-message.js';

// The app's side of the conversation with a viewer page in a sandboxed frame. The page has an
// opaque origin, so its messages arrive with origin "null"; only text from the frame's own
// window counts. Bytes go in Base64 slices, each encoded on its own.

export const CHUNK_BYTES = 262_144;

export type NavigationDecision = 'allow' | 'cancel';

/** What the bridge needs of the frame: its window once it has one. */
export interface BridgeFrame {
  readonly contentWindow: Window | null;
}

export class ViewerBridge {
  readonly #frame: BridgeFrame;
  readonly #host: Window;
  readonly #onMessage: (message: BridgeMessage) => void;
  #open = false;
  // Pushes run one after the other: interleaved slices would corrupt what the page assembles.
  #pushes: Promise<void> = Promise.resolve();

  constructor(frame: BridgeFrame, host: Window, onMessage: (message: BridgeMessage) => void) {
    this.#frame = frame;
    this.#host = host;
    this.#onMessage = onMessage;
  }

  /** Starts taking the page's messages. */
  open(): void {
    if (this.#open) return;
    this.#open = true;
    this.#host.addEventListener('message', this.#receive);
  }

  /** Stops both directions for good: nothing more is taken or sent. */
  close(): void {
    this.#open = false;
    this.#host.removeEventListener('message', this.#receive);
  }

  get isOpen(): boolean {
    return this.#open;
  }

  send(message: BridgeMessage): void {
    const target = this.#frame.contentWindow;
    // An opaque origin can only be addressed with "*"; the window itself is the check.
    if (this.#open && target !== null) target.postMessage(message.encode(), '*');
  }

  /** "bytesBegin", one "bytesChunk" per slice, then "bytesEnd"; after any push already running. */
  pushBytes(bytes: Uint8Array): Promise<void> {
    const push = this.#pushes.then(() => this.#push(bytes));
    this.#pushes = push.catch(() => undefined);
    return push;
  }

  async #push(bytes: Uint8Array): Promise<void> {
    this.send(new BridgeMessage('bytesBegin', { total: bytes.length }));
    for (let offset = 0; offset < bytes.length; offset += CHUNK_BYTES) {
      await Promise.resolve();
      if (!this.#open) return;
      this.send(new BridgeMessage('bytesChunk', { data: encodeBase64(bytes.subarray(offset, offset + CHUNK_BYTES)) }));
    }
    this.send(new BridgeMessage('bytesEnd'));
  }

  readonly #receive = (event: MessageEvent): void => {
    const frameWindow = this.#frame.contentWindow;
    if (!this.#open || frameWindow === null || event.source !== frameWindow) return;
    if (event.origin !== 'null' || typeof event.data !== 'string') return;
    let message: BridgeMessage;
    try {
      message = BridgeMessage.decode(event.data);
    } catch {
      // Not a message of the protocol: it changes nothing.
      return;
    }
    this.#onMessage(message);
  };

  /**
   * Whether the viewer may go to `address`: only to the scheme and host of `allowed` (the
   * viewer folder), never elsewhere and never without an address.
   */
  static decidePolicy(address: string | undefined, allowed: string): NavigationDecision {
    if (address === undefined || address === '') return 'cancel';
    let target: URL;
    let home: URL;
    try {
      target = new URL(address);
      home = new URL(allowed);
    } catch {
      return 'cancel';
    }
    if (target.host === '' || target.protocol !== home.protocol || target.host !== home.host) return 'cancel';
    return 'allow';
  }
}
