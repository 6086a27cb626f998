/*
 * Draws the videos tab and connects its cubit to the shell, the app lifecycle and the reels. The
 * cubit's state decides between skeleton, error, empty message and pager, while swipes,
 * visibility, chips and reel buttons go back to the cubit as calls. A requested story waits in a
 * ref until the shown list contains it, then becomes the active page. A reel counts as active only
 * if it is the current page of a visible tab in a resumed app, and all reels share one player
 * slot, which is emptied when the view is hidden or unmounted.
 */
import { CloudOff, RefreshCw, VideoOff } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReelPlayerFactory } from '#/core/platform/reel-player';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubitState } from '#/core/state/cubit-hooks';
import { createHolderScope } from '#/core/state/holder-scope';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage } from '#/core/widgets/app-page';
import { CustomAppBar } from '#/features/shell/presentation/custom-app-bar';
import { useShellTabVisibility } from '#/features/shell/presentation/shell-tab-visibility';
import { VideoRepositoryImpl } from '#/features/videos/data/video-repository-impl';
import type { VideoStoryModel } from '#/features/videos/domain/video-story-model';
import { indexOfStory, VideosCubit } from '#/features/videos/presentation/viewmodels/videos-cubit';
import type { VideosState } from '#/features/videos/presentation/viewmodels/videos-state';
import { storyShare, storyShortsPage } from './reel-actions';
import { ReelPage, type ReelActions } from './reel-page';
import { ReelPlayerSlot } from './reel-player-slot';
import { ReelsPager } from './reels-pager';
import { VideosTexts } from './videos-texts';
import './videos-view.css';

/**
 * Position of this tab among the shell's branches; it must change together with the shell's order,
 * or the tab is taken for hidden and nothing plays.
 */
const VIDEOS_BRANCH = 2;

/**
 * Builds the cubit from the app's services unless the Scope is given its own create function, as
 * the tests do.
 */
const videosScope = createHolderScope<VideosCubit>((services) => new VideosCubit(VideoRepositoryImpl.create(services)), { name: 'VideosCubitScope' });

export interface VideosViewProps {
  /** The story to open on: its id, public id or YouTube id. */
  readonly videoId: string | undefined;
  /**
   * Should keep its identity between renders: the player effect depends on it, so a new factory
   * object would tear down and rebuild the running player.
   */
  readonly players: ReelPlayerFactory;
  /** A test's holder instead of one over the app's services. */
  readonly createCubit?: () => VideosCubit;
}

/** The videos tab: one full-screen reel per page, only the shown one playing. */
export function VideosView({ videoId, players, createCubit }: VideosViewProps) {
  return (
    <videosScope.Scope {...(createCubit === undefined ? {} : { create: createCubit })}>
      <VideosContent videoId={videoId} players={players} />
    </videosScope.Scope>
  );
}

/** The tab is active while it is the shell's shown tab with no page above it (or outside the shell). */
function useTabActive(): boolean {
  const shell = useShellTabVisibility();
  return shell === undefined || (shell.currentIndex === VIDEOS_BRANCH && shell.onTab);
}

function useAppResumed(): boolean {
  const { lifecycle } = useAppServices().platform;
  // Assumes the foreground until the first lifecycle event; after that, any state other than
  // 'resumed' counts as away.
  const [resumed, setResumed] = useState(true);
  useEffect(() => lifecycle.onStateChange((state) => setResumed(state === 'resumed')), [lifecycle]);
  return resumed;
}

/**
 * Hands back the whole state, because the view below reads many of its fields, from the list and
 * filter to the loading flags.
 */
function selectShown(state: VideosState) {
  return state;
}

function VideosContent({ videoId, players }: { readonly videoId: string | undefined; readonly players: ReelPlayerFactory }) {
  const cubit = videosScope.useHolder();
  const state = useCubitState(cubit, selectShown);
  const services = useAppServices();
  const tabActive = useTabActive();
  const resumed = useAppResumed();
  const live = tabActive && resumed;
  // The lazy initialiser makes one slot for the life of this component. Sharing it between reels
  // is what tears down the old player when another reel takes one.
  const [slot] = useState(() => new ReelPlayerSlot());
  // The story still to be jumped to, or undefined when none is pending. It is a ref because
  // setting or clearing it needs no render and the subscription must see the newest value.
  const target = useRef<string | undefined>(videoId);

  useEffect(() => {
    void cubit.loadInitialVideos({ initialVideoId: videoId });
    // The first id only: a later one is a jump, not a reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  // Another story asked for while the tab is alive: jump to it once it is there.
  const lastVideoId = useRef(videoId);
  // Starts from the id given at mount, so the first run does nothing. An undefined id does not
  // overwrite the remembered one: going from "a" to undefined and back to "a" causes no second
  // jump.
  useEffect(() => {
    if (videoId === undefined || videoId === lastVideoId.current) return;
    lastVideoId.current = videoId;
    target.current = videoId;
    tryJump(cubit, target);
  }, [cubit, videoId]);

  useEffect(
    () =>
      cubit.subscribe(() => {
        // Tries on state changes as they are reported, without waiting for a render; the effect
        // below also covers stories that were already there before this subscription.
        if (target.current !== undefined) tryJump(cubit, target);
      }),
    [cubit],
  );
  useEffect(() => {
    if (target.current !== undefined) tryJump(cubit, target);
  }, [cubit, state.videos]);

  // Out of sight, or the app in the background: nothing plays, and no player is kept.
  useEffect(() => {
    // Only hiding is handled. Coming back does not resume anything: the stories stay paused, so
    // the new player is made without autoplay until the user taps.
    if (!live) {
      cubit.pauseAll();
      slot.releaseAll();
    }
  }, [cubit, live, slot]);
  useEffect(
    () => () => {
      // Unmounting does not pass through the hidden state above, so playback and the player are
      // ended here as well.
      cubit.pauseAll();
      slot.releaseAll();
    },
    [cubit, slot],
  );

  // Memoised so that the reels get the same actions object on each render while cubit and services
  // stay the same.
  const actions = useMemo<ReelActions>(() => reelActions(cubit, services), [cubit, services]);
  const onPageChanged = useCallback((index: number) => cubit.onPageChanged(index), [cubit]);
  const onVisibility = useCallback((id: string, fraction: number) => cubit.onVisibilityChanged(id, fraction), [cubit]);
  // The active index counts within this filtered list, not within all videos. The branches below
  // go by its length first: with stories present the pager stays, dimmed during a load, even if an
  // error is set; the skeleton, error and empty views need an empty list.
  const shown = state.filteredVideos;

  return (
    <AppPage bare className="videos-view" data-testid="videos-view">
      <CustomAppBar overlayMode />
      <div className="videos-view__body">
        {state.isLoading && shown.length === 0 ? (
          <div className="videos-view__skeleton" data-testid="reels-skeleton" aria-busy="true">
            <div className="reel__skeleton">
              <div className="reel__skeleton-actions">
                {[0, 1, 2, 3].map((index) => (
                  <span key={index} className="reel__bone reel__bone--round" />
                ))}
              </div>
              <div className="reel__skeleton-texts">
                <span className="reel__bone reel__bone--line" />
                <span className="reel__bone reel__bone--line" />
              </div>
            </div>
          </div>
        ) : shown.length === 0 && state.errorMessage !== undefined ? (
          <div className="videos-view__message" role="alert">
            <CloudOff size={48} aria-hidden="true" />
            <h2>{VideosTexts.errorTitle}</h2>
            <p>{state.errorMessage}</p>
            <button type="button" className="videos-view__button" onClick={() => void cubit.refresh()}>
              <RefreshCw size={16} aria-hidden="true" />
              {VideosTexts.tryAgain}
            </button>
          </div>
        ) : shown.length === 0 ? (
          <div className="videos-view__message">
            <VideoOff size={48} aria-hidden="true" />
            <h2>{VideosTexts.emptyTitle}</h2>
            <p>{VideosTexts.emptyText}</p>
            <button type="button" className="videos-view__button" onClick={() => void cubit.changeFilter(0)}>
              {VideosTexts.showAll}
            </button>
          </div>
        ) : (
          <ReelsPager
            stories={shown}
            activeIndex={state.activeIndex}
            onPageChanged={onPageChanged}
            onVisibility={onVisibility}
            dimmed={state.isLoading}
            renderReel={(story, index) => (
              <ReelPage story={story} isActive={live && index === state.activeIndex} isMuted={state.isMuted} players={players} slot={slot} actions={actions} />
            )}
          />
        )}
      </div>
      <div className="videos-view__chips" role="toolbar" aria-label={VideosTexts.chipsLabel}>
        {state.filters.map((name, index) => (
          <button
            key={name}
            type="button"
            className={index === state.selectedFilterIndex ? 'videos-view__chip videos-view__chip--selected' : 'videos-view__chip'}
            aria-pressed={index === state.selectedFilterIndex}
            onClick={() => {
              // Feedback comes at once, before the load that the filter change may need; the
              // promise is not awaited.
              AppHaptics.selectionClick();
              void cubit.changeFilter(index);
            }}
          >
            {name}
          </button>
        ))}
      </div>
      {state.isLoadingMore && (
        <div className="videos-view__more" role="status">
          {VideosTexts.loadingMore}
        </div>
      )}
    </AppPage>
  );
}

/** Jumps to the pending story once the shown list holds it; otherwise it waits for a later page. */
function tryJump(cubit: VideosCubit, target: { current: string | undefined }): void {
  // Called from several effects, so it must be harmless to repeat: without a pending id or with an
  // empty list it returns and changes nothing.
  const wanted = target.current;
  const shown = cubit.state.filteredVideos;
  if (wanted === undefined || shown.length === 0) return;
  const index = indexOfStory(shown, wanted);
  // Not found keeps the target, so the next state change or longer list tries again.
  if (index < 0) return;
  // Cleared before the page change, because a state change caused by that call comes back through
  // the subscription, which would find the target still set and jump again. With s1 to s6 shown
  // and "s5" wanted, the index passed on is 4.
  target.current = undefined;
  cubit.onPageChanged(index);
}

/**
 * Turns taps on a reel into cubit calls and platform calls, each with its own haptic. The story
 * argument is the one the reel was drawn with, so its fields are as of that render, while the
 * cubit is addressed by id.
 */
function reelActions(cubit: VideosCubit, services: ReturnType<typeof useAppServices>): ReelActions {
  const { share, externalUrls } = services.platform;
  const openOnYouTube = async (story: VideoStoryModel) => {
    AppHaptics.mediumImpact();
    const address = storyShortsPage(story);
    // A story without a Shorts page still gives the haptic, but nothing is opened.
    if (address === undefined) return;
    try {
      // The default handler is tried only when the first call reports false. A throw from the
      // first call skips it and goes straight to the log.
      if (!(await externalUrls.open(address, 'externalApplication'))) await externalUrls.open(address, 'platformDefault');
    } catch (error) {
      logger.line(VideosTexts.openFailed(describeError(error)));
    }
  };
  return {
    tap: (story) => {
      AppHaptics.lightImpact();
      cubit.togglePlayPause(story.id);
    },
    doubleTap: (story) => {
      AppHaptics.mediumImpact();
      // Toggling an already liked story would remove the like, so a double tap skips it; the like
      // button below toggles in both directions.
      if (!story.isLiked) cubit.toggleLike(story.id);
    },
    like: (story) => {
      AppHaptics.lightImpact();
      cubit.toggleLike(story.id);
    },
    share: (story, anchor) => {
      AppHaptics.mediumImpact();
      // Counted before the sheet opens, so a failed share still counts: 2 shares become 3 either
      // way.
      cubit.incrementShare(story.id);
      const { text, subject } = storyShare(story);
      // The promise is not awaited, so its rejection has to be caught here or it would surface as
      // an unhandled one.
      share.shareText(text, { x: anchor.x, y: anchor.y, width: anchor.width, height: anchor.height }, subject).catch((error: unknown) => {
        logger.line(VideosTexts.shareFailed(describeError(error)));
      });
    },
    toggleMute: () => {
      AppHaptics.lightImpact();
      cubit.toggleMute();
    },
    // Drops the promise to fit a handler without a result; failures to open are already logged
    // inside the function.
    openOnYouTube: (story) => void openOnYouTube(story),
  };
}
