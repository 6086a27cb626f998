import YouTubePlayer from 'youtube-player';
import { logger, describeError } from '#/core/utils/logger';
import type { ReelPlayer, ReelPlayerEvent, ReelPlayerFactory, ReelPlayerOptions, ReelPlayerState } from './reel-player';

// The IFrame API's numeric player states.
const states: Readonly<Record<number, ReelPlayerState>> = { [-1]: 'unstarted', 0: 'ended', 1: 'playing', 2: 'paused', 3: 'buffering', 5: 'cued' };

// The reels draw their own gestures and chrome: the player shows the video only.
function playerVars(options: ReelPlayerOptions): Record<string, string | number> {
  return {
    autoplay: options.autoplay ? 1 : 0,
    mute: options.muted ? 1 : 0,
    controls: 0,
    disablekb: 1,
    fs: 0,
    cc_load_policy: 0,
    cc_lang_pref: 'en',
    hl: 'en',
    color: 'white',
    iv_load_policy: 3,
    loop: 0,
    playsinline: 1,
    rel: 0,
  };
}

// A call on a player being torn down or not yet ready may reject; the reel only loses that call.
function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch((error: unknown) => logger.debug(`[Reels] player call failed: ${describeError(error)}`));
  } catch (error) {
    logger.debug(`[Reels] player call failed: ${describeError(error)}`);
  }
}

/** The YouTube IFrame player, made in a child of the host; calls wait for the player to be ready. */
class YouTubeReelPlayer implements ReelPlayer {
  readonly #player: ReturnType<typeof YouTubePlayer>;
  readonly #listeners = new Set<(event: ReelPlayerEvent) => void>();
  #destroyed = false;

  constructor(host: HTMLElement, options: ReelPlayerOptions, makePlayer: typeof YouTubePlayer) {
    // The API replaces its element with the frame: give it one of its own inside the host.
    const mount = document.createElement('div');
    host.append(mount);
    this.#player = makePlayer(mount, { videoId: options.videoId, width: 1080, height: 1920, playerVars: playerVars(options) });
    this.#player.on('stateChange', (event) => {
      const state = states[event.data];
      if (state !== undefined) this.#emit({ kind: 'state', state });
    });
    this.#player.on('error', (event) => this.#emit({ kind: 'error', code: event.data }));
  }

  play(): void {
    quietly(() => this.#player.playVideo());
  }
  pause(): void {
    quietly(() => this.#player.pauseVideo());
  }
  seekTo(seconds: number): void {
    quietly(() => this.#player.seekTo(seconds, true));
  }
  mute(): void {
    quietly(() => this.#player.mute());
  }
  unMute(): void {
    quietly(() => this.#player.unMute());
  }
  setVolume(volume: number): void {
    quietly(() => this.#player.setVolume(volume));
  }
  currentTime(): Promise<number> {
    return this.#player.getCurrentTime();
  }
  duration(): Promise<number> {
    return this.#player.getDuration();
  }
  // The player page is on another origin, so no script can set its quality range; only the
  // IFrame API's own quality request is left.
  requestHighQuality(): void {
    quietly(() => this.#player.setPlaybackQuality('hd1080'));
  }
  onEvent(listener: (event: ReelPlayerEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#listeners.clear();
    quietly(() => this.#player.pauseVideo());
    quietly(() => this.#player.destroy());
  }

  #emit(event: ReelPlayerEvent): void {
    if (this.#destroyed) return;
    for (const listener of [...this.#listeners]) listener(event);
  }
}

export class YouTubeReelPlayerFactory implements ReelPlayerFactory {
  /** `makePlayer` is the library's entry; a test hands a stand-in. */
  constructor(private readonly makePlayer: typeof YouTubePlayer = YouTubePlayer) {}

  create(host: HTMLElement, options: ReelPlayerOptions): ReelPlayer {
    return new YouTubeReelPlayer(host, options, this.makePlayer);
  }
}
