/*
 * Shows a row of patient stories on the home screen and opens the reels from it. The pending
 * request decides between placeholders, a retry button, nothing and the real cards, and the
 * availability notifier matters only while there is no result yet. Both the header button and the
 * cards go through the function from `useOpenReels`, which switches the shell's tab before it
 * navigates.
 */
import { Film, Play, RefreshCw } from 'lucide-react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { usePending, type Pending } from '#/features/home/presentation/pending';
import { useShellTabVisibility } from '#/features/shell/presentation/shell-tab-visibility';
import { VideoAvailabilityNotifier } from '#/features/videos/domain/video-availability-notifier';
import type { VideoStoryModel } from '#/features/videos/domain/video-story-model';
import { HomeInfoTexts as Texts } from './home-info-texts';
import './home-info-sections.css';

export interface HomeVideoStoriesProps {
  readonly videos: Pending<readonly VideoStoryModel[]> | undefined;
  readonly retry: () => void;
}

/**
 * Has to match the position the shell gives its videos tab; nothing here checks that it does.
 */
const VIDEOS_BRANCH = 2;
/**
 * The values serve only as React keys for the four skeleton cards, so their number need not match
 * the stories that arrive.
 */
const PLACEHOLDER_CARDS = [0, 1, 2, 3];

/** The reels at a story (or at the start): the shell's videos tab first, when inside the shell. */
function useOpenReels(): (story?: VideoStoryModel) => void {
  const shell = useShellTabVisibility();
  return (story) => {
    // Outside the shell there is no tab to switch and the optional call is skipped. Inside it, the
    // tab changes even when the navigator check below ends the function.
    shell?.goBranch(VIDEOS_BRANCH);
    if (!AppRouter.hasNavigator) return;
    // With a story, the id goes into the query encoded, so that a character such as & cannot split
    // it: "a&b" becomes "a%26b". The second argument carries the id as it is.
    if (story === undefined) AppRouter.navigator.go(RouteNames.videos);
    else AppRouter.navigator.go(`${RouteNames.videos}?videoId=${encodeURIComponent(story.id)}`, story.id);
  };
}

/**
 * Shared by the loading and the loaded row, so the link to all videos already works while the
 * placeholders show.
 */
function StoriesHeader({ onWatchAll }: { readonly onWatchAll: () => void }) {
  return (
    <div className="home-stories__header">
      <h2 className="home-info__heading">{Texts.storiesTitle}</h2>
      <button type="button" className="home-stories__watch-all" onClick={onWatchAll}>
        {Texts.watchAll}
      </button>
    </div>
  );
}

/**
 * The whole card is one button. The shade and the play sign are hidden from screen readers and add
 * nothing to its name, which comes from the author and the line below.
 */
function StoryCard({ story, onOpen }: { readonly story: VideoStoryModel; readonly onOpen: () => void }) {
  return (
    <li className="home-stories__item">
      <button type="button" className="home-stories__card" onClick={onOpen} data-story-id={story.id}>
        <CustomCachedImage
          imageUrl={story.effectiveThumbnail}
          borderRadius={16}
          fit="cover"
          alt=""
          errorContent={
            <span className="home-stories__fallback">
              <Film size={28} aria-hidden />
            </span>
          }
        />
        <span className="home-stories__shade" aria-hidden />
        <span className="home-stories__texts">
          <span className="home-stories__play" aria-hidden>
            <Play size={14} fill="currentColor" />
          </span>
          <span className="home-stories__author">{story.authorName}</span>
          <span className="home-stories__line">{story.treatment === '' ? story.caption : story.treatment}</span>
        </span>
      </button>
    </li>
  );
}

/** Home's "Real Patient Stories" row: placeholders while the six stories load, a retry line when they failed. */
export function HomeVideoStories({ videos, retry }: HomeVideoStoriesProps) {
  const snapshot = usePending(videos);
  // Read before the early returns to keep the hook order fixed, though only the loading branch
  // uses it. Stories that have loaded are shown whatever it says.
  const available = useValueNotifier(VideoAvailabilityNotifier.instance);
  const openReels = useOpenReels();
  // A missing snapshot is treated as loading, unlike the reviews section, which draws nothing for
  // it.
  if (snapshot === undefined || snapshot.status === 'pending') {
    if (!available) return null;
    return (
      <div className="home-info home-stories" aria-busy="true" aria-label={Texts.storiesLoading}>
        <StoriesHeader onWatchAll={() => openReels()} />
        <ul className="home-stories__row">
          {PLACEHOLDER_CARDS.map((card) => (
            <li key={card} className="home-stories__item home-stories__skeleton" data-testid="story-placeholder">
              <span className="home-stories__bone home-stories__bone--badge" />
              <span className="home-stories__bone home-stories__bone--line" />
              <span className="home-stories__bone home-stories__bone--short" />
            </li>
          ))}
        </ul>
      </div>
    );
  }
  if (snapshot.status === 'failed') {
    return (
      <div className="home-info">
        <button type="button" className="home-stories__retry" onClick={retry}>
          <RefreshCw size={16} aria-hidden />
          {Texts.storiesFailed}
        </button>
      </div>
    );
  }
  if (snapshot.value.length === 0) return null;
  // The header gets a wrapper instead of `openReels` itself, because the button would otherwise
  // pass its click event as the story. Called with no argument it opens the reels at the start;
  // each card passes its own story.
  return (
    <div className="home-info home-stories">
      <StoriesHeader onWatchAll={() => openReels()} />
      <ul className="home-stories__row">
        {snapshot.value.map((story) => (
          <StoryCard key={story.id} story={story} onOpen={() => openReels(story)} />
        ))}
      </ul>
    </div>
  );
}
