/** Where an embedded reel player is: the player host's states as the reels read them. */
export type ReelPlayerState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

/** A state change, or a player error (the host's error code). */
export type ReelPlayerEvent = { readonly kind: 'state'; readonly state: ReelPlayerState } | { readonly kind: 'error'; readonly code: number };

/** Error codes with which a video's owner refuses playback inside another app. */
const embeddingRefusals = new Set([101, 150]);

export function isEmbeddingRefusal(code: number): boolean {
  return embeddingRefusals.has(code);
}

export interface ReelPlayerOptions {
  readonly videoId: string;
  /** Load and start the video; otherwise it is only cued. */
  readonly autoplay: boolean;
  readonly muted: boolean;
}

/**
 * One embedded video player page, drawn inside the host element it was made in. Calls
 * made before the page is ready wait for it; after `destroy` they do nothing.
 */
export interface ReelPlayer {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  mute(): void;
  unMute(): void;
  /** 0 to 100. */
  setVolume(volume: number): void;
  /** Seconds played and the video's length in seconds (0 while unknown). */
  currentTime(): Promise<number>;
  duration(): Promise<number>;
  /** Asks for 1080p playback; a player that cannot is left as it is. */
  requestHighQuality(): void;
  /** Every later state change and error; returns the unsubscribe function. */
  onEvent(listener: (event: ReelPlayerEvent) => void): () => void;
  /** Stops and removes the player page. */
  destroy(): void;
}

/** Makes players; a failure to make one throws. */
export interface ReelPlayerFactory {
  create(host: HTMLElement, options: ReelPlayerOptions): ReelPlayer;
}

/** A player for tests: records every call and emits what the test scripts. */
export class FakeReelPlayer implements ReelPlayer {
  readonly calls: string[] = [];
  destroyed = false;
  time = 0;
  length = 0;
  readonly #listeners = new Set<(event: ReelPlayerEvent) => void>();

  constructor(readonly options: ReelPlayerOptions) {}

  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  seekTo(seconds: number): void {
    this.calls.push(`seekTo:${seconds}`);
  }
  mute(): void {
    this.calls.push('mute');
  }
  unMute(): void {
    this.calls.push('unMute');
  }
  setVolume(volume: number): void {
    this.calls.push(`volume:${volume}`);
  }
  currentTime(): Promise<number> {
    return Promise.resolve(this.time);
  }
  duration(): Promise<number> {
    return Promise.resolve(this.length);
  }
  requestHighQuality(): void {
    this.calls.push('quality');
  }
  onEvent(listener: (event: ReelPlayerEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  destroy(): void {
    this.destroyed = true;
    this.#listeners.clear();
  }

  emit(event: ReelPlayerEvent): void {
    for (const listener of [...this.#listeners]) listener(event);
  }
}

/** Makes `FakeReelPlayer`s and keeps them all; `failure` makes `create` throw. */
export class FakeReelPlayerFactory implements ReelPlayerFactory {
  readonly made: FakeReelPlayer[] = [];
  failure: Error | undefined;

  create(_host: HTMLElement, options: ReelPlayerOptions): FakeReelPlayer {
    if (this.failure !== undefined) throw this.failure;
    const player = new FakeReelPlayer(options);
    this.made.push(player);
    return player;
  }

  /** The players not yet destroyed. */
  get live(): FakeReelPlayer[] {
    return this.made.filter((player) => !player.destroyed);
  }
}
