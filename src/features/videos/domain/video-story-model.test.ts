/*
 * Checks how a backend record becomes a video story and how it is written back. The first group
 * covers finding a YouTube id in text, which the thumbnail cases then build on, since a story
 * without its own picture takes one from that id. The rest covers defaults, the order in which
 * alternative keys are tried, lenient number reading, the JSON round trip and the short count
 * labels.
 */
import { describe, expect, it } from 'vitest';
import { VideoStoryModel } from './video-story-model';

/**
 * Eleven characters, the exact length the patterns ask for.
 */
const ID = 'dQw4w9WgXcQ';
/**
 * Can be called detached from its class because the method does not use "this".
 */
const extract = VideoStoryModel.extractYouTubeVideoId;

describe('VideoStoryModel.extractYouTubeVideoId', () => {
  // A link match takes eleven characters and ignores what follows, so a time or another parameter
  // does no harm. The last case matches no YouTube host and is found by its v parameter alone.
  it.each([
    ['a short link with a time after the id', `https://youtu.be/${ID}?t=42`],
    ['a Shorts link with its domain in capitals', `https://WWW.YOUTUBE.COM/shorts/${ID}`],
    ['a mobile watch link whose v follows another parameter', `https://m.youtube.com/watch?x=1&v=${ID}`],
    ['a watch link with more after the id', `https://www.youtube.com/watch?v=${ID}&feature=share`],
    ['an embed link', `https://www.youtube.com/embed/${ID}?rel=0`],
    ['a live link', `youtube.com/live/${ID}`],
    ['a v/ link', `https://www.youtube.com/v/${ID}`],
    ['the prefix form', `youtube-${ID}`],
    ['the bare id with spaces around it', `  ${ID} `],
    ['a v parameter on any page', `https://example.com/player?v=${ID}`],
  ])('finds the id in %s', (_case, text) => {
    expect(extract(text)).toBe(ID);
  });

  // The first text has 13 characters: too few after the prefix and too many for a bare id. With
  // three characters after "youtube-" it would be 11 long and pass as a bare id.
  it.each([
    ['"youtube-" and five characters', 'youtube-abcde'],
    ['ten characters', 'abcdefghij'],
    ['blank text', '   '],
    ['nothing', undefined],
    ['a host that only ends in the name', `https://notyoutube.com/embed/${ID}`],
    ['a watch link whose v is too short', 'https://www.youtube.com/watch?v=abc'],
  ])('finds none in %s', (_case, text) => {
    expect(extract(text)).toBeUndefined();
  });
});

describe('VideoStoryModel.fromJson', () => {
  it('gives every field its default', () => {
    const story = VideoStoryModel.fromJson({});
    expect(story).toMatchObject({
      id: '',
      publicId: undefined,
      authorName: 'Velquor Patient',
      authorHandle: '@velquor.patient',
      category: 'Hair Care',
      tag: 'Hair Care',
      duration: '1:00',
      views: 0,
      likes: 0,
      commentsCount: 0,
      shares: 0,
      isLiked: false,
      isSaved: false,
      isPlaying: true,
      caption: '',
      treatment: 'Clinical Hair Care Protocol',
      thumbnail: '',
      avatar: '',
      videoUrl: '',
    });
  });

  it('takes the first present key, numbers as text, and the public id when there is no id', () => {
    // A null counts as absent, so the next key is tried: "_id" after "id", "name" after
    // "author_name". The description wins over the caption, and a missing tag takes the category.
    const story = VideoStoryModel.fromJson({ id: null, _id: 17, name: 'Asha', author_name: null, category: 'Regrowth', caption: 'c', description: 'd', isLiked: true, secure_url: null, videoUrl: 'u' });
    expect([story.id, story.authorName, story.tag, story.caption, story.isLiked, story.videoUrl]).toEqual(['17', 'Asha', 'Regrowth', 'd', true, 'u']);
    expect(VideoStoryModel.fromJson({ publicId: 'p1' }).id).toBe('p1');
  });

  // Text must be a whole number to count, so "1.2k" gives 0 and not 1; a real number is truncated,
  // not rounded.
  it.each([
    ['the text 12', '12', 12],
    ['the text 1.2k', '1.2k', 0],
    ['the number 7.9', 7.9, 7],
    ['true', true, 0],
    ['absent', undefined, 0],
  ])('reads views given as %s', (_case, views, expected) => {
    expect(VideoStoryModel.fromJson({ views, likes: views, shares: views }).views).toBe(expected);
  });

  it('reads a comment count only from a number', () => {
    // The text "3" is passed over here, unlike in views, so the second key answers and 4.6 is cut
    // to 4.
    expect(VideoStoryModel.fromJson({ comments_count: '3', commentsCount: 4.6 }).commentsCount).toBe(4);
  });

  // A given YouTube id is not checked for length, so "abc" goes into the link. The record's own id
  // is not searched at this point, which leaves the last thumbnail empty.
  it.each([
    ['an empty thumbnail and a YouTube link', { thumbnail_url: '', video_url: `https://youtu.be/${ID}` }, `https://i.ytimg.com/vi/${ID}/hqdefault.jpg`],
    ['a given YouTube id, used as it is', { youtube_video_id: 'abc', video_url: `https://youtu.be/${ID}` }, 'https://i.ytimg.com/vi/abc/hqdefault.jpg'],
    ['a public id in the prefix form', { public_id: `youtube-${ID}` }, `https://i.ytimg.com/vi/${ID}/hqdefault.jpg`],
    ['its own thumbnail', { thumbnail: 'https://cdn.test/t.jpg', video_url: `https://youtu.be/${ID}` }, 'https://cdn.test/t.jpg'],
    ['a YouTube id only in its id', { id: ID }, ''],
  ])('has the thumbnail of %s', (_case, json, thumbnail) => {
    expect(VideoStoryModel.fromJson(json).thumbnail).toBe(thumbnail);
  });

  it('shows the largest YouTube thumbnail when it has none of its own', () => {
    // Here the id does count: the getter tries the public id, then the video link, then the id, so
    // a thumbnail is found when it is shown though none was stored.
    const story = VideoStoryModel.fromJson({ id: ID });
    expect([story.youtubeVideoId, story.isYouTubeVideo, story.effectiveThumbnail]).toEqual([ID, true, `https://i.ytimg.com/vi/${ID}/maxresdefault.jpg`]);
    expect(VideoStoryModel.fromJson({ id: 'story_1', video_url: 'https://cdn.test/a.mp4' })).toMatchObject({ isYouTubeVideo: false, effectiveThumbnail: '' });
  });
});

describe('VideoStoryModel', () => {
  it('writes the backend keys in order, and reads them back as an equal record that plays again', () => {
    // The public id also fills the thumbnail while reading, so the written JSON carries that link
    // and the second reading takes it as given.
    const story = VideoStoryModel.fromJson({ id: 's1', public_id: `youtube-${ID}`, views: '12', likes: 3, is_saved: true, tag: 'Week 4' }).copyWith({ isPlaying: false, isLiked: true, likes: 4 });
    const json = story.toJson();
    expect(Object.keys(json)).toEqual(['id', 'public_id', 'name', 'handle', 'category', 'tag', 'duration', 'views', 'likes', 'comments_count', 'shares', 'is_liked', 'is_saved', 'caption', 'treatment', 'thumbnail', 'avatar', 'video_url']);
    // Whether the story is playing is not written, and reading sets it to true, so the paused copy
    // has to be switched on before the two are equal.
    expect(VideoStoryModel.fromJson(json)).toEqual(story.copyWith({ isPlaying: true }));
    // Null and not undefined, because JSON text would drop an undefined key.
    expect(VideoStoryModel.fromJson({}).toJson()['public_id']).toBeNull();
  });

  // The switch is at exactly 1000, with one decimal kept: 12345 / 1000 = 12.345, shown as 12.3K.
  // There is no unit above K, so a million reads 1000.0K.
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [12345, '12.3K'],
    [1_000_000, '1000.0K'],
  ])('shows %s likes and shares as %s', (count, label) => {
    const story = VideoStoryModel.fromJson({ likes: count, shares: count });
    expect([story.formattedLikes, story.formattedShares]).toEqual([label, label]);
  });
});
