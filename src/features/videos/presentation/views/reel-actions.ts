import { AppSettings } from '#/core/constants/app-settings';
import type { VideoStoryModel } from '#/features/videos/domain/video-story-model';
import { YouTubeHosts } from '#/features/videos/domain/youtube-hosts';

/** The story's page on the clinic's public site. */
export function storyWebAddress(story: VideoStoryModel, origin = AppSettings.publicWebOrigin): string {
  return `${origin}/videos/${encodeURIComponent(story.id)}`;
}

/** What the share sheet gets for a story: the text and its subject. */
export function storyShare(story: VideoStoryModel, origin = AppSettings.publicWebOrigin): { readonly text: string; readonly subject: string } {
  return {
    text: `Watch ${story.authorName}'s hair transformation journey on Velquor: "${story.caption}" (${story.treatment}). Check it out at ${storyWebAddress(story, origin)}`,
    subject: `${story.authorName} - Velquor Transformation Story`,
  };
}

/** YouTube's Shorts page of the story; none without a YouTube id. */
export function storyShortsPage(story: VideoStoryModel): string | undefined {
  const id = story.youtubeVideoId;
  return id === undefined ? undefined : `https://www.${YouTubeHosts.web}/shorts/${id}`;
}
