export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

/** The application lifecycle and the link the operating system launched the app with. */
export interface AppLifecycle {
  onStateChange(listener: LifecycleListener): () => void;
  /** The deep link that launched the app, if any. */
  getLaunchUrl(): Promise<string | undefined>;
}

export class FakeAppLifecycle implements AppLifecycle {
  launchUrl: string | undefined;
  readonly #listeners = new Set<LifecycleListener>();

  onStateChange(listener: LifecycleListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  getLaunchUrl(): Promise<string | undefined> {
    return Promise.resolve(this.launchUrl);
  }
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
  get listenerCount(): number {
    return this.#listeners.size;
  }
}
