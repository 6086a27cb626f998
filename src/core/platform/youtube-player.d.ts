// The parts of youtube-player's promisified IFrame player that the reels use.
declare module 'youtube-player' {
  interface YouTubePlayerEvent {
    /**
     * Its meaning depends on the event: a numeric player state for `stateChange`, an error code
     * for `error`.
     */
    readonly data: number;
  }
  interface YouTubePlayerOptions {
    readonly videoId?: string;
    readonly width?: number | string;
    readonly height?: number | string;
    readonly host?: string;
    readonly playerVars?: Readonly<Record<string, string | number>>;
  }
  interface YouTubePlayerInstance {
    /**
     * Commands return promises too, so a caller that ignores the result must still handle a
     * rejection, as the reel player does for its commands.
     */
    playVideo(): Promise<void>;
    pauseVideo(): Promise<void>;
    seekTo(seconds: number, allowSeekAhead: boolean): Promise<void>;
    mute(): Promise<void>;
    unMute(): Promise<void>;
    setVolume(volume: number): Promise<void>;
    getCurrentTime(): Promise<number>;
    getDuration(): Promise<number>;
    setPlaybackQuality(quality: string): Promise<void>;
    destroy(): Promise<void>;
    on(event: 'ready' | 'stateChange' | 'error', listener: (event: YouTubePlayerEvent) => void): unknown;
    /**
     * Takes the value that `on` returned, not the callback that was passed to it.
     */
    off(listener: unknown): void;
  }
  export default function YouTubePlayer(element: HTMLElement | string, options?: YouTubePlayerOptions, strictState?: boolean): YouTubePlayerInstance;
}
