/*
 * Renders one reel and turns its taps into calls on the shared ReelActions object. The story,
 * active flag and sound come in as props, and useReelPlayer takes them together with the host
 * element and returns the player's status and progress. That status decides between skeleton,
 * player and the restricted notice. The reel itself keeps only the tap timers and the short-lived
 * heart; likes, playing and mute change outside and come back as new props.
 */
import { BadgeCheck, CirclePlay, ExternalLink, Heart, Play, Share2, Volume2, VolumeX, Film } from 'lucide-react';
import { memo, useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import type { ReelPlayerFactory } from '#/core/platform/reel-player';
import { useReducedMotion } from '#/core/theme/app-motion';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import { useValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';
import type { VideoStoryModel } from '#/features/videos/domain/video-story-model';
import type { ReelPlayerSlot } from './reel-player-slot';
import { useReelPlayer } from './use-reel-player';
import { VideosTexts } from './videos-texts';

// A second tap within this window is a double tap; a single tap waits for it to pass.
const DOUBLE_TAP_MS = 280;
/**
 * How long the heart stays on screen after a double tap.
 */
const HEART_MS = 160;

/** What a reel asks of its screen; one object for every reel, so reels re-render only for their own story. */
export interface ReelActions {
  /**
   * Arrives 280 ms after the tap, once no second tap has followed.
   */
  tap(story: VideoStoryModel): void;
  doubleTap(story: VideoStoryModel): void;
  like(story: VideoStoryModel): void;
  /**
   * The anchor is the rectangle of the whole reel, not of the share button, or an empty one when
   * no reel element encloses the button.
   */
  share(story: VideoStoryModel, anchor: DOMRect): void;
  toggleMute(): void;
  openOnYouTube(story: VideoStoryModel): void;
}

/**
 * Compared one by one by memo, so players, slot and actions should keep their identity between
 * renders; a fresh object for any of them renders every reel again.
 */
export interface ReelPageProps {
  readonly story: VideoStoryModel;
  readonly isActive: boolean;
  readonly isMuted: boolean;
  readonly players: ReelPlayerFactory;
  readonly slot: ReelPlayerSlot;
  readonly actions: ReelActions;
}

/**
 * Reads the progress in a component of its own, so a new value renders this line again and not the
 * whole reel. The value is a scale factor: 0.25 draws the bar at a quarter of its width.
 */
function ProgressLine({ progress }: { readonly progress: ValueListenable<number> }) {
  const value = useValueNotifier(progress);
  return (
    <div className="reel__progress" aria-hidden="true">
      <div className="reel__progress-bar" style={{ transform: `scaleX(${value})` }} />
    </div>
  );
}

/**
 * Hidden from screen readers, as its shapes carry no content.
 */
function ReelSkeleton() {
  return (
    <div className="reel__skeleton" aria-hidden="true" data-testid="reel-loading">
      <div className="reel__skeleton-actions">
        {[0, 1, 2, 3].map((index) => (
          <span key={index} className="reel__bone reel__bone--round" />
        ))}
      </div>
      <div className="reel__skeleton-texts">
        <span className="reel__bone reel__bone--line" style={{ width: 140 }} />
        <span className="reel__bone reel__bone--line" style={{ width: 210 }} />
        <span className="reel__bone reel__bone--line" style={{ width: 180 }} />
      </div>
    </div>
  );
}

/**
 * The label names the button for screen readers, so the visible text is hidden from them to avoid
 * reading it twice. Without pressed, aria-pressed is left out and the button is not announced as a
 * toggle.
 */
function ActionButton({ label, text, pressed, onClick, children }: { readonly label: string; readonly text: string; readonly pressed?: boolean; readonly onClick: (event: MouseEvent<HTMLButtonElement>) => void; readonly children: ReactNode }) {
  return (
    <button type="button" className="reel__action" aria-label={label} aria-pressed={pressed} onClick={onClick}>
      {children}
      <span className="reel__action-label" aria-hidden="true">
        {text}
      </span>
    </button>
  );
}

/** One full-height reel: thumbnail, the player while active, gestures, the action column and the story's texts. */
function ReelPageView({ story, isActive, isMuted, players, slot, actions }: ReelPageProps) {
  // Null while the player element is not rendered: for an inactive reel, one without a YouTube id,
  // or after a failure.
  const host = useRef<HTMLDivElement>(null);
  const videoId = story.youtubeVideoId;
  // Called for inactive reels too, since hooks must run on every render; isActive tells it which
  // case it is.
  const { status, progress } = useReelPlayer(host, { videoId, isActive, isPlaying: story.isPlaying, isMuted, players, slot });
  const reducedMotion = useReducedMotion();
  // The position is relative to the tap surface. The key differs between double taps at different
  // milliseconds, so React mounts a new heart instead of moving the old one.
  const [heart, setHeart] = useState<{ readonly x: number; readonly y: number; readonly key: number } | undefined>(undefined);
  // Also serves as the gesture's memory: undefined means that no first tap is waiting. A ref,
  // because changing it needs no render.
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const heartTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The tap timer fires after a delay in which the story may have changed, for example by a like.
  // Reading the ref then gives the newest story rather than the one from the render where the tap
  // began.
  const storyRef = useRef(story);
  // Has no dependency list, so it runs after every render, and before the browser paints.
  useLayoutEffect(() => {
    storyRef.current = story;
  });

  useEffect(
    () => () => {
      // Without this, a tap waiting when the reel unmounts would still toggle a story that has
      // left the screen.
      clearTimeout(pendingTap.current);
      clearTimeout(heartTimer.current);
    },
    [],
  );

  // The first click only starts a timer. A second click within 280 ms cancels it and counts as a
  // double tap, so tap and doubleTap are never both called for the same pair.
  const onSurfaceClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current);
      // Cleared so that a third quick click starts a new gesture instead of counting as another
      // double tap.
      pendingTap.current = undefined;
      actions.doubleTap(storyRef.current);
      // The double tap has already been reported; only the heart is left out for reduced motion.
      if (reducedMotion) return;
      const bounds = event.currentTarget.getBoundingClientRect();
      // Turns window coordinates into ones inside the surface: a click at 200 with the surface
      // starting at 50 gives x = 150. The heart is 90 wide and drawn at x - 45 = 105, which
      // centres it on the finger.
      setHeart({ x: event.clientX - bounds.left, y: event.clientY - bounds.top, key: Date.now() });
      // An earlier heart's timer would otherwise remove the new heart too soon.
      clearTimeout(heartTimer.current);
      heartTimer.current = setTimeout(() => setHeart(undefined), HEART_MS);
      return;
    }
    pendingTap.current = setTimeout(() => {
      // Reset before the action runs, so the next click counts as a first tap again.
      pendingTap.current = undefined;
      actions.tap(storyRef.current);
    }, DOUBLE_TAP_MS);
  };

  // After a failure the player element is removed and the thumbnail shows beneath the notice.
  const showPlayer = videoId !== undefined && isActive && !status.failed;
  // The skeleton covers the time from becoming active until the player has started or failed.
  const loading = isActive && !status.failed && !status.started;
  return (
    <article className="reel" aria-label={VideosTexts.reelLabel(story.authorName)} data-story-id={story.id} data-active={isActive}>
      <div className="reel__thumbnail">
        <CustomCachedImage
          imageUrl={story.effectiveThumbnail}
          borderRadius={0}
          fit="cover"
          alt=""
          errorContent={
            <div className="reel__thumbnail-fallback">
              <Film size={40} aria-hidden="true" />
            </div>
          }
        />
      </div>
      {showPlayer && <div className="reel__player" ref={host} data-testid="reel-player" />}
      {loading && <ReelSkeleton />}
      <div className="reel__shade" aria-hidden="true" />
      <button type="button" className="reel__surface" aria-label={story.isPlaying ? VideosTexts.pause : VideosTexts.play} onClick={onSurfaceClick} />
      {!story.isPlaying && !status.failed && (
        <div className="reel__play-badge" data-testid="reel-play-badge" aria-hidden="true">
          <Play size={34} fill="currentColor" />
        </div>
      )}
      {heart !== undefined && (
        <Heart key={heart.key} className="reel__heart" data-testid="reel-heart" size={90} fill="currentColor" aria-hidden="true" style={{ left: heart.x - 45, top: heart.y - 45 }} />
      )}
      {status.failed && (
        <div className="reel__veil" role="group" aria-label={VideosTexts.restrictedTitle}>
          <CirclePlay size={54} aria-hidden="true" />
          <h2 className="reel__veil-title">{VideosTexts.restrictedTitle}</h2>
          <p className="reel__veil-text">{VideosTexts.restrictedText}</p>
          <button type="button" className="reel__veil-button" onClick={() => actions.openOnYouTube(storyRef.current)}>
            {VideosTexts.watchOnYouTube}
            <ExternalLink size={16} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="reel__actions">
        <ActionButton label={VideosTexts.like} text={story.formattedLikes} pressed={story.isLiked} onClick={() => actions.like(storyRef.current)}>
          <Heart size={30} className={story.isLiked ? 'reel__liked' : undefined} fill={story.isLiked ? 'currentColor' : 'none'} aria-hidden="true" />
        </ActionButton>
        <ActionButton label={VideosTexts.share} text={story.formattedShares} onClick={(event) => actions.share(storyRef.current, event.currentTarget.closest('.reel')?.getBoundingClientRect() ?? new DOMRect())}>
          <Share2 size={28} aria-hidden="true" />
        </ActionButton>
        <ActionButton label={isMuted ? VideosTexts.muted : VideosTexts.sound} text={isMuted ? VideosTexts.muted : VideosTexts.sound} onClick={() => actions.toggleMute()}>
          {isMuted ? <VolumeX size={28} aria-hidden="true" /> : <Volume2 size={28} aria-hidden="true" />}
        </ActionButton>
        <ActionButton label={VideosTexts.youTube} text={VideosTexts.youTube} onClick={() => actions.openOnYouTube(storyRef.current)}>
          <CirclePlay size={30} className="reel__youtube" aria-hidden="true" />
        </ActionButton>
      </div>
      <div className="reel__info">
        <p className="reel__author">
          {story.authorName}
          <BadgeCheck size={14} className="reel__author-badge" aria-hidden="true" />
        </p>
        <p className="reel__meta">
          {story.category} • {story.treatment}
        </p>
        <p className="reel__caption">{story.caption}</p>
      </div>
      <ProgressLine progress={progress} />
    </article>
  );
}

/**
 * Skips rendering while all props are identical. It relies on unchanged stories keeping their
 * object, as the cubit's updates of a single story do.
 */
export const ReelPage = memo(ReelPageView);
