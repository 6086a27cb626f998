import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { VideoStoryModel } from '#/features/videos/domain/video-story-model';

// Fractions at which a reel's visibility is reported: the view count (half) and the stop (a fifth).
const VISIBILITY_STEPS = [0, 0.1, 0.19, 0.2, 0.3, 0.49, 0.5, 0.6, 0.8, 1];

export interface ReelsPagerProps {
  readonly stories: readonly VideoStoryModel[];
  readonly activeIndex: number;
  readonly onPageChanged: (index: number) => void;
  readonly onVisibility: (id: string, fraction: number) => void;
  /** Drawn as a placeholder while the chosen chip's stories load. */
  readonly dimmed: boolean;
  readonly renderReel: (story: VideoStoryModel, index: number) => ReactNode;
}

function pageOf(element: HTMLElement): number | undefined {
  return element.clientHeight > 0 ? Math.round(element.scrollTop / element.clientHeight) : undefined;
}

/**
 * Full-height pages that snap vertically. The page crossing the middle is reported as
 * the shown one; a shown page the holder moved (a chip, a jump to a story) is scrolled to
 * without animation.
 */
export function ReelsPager({ stories, activeIndex, onPageChanged, onVisibility, dimmed, renderReel }: ReelsPagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  const reported = useRef(activeIndex);
  const visibility = useRef(onVisibility);
  useLayoutEffect(() => {
    visibility.current = onVisibility;
  });
  const observer = useRef<IntersectionObserver | undefined>(undefined);

  useLayoutEffect(() => {
    const element = pager.current;
    reported.current = activeIndex;
    if (element === null || element.clientHeight === 0 || pageOf(element) === activeIndex) return;
    element.scrollTo({ top: activeIndex * element.clientHeight, behavior: 'instant' });
  }, [activeIndex, stories]);

  useEffect(() => {
    const root = pager.current;
    if (root === null || typeof IntersectionObserver === 'undefined') return undefined;
    const watcher = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const id = (entry.target as HTMLElement).dataset['storyId'];
          if (id !== undefined) visibility.current(id, entry.intersectionRatio);
        }
      },
      { root, threshold: VISIBILITY_STEPS },
    );
    observer.current = watcher;
    for (const page of root.querySelectorAll<HTMLElement>('.reels-pager__page')) watcher.observe(page);
    return () => {
      watcher.disconnect();
      observer.current = undefined;
    };
  }, []);

  // Pages come and go with the stories: watch the new ones.
  useEffect(() => {
    const root = pager.current;
    const watcher = observer.current;
    if (root === null || watcher === undefined) return;
    for (const page of root.querySelectorAll<HTMLElement>('.reels-pager__page')) watcher.observe(page);
  }, [stories]);

  const onScroll = () => {
    const element = pager.current;
    if (element === null) return;
    const index = pageOf(element);
    if (index === undefined || index === reported.current || index < 0 || index >= stories.length) return;
    reported.current = index;
    onPageChanged(index);
  };

  return (
    <div ref={pager} className={dimmed ? 'reels-pager reels-pager--dimmed' : 'reels-pager'} data-testid="reels-pager" onScroll={onScroll} aria-busy={dimmed}>
      {stories.map((story, index) => (
        <div key={story.id} className="reels-pager__page" data-story-id={story.id} data-index={index}>
          {renderReel(story, index)}
        </div>
      ))}
    </div>
  );
}
