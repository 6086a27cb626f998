/*
 * Ties one embedded player to one reel. While the reel is active, an effect takes a player from
 * the screen's shared slot, listens to its events and gives it back on clean-up; separate effects
 * pass later play and mute changes on to it. A timer polls the position into a ValueNotifier, so
 * progress stays out of React state, while started and failed go through it. Events and ticks read
 * a ref holding the newest inputs, which lets the player outlive a play or mute change.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ReelPlayer, ReelPlayerFactory } from '#/core/platform/reel-player';
import { describeError, logger } from '#/core/utils/logger';
import { ValueNotifier } from '#/core/widgets/value-notifier';
import type { ReelPlayerSlot } from './reel-player-slot';
import { VideosTexts } from './videos-texts';

const PROGRESS_TICK_MS = 250;
const PROGRESS_STEP = 0.005;

export interface ReelPlayerInputs {
  readonly videoId: string | undefined;
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  readonly isMuted: boolean;
  readonly players: ReelPlayerFactory;
  readonly slot: ReelPlayerSlot;
}

export interface ReelPlayerStatus {
  /** The player has played (so the loading placeholder can go). */
  readonly started: boolean;
  /** The player refused the video. */
  readonly failed: boolean;
}

const idle: ReelPlayerStatus = { started: false, failed: false };

/**
 * The reel's embedded player: made only while the reel is active (and torn down when it
 * stops being), following the story's play state and the screen's sound.
 */
export function useReelPlayer(host: RefObject<HTMLElement | null>, inputs: ReelPlayerInputs): { readonly status: ReelPlayerStatus; readonly progress: ValueNotifier<number> } {
  const { videoId, isActive, isPlaying, isMuted, players, slot } = inputs;
  const [status, setStatus] = useState(idle);
  const [progress] = useState(() => new ValueNotifier(0));
  const playerRef = useRef<ReelPlayer | undefined>(undefined);
  const timerRef = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const live = useRef({ isActive, isPlaying, isMuted });
  // Player events and timer ticks read the newest inputs; layout effects run before the set-up below.
  useLayoutEffect(() => {
    live.current = { isActive, isPlaying, isMuted };
  });

  const stopTimer = useCallback(() => {
    clearInterval(timerRef.current);
    timerRef.current = undefined;
  }, []);

  const startTimer = useCallback(() => {
    // Creation and a play change can both ask in one commit; a second interval would overwrite the
    // first one's handle and leave it running.
    if (timerRef.current !== undefined) return;
    timerRef.current = setInterval(() => {
      const player = playerRef.current;
      if (player === undefined || !live.current.isActive || !live.current.isPlaying) return;
      Promise.all([player.currentTime(), player.duration()]).then(
        ([time, length]) => {
          // The answers arrive later, when the player may be gone or replaced, and a length of 0
          // would make the division meaningless.
          if (playerRef.current !== player || length <= 0) return;
          const next = Math.min(Math.max(time / length, 0), 1);
          // In a 60-second video a tick adds about 0.0042, below the step, so roughly every second
          // tick publishes; the absolute difference also lets the jump back to the start of a loop
          // through.
          if (Math.abs(next - progress.value) > PROGRESS_STEP) progress.value = next;
        },
        () => undefined,
      );
    }, PROGRESS_TICK_MS);
  }, [progress]);

  useEffect(() => {
    const element = host.current;
    if (!isActive || videoId === undefined || element === null) return undefined;
    let player: ReelPlayer;
    try {
      // Play and mute state come from the ref to stay out of the dependencies; listed there, a
      // change of either would destroy and rebuild the player.
      player = slot.take(() => players.create(element, { videoId, autoplay: live.current.isPlaying, muted: live.current.isMuted }));
    } catch (error) {
      logger.line(VideosTexts.playerFailed(describeError(error)));
      return undefined;
    }
    playerRef.current = player;
    const stopListening = player.onEvent((event) => {
      if (playerRef.current !== player) return;
      if (event.kind === 'error') {
        // Returning the same object lets React skip the render when the error repeats.
        setStatus((shown) => (shown.failed ? shown : { ...shown, failed: true }));
        return;
      }
      const wanted = live.current.isActive && live.current.isPlaying;
      if ((event.state === 'unstarted' || event.state === 'cued') && wanted) {
        player.play();
        player.requestHighQuality();
      } else if (event.state === 'playing') {
        setStatus((shown) => (shown.started ? shown : { ...shown, started: true }));
        player.requestHighQuality();
      } else if (event.state === 'ended' && wanted) {
        // Reels loop.
        player.seekTo(0);
        player.play();
        player.requestHighQuality();
      }
    });
    if (live.current.isPlaying) startTimer();
    return () => {
      stopTimer();
      stopListening();
      // Cleared before the release, so answers still on their way fail the identity checks above.
      playerRef.current = undefined;
      slot.release(player);
      setStatus(idle);
    };
  }, [host, isActive, videoId, players, slot, startTimer, stopTimer]);

  const lastPlaying = useRef(isPlaying);
  useEffect(() => {
    // This effect also runs when only isActive changes; a new player already got its play state
    // through autoplay.
    if (lastPlaying.current === isPlaying) return;
    lastPlaying.current = isPlaying;
    const player = playerRef.current;
    if (player === undefined) return;
    if (isActive && isPlaying) {
      player.play();
      player.requestHighQuality();
      startTimer();
    } else {
      player.pause();
      stopTimer();
    }
  }, [isActive, isPlaying, startTimer, stopTimer]);

  const lastMuted = useRef(isMuted);
  useEffect(() => {
    if (lastMuted.current === isMuted) return;
    lastMuted.current = isMuted;
    const player = playerRef.current;
    if (player === undefined) return;
    if (isMuted) player.mute();
    else player.unMute();
    player.setVolume(isMuted ? 0 : 100);
  }, [isMuted]);

  return { status, progress };
}
