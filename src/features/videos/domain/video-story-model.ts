import { firstPresent, isJsonObject, numberOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { YouTubeHosts, youTubeThumbnailUrl } from './youtube-hosts';

const ID_CHARS = '[a-zA-Z0-9_-]{11}';
const exactId = new RegExp(`^${ID_CHARS}$`);
const escaped = (host: string) => host.replace(/\./g, '\\.');
// A short link, or the main domain under any subdomain with one of its video paths; a host
// that merely ends in one of the names ("notyoutube.com") is not YouTube's.
const linkedId = new RegExp(
  `(?<![a-z0-9-])(?:${escaped(YouTubeHosts.shortLinks)}/|(?:[a-z0-9-]+\\.)*${escaped(YouTubeHosts.web)}/(?:embed/|v/|shorts/|live/|watch\\?(?:[^#]*?&)?v=))(${ID_CHARS})`,
  'i',
);
const vParameter = new RegExp(`[?&]v=(${ID_CHARS})`);
const PREFIX = 'youtube-';

/** A count: a number truncated, else its text parsed as a whole number; 0 when that fails. */
function countOf(value: unknown): number {
  const number = numberOf(value);
  if (number !== undefined) return Math.trunc(number) + 0;
  const text = textOf(value ?? 0) ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function textAt(json: JsonObject, keys: readonly string[]): string | undefined {
  return textOf(firstPresent(json, keys));
}

function truncatedNumberAt(json: JsonObject, key: string): number | undefined {
  const number = numberOf(json[key]);
  return number === undefined ? undefined : Math.trunc(number) + 0;
}

/** Thousands as "1.5K"; below a thousand the plain number. */
function formatCount(count: number): string {
  return count < 1000 ? String(count) : `${(count / 1000).toFixed(1)}K`;
}

export interface VideoStoryChanges {
  readonly isLiked?: boolean;
  readonly isPlaying?: boolean;
  readonly likes?: number;
  readonly shares?: number;
  readonly views?: number;
}

/** One short patient video the clinic published, played from YouTube when it has a YouTube id. */
export class VideoStoryModel {
  private constructor(
    readonly id: string,
    readonly publicId: string | undefined,
    readonly authorName: string,
    readonly authorHandle: string,
    readonly category: string,
    readonly tag: string,
    readonly duration: string,
    readonly views: number,
    readonly likes: number,
    readonly commentsCount: number,
    readonly shares: number,
    readonly isLiked: boolean,
    readonly isSaved: boolean,
    readonly isPlaying: boolean,
    readonly caption: string,
    readonly treatment: string,
    readonly thumbnail: string,
    readonly avatar: string,
    readonly videoUrl: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The 11-character YouTube id in a text: "youtube-<id>", the bare id, or a link (short,
   * embed, v/, Shorts, live or watch); none for anything else.
   */
  static extractYouTubeVideoId(text: string | undefined): string | undefined {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return undefined;
    if (trimmed.startsWith(PREFIX) && exactId.test(trimmed.slice(PREFIX.length))) return trimmed.slice(PREFIX.length);
    if (exactId.test(trimmed)) return trimmed;
    return linkedId.exec(trimmed)?.[1] ?? vParameter.exec(trimmed)?.[1];
  }

  static fromJson(json: JsonObject): VideoStoryModel {
    const publicId = textAt(json, ['public_id', 'publicId']);
    const category = textAt(json, ['category']) ?? 'Hair Care';
    const videoUrl = textAt(json, ['secure_url', 'video_url', 'videoUrl']) ?? '';
    let thumbnail = textAt(json, ['thumbnail_url', 'thumbnail']) ?? '';
    if (thumbnail === '') {
      const given = textAt(json, ['youtube_video_id']);
      const youTubeId = given !== undefined && given !== '' ? given : (VideoStoryModel.extractYouTubeVideoId(publicId) ?? VideoStoryModel.extractYouTubeVideoId(videoUrl));
      if (youTubeId !== undefined) thumbnail = youTubeThumbnailUrl(youTubeId, 'hqdefault');
    }
    return new VideoStoryModel(
      textAt(json, ['id', '_id']) ?? publicId ?? '',
      publicId,
      textAt(json, ['author_name', 'name']) ?? 'Velquor Patient',
      textAt(json, ['author_handle', 'handle']) ?? '@velquor.patient',
      category,
      textAt(json, ['tag']) ?? category,
      textAt(json, ['duration']) ?? '1:00',
      countOf(json['views']),
      countOf(json['likes']),
      truncatedNumberAt(json, 'comments_count') ?? truncatedNumberAt(json, 'commentsCount') ?? 0,
      countOf(json['shares']),
      json['is_liked'] === true || json['isLiked'] === true,
      json['is_saved'] === true || json['isSaved'] === true,
      true,
      textAt(json, ['description', 'caption']) ?? '',
      textAt(json, ['treatment']) ?? 'Clinical Hair Care Protocol',
      thumbnail,
      textAt(json, ['avatar_url', 'avatar']) ?? '',
      videoUrl,
    );
  }

  /** The records of a list's object elements; anything but a list gives none. */
  static listFromJson(value: unknown): VideoStoryModel[] {
    return Array.isArray(value) ? value.filter(isJsonObject).map((item) => VideoStoryModel.fromJson(item)) : [];
  }

  get youtubeVideoId(): string | undefined {
    return (
      VideoStoryModel.extractYouTubeVideoId(this.publicId) ??
      VideoStoryModel.extractYouTubeVideoId(this.videoUrl) ??
      VideoStoryModel.extractYouTubeVideoId(this.id)
    );
  }

  get isYouTubeVideo(): boolean {
    return this.youtubeVideoId !== undefined;
  }

  /** The thumbnail, else the largest YouTube thumbnail of the video's id. */
  get effectiveThumbnail(): string {
    if (this.thumbnail !== '') return this.thumbnail;
    const id = this.youtubeVideoId;
    return id === undefined ? '' : youTubeThumbnailUrl(id, 'maxresdefault');
  }

  get formattedLikes(): string {
    return formatCount(this.likes);
  }

  get formattedShares(): string {
    return formatCount(this.shares);
  }

  copyWith({ isLiked = this.isLiked, isPlaying = this.isPlaying, likes = this.likes, shares = this.shares, views = this.views }: VideoStoryChanges): VideoStoryModel {
    return new VideoStoryModel(
      this.id,
      this.publicId,
      this.authorName,
      this.authorHandle,
      this.category,
      this.tag,
      this.duration,
      views,
      likes,
      this.commentsCount,
      shares,
      isLiked,
      this.isSaved,
      isPlaying,
      this.caption,
      this.treatment,
      this.thumbnail,
      this.avatar,
      this.videoUrl,
    );
  }

  /** The record in the backend's keys; reading it back gives an equal record, playing again. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      public_id: this.publicId ?? null,
      name: this.authorName,
      handle: this.authorHandle,
      category: this.category,
      tag: this.tag,
      duration: this.duration,
      views: this.views,
      likes: this.likes,
      comments_count: this.commentsCount,
      shares: this.shares,
      is_liked: this.isLiked,
      is_saved: this.isSaved,
      caption: this.caption,
      treatment: this.treatment,
      thumbnail: this.thumbnail,
      avatar: this.avatar,
      video_url: this.videoUrl,
    };
  }
}
