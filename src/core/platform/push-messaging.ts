/** One push message as the messaging platform hands it over. */
export interface PushMessage {
  readonly messageId?: string | undefined;
  readonly notification?: { readonly title?: string | undefined; readonly body?: string | undefined } | undefined;
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushListener = (message: PushMessage) => void;

/** Cloud messaging: the message streams the app root wires after its first frame. */
export interface PushMessaging {
  /** False where the platform has no push messaging (the web build). */
  readonly available: boolean;
  /** Registers the handler of messages that arrive while the app is in the background. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  /** The message whose notification launched the app from a closed state. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification opened the app from the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: PushListener): () => void;
}

/** The web build has no push: nothing arrives and nothing launched the app. */
export class UnavailablePushMessaging implements PushMessaging {
  readonly available = false;
  registerBackgroundHandler(): Promise<void> {
    return Promise.resolve();
  }
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
  onMessageOpenedApp(): () => void {
    return () => {};
  }
  onMessage(): () => void {
    return () => {};
  }
}

/** A scripted messaging platform for tests. */
export class FakePushMessaging implements PushMessaging {
  readonly available = true;
  initialMessage: PushMessage | null = null;
  initialMessageError: Error | undefined;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  readonly #opened = new Set<PushListener>();
  readonly #foreground = new Set<PushListener>();

  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.backgroundHandler = handler;
    return Promise.resolve();
  }
  getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessageError ? Promise.reject(this.initialMessageError) : Promise.resolve(this.initialMessage);
  }
  onMessageOpenedApp(listener: PushListener): () => void {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }
  onMessage(listener: PushListener): () => void {
    this.#foreground.add(listener);
    return () => this.#foreground.delete(listener);
  }
  /** Delivers a message as if its notification was tapped while the app was in the background. */
  open(message: PushMessage): void {
    for (const listener of [...this.#opened]) listener(message);
  }
  /** Delivers a message as if it arrived while the app was open. */
  receive(message: PushMessage): void {
    for (const listener of [...this.#foreground]) listener(message);
  }
  get listenerCount(): number {
    return this.#opened.size + this.#foreground.size;
  }
}
