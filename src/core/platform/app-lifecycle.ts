export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

/** The application lifecycle and the link the operating system launched the app with. */
export interface AppLifecycle {
  onStateChange(listener: LifecycleListener): () => void;
  /** The deep link that launched the app, if any. */
  getLaunchUrl(): Promise<string | undefined>;
  /** Links the operating system hands over while the app is running. */
  onUrlOpen(listener: (url: string) => void): () => void;
}

export class FakeAppLifecycle implements AppLifecycle {
  launchUrl: string | undefined;
  readonly #listeners = new Set<LifecycleListener>();
  readonly #urlListeners = new Set<(url: string) => void>();

  onStateChange(listener: LifecycleListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  getLaunchUrl(): Promise<string | undefined> {
    return Promise.resolve(this.launchUrl);
  }
  onUrlOpen(listener: (url: string) => void): () => void {
    this.#urlListeners.add(listener);
    return () => this.#urlListeners.delete(listener);
  }
  /** A link opened while the app runs. */
  openUrl(url: string): void {
    for (const listener of [...this.#urlListeners]) listener(url);
  }
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
  get listenerCount(): number {
    return this.#listeners.size;
  }
}
