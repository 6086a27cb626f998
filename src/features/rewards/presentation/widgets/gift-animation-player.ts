import { createContext } from 'react';
import { loadJsonAsset, type AssetLoader } from '#/core/platform/asset-loader';

/** The gift animation every rewards screen shows. */
export const REFERRAL_GIFT_ASSET = 'assets/animations/referral_gift.json';

/** One loaded animation, moved by its caller frame by frame. */
export interface GiftAnimationPlayer {
  /** The file's own length. */
  readonly durationMs: number;
  /** Shows the frame at `progress` (0 to 1). */
  seek(progress: number): void;
  destroy(): void;
}

/** Draws an animation file's data into the container; fails when the data cannot be played. */
export type GiftPlayerFactory = (container: HTMLElement, animationData: unknown) => Promise<GiftAnimationPlayer>;

/**
 * Lottie's light player, loaded with the first gift shown. It plays no expressions, so it
 * needs no `eval` under the app's content security policy.
 */
export const lottieGiftPlayer: GiftPlayerFactory = async (container, animationData) => {
  const { default: lottie } = await import('lottie-web/build/player/lottie_light');
  const animation = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    // The player rewrites the data it is given; every gift gets its own copy.
    animationData: structuredClone(animationData),
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  const frames = animation.totalFrames;
  const durationMs = animation.getDuration(false) * 1000;
  if (!Number.isFinite(frames) || frames <= 0 || !Number.isFinite(durationMs) || durationMs <= 0) {
    animation.destroy();
    throw new Error('The gift animation has no frames.');
  }
  // The last frame the file draws is just before its out-point.
  const lastFrame = Math.max(0, frames - 0.001);
  return {
    durationMs,
    seek: (progress) => animation.goToAndStop(Math.min(lastFrame, Math.max(0, progress) * frames), true),
    destroy: () => animation.destroy(),
  };
};

/** The player gift animations use; tests put a stand-in here. */
export const GiftPlayerContext = createContext<GiftPlayerFactory>(lottieGiftPlayer);

const loaded = new WeakMap<AssetLoader, Map<string, Promise<unknown>>>();

/** An animation file's data, read once per loader and path; a failed read is tried again next time. */
export function loadGiftAnimationData(assets: AssetLoader, path: string): Promise<unknown> {
  let files = loaded.get(assets);
  if (files === undefined) {
    files = new Map();
    loaded.set(assets, files);
  }
  const known = files.get(path);
  if (known !== undefined) return known;
  const reading = loadJsonAsset(assets, path);
  files.set(path, reading);
  reading.catch(() => files.delete(path));
  return reading;
}
