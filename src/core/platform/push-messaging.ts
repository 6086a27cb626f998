/** One push message as the messaging platform hands it over. */
export interface PushMessage {
  readonly messageId?: string | undefined;
  readonly notification?: { readonly title?: string | undefined; readonly body?: string | undefined } | undefined;
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushListener = (message: PushMessage) => void;

export type PushPermission = 'authorized' | 'provisional' | 'notDetermined' | 'denied';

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
  /** Asks to show alerts, badges and sounds. */
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  /** Drops the device token so that a new one is issued later. */
  deleteToken(): Promise<void>;
  /** New device tokens as the platform reports them. */
  onTokenRefresh(listener: (token: string) => void): () => void;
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
  requestPermission(): Promise<PushPermission> {
    return Promise.resolve('denied');
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
  deleteToken(): Promise<void> {
    return Promise.resolve();
  }
  onTokenRefresh(): () => void {
    return () => {};
  }
}

/** A scripted messaging platform for tests. */
export class FakePushMessaging implements PushMessaging {
  readonly available = true;
  initialMessage: PushMessage | null = null;
  initialMessageError: Error | undefined;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  permission: PushPermission = 'authorized';
  token: string | null = 'fake-device-token';
  deletedTokens = 0;
  readonly #opened = new Set<PushListener>();
  readonly #foreground = new Set<PushListener>();
  readonly #refresh = new Set<(token: string) => void>();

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
  requestPermission(): Promise<PushPermission> {
    return Promise.resolve(this.permission);
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
  deleteToken(): Promise<void> {
    this.deletedTokens += 1;
    this.token = null;
    return Promise.resolve();
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.#refresh.add(listener);
    return () => this.#refresh.delete(listener);
  }
  /** Reports a new device token as the platform would. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.#refresh]) listener(token);
  }
  get refreshListenerCount(): number {
    return this.#refresh.size;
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
