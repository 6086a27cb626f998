/*
 * Imitates an embedded video player with a plain `div` and a clock, so reels can run without a
 * network. The factory reads the script from storage at each `create`, and the player then reports
 * its first event one microtask later. Commands update the clock or the box's data attributes, and
 * state changes go to the listeners through `#emit`, which falls silent after `destroy`.
 */
import type { ReelPlayer, ReelPlayerEvent, ReelPlayerFactory, ReelPlayerOptions } from './reel-player';

/** The page storage key a test sets to script the player: "error" refuses embedding. */
export const FAKE_REEL_PLAYER_KEY = 'velquor_fake_reel_player';

/**
 * One of the codes `isEmbeddingRefusal` accepts.
 */
const REFUSED_EMBEDDING = 150;
// A stand-in video length, so the progress line moves.
const LENGTH_SECONDS = 15;

export interface ScriptStorage {
  getItem(key: string): string | null;
}

/**
 * A player for builds against the fake backend: a dark box that plays a silent clock,
 * fetches nothing, and refuses embedding when the page storage says "error".
 */
class StorageScriptedReelPlayer implements ReelPlayer {
  readonly #box: HTMLElement;
  readonly #listeners = new Set<(event: ReelPlayerEvent) => void>();
  /**
   * The `performance.now()` milliseconds at which the current stretch began; undefined while not
   * playing.
   */
  #playingSince: number | undefined;
  /**
   * Seconds gathered before the current stretch.
   */
  #played = 0;
  #destroyed = false;

  constructor(
    host: HTMLElement,
    private readonly options: ReelPlayerOptions,
    refuse: boolean,
  ) {
    this.#box = document.createElement('div');
    this.#box.className = 'fake-reel-player';
    this.#box.dataset['videoId'] = options.videoId;
    this.#box.dataset['state'] = 'unstarted';
    this.#box.dataset['muted'] = String(options.muted);
    host.append(this.#box);
    // Deferred so that a caller subscribing right after `create` hears the first event; emitted
    // here directly, it would reach no listener.
    queueMicrotask(() => {
      if (refuse) this.#emit({ kind: 'error', code: REFUSED_EMBEDDING });
      else if (this.options.autoplay) this.play();
      else this.#state('cued');
    });
  }

  play(): void {
    if (this.#destroyed || this.#playingSince !== undefined) return;
    this.#playingSince = performance.now();
    this.#state('playing');
  }
  pause(): void {
    if (this.#destroyed || this.#playingSince === undefined) return;
    // Must come before `#playingSince` is cleared, or the running stretch is lost. With 3 s played
    // and a stretch from 2000 to 4500 ms, this stores 5.5.
    this.#played = this.#elapsed();
    this.#playingSince = undefined;
    this.#state('paused');
  }
  seekTo(seconds: number): void {
    this.#played = seconds;
    // Restarts the stretch, otherwise the time played before the seek would be added to the new
    // position.
    if (this.#playingSince !== undefined) this.#playingSince = performance.now();
  }
  mute(): void {
    this.#box.dataset['muted'] = 'true';
  }
  unMute(): void {
    this.#box.dataset['muted'] = 'false';
  }
  setVolume(volume: number): void {
    this.#box.dataset['volume'] = String(volume);
  }
  currentTime(): Promise<number> {
    // The clock loops instead of ending: 17 s elapsed reads as 2.
    return Promise.resolve(this.#elapsed() % LENGTH_SECONDS);
  }
  duration(): Promise<number> {
    return Promise.resolve(LENGTH_SECONDS);
  }
  requestHighQuality(): void {
    this.#box.dataset['quality'] = 'hd1080';
  }
  onEvent(listener: (event: ReelPlayerEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  destroy(): void {
    this.#destroyed = true;
    this.#listeners.clear();
    this.#box.remove();
  }

  #elapsed(): number {
    return this.#played + (this.#playingSince === undefined ? 0 : (performance.now() - this.#playingSince) / 1000);
  }

  #state(state: 'playing' | 'paused' | 'cued'): void {
    this.#box.dataset['state'] = state;
    this.#emit({ kind: 'state', state });
  }

  #emit(event: ReelPlayerEvent): void {
    if (this.#destroyed) return;
    // The copy keeps listeners added during an event from receiving that same event.
    for (const listener of [...this.#listeners]) listener(event);
  }
}

/**
 * Missing storage, a missing key and a storage that throws all read as no script.
 */
function readScript(storage: ScriptStorage | undefined): string {
  try {
    return storage?.getItem(FAKE_REEL_PLAYER_KEY)?.trim().toLowerCase() ?? '';
  } catch {
    return '';
  }
}

export class StorageScriptedReelPlayerFactory implements ReelPlayerFactory {
  constructor(private readonly storage: ScriptStorage | undefined) {}

  create(host: HTMLElement, options: ReelPlayerOptions): ReelPlayer {
    return new StorageScriptedReelPlayer(host, options, readScript(this.storage) === 'error');
  }
}
