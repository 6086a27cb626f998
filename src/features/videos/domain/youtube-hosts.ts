/** YouTube's own host names: where its thumbnails are served, its short links and its main web domain. */
export const YouTubeHosts = {
  thumbnails: 'i.ytimg.com',
  shortLinks: 'youtu.be',
  web: 'youtube.com',
} as const;

/** A thumbnail image of a video: "hqdefault" (480×360) or "maxresdefault" (the largest). */
export function youTubeThumbnailUrl(videoId: string, quality: 'hqdefault' | 'maxresdefault'): string {
  return `https://${YouTubeHosts.thumbnails}/vi/${videoId}/${quality}.jpg`;
}
