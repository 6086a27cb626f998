/*
 * Runs the video repository against a test backend and checks where an answer comes from: the
 * memory copy, the stored copy or a request. The repositories made in one case share the memory
 * copies and the stored box, so a second call can be answered by what the first one left. A fault
 * is queued before the call it should hit, and the backend's request log then shows how often the
 * network was used. The request counts are absolute, so they need a log and a box that start empty
 * in each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { DioClient } from '#/core/network/dio-client';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { FIXED_VIDEO_CATEGORIES } from './video-remote-data-source';
import { resetVideoMemoryCachesForTests, VideoRepositoryImpl } from './video-repository-impl';

const bed = setUpBackendTestBed();
/**
 * Taken out once at load, so the faults and the log rely on the bed keeping this same backend
 * object.
 */
const { backend } = bed;
/**
 * The stored form of "videos:list:home||1|6": the first colon becomes an underscore, the later
 * colon and the bars are percent-encoded. Nothing stands between the first two bars because no
 * category was given.
 */
const HOME_PAGE_KEY = 'api_response_v1_videos_list%3Ahome%7C%7C1%7C6';

/**
 * A new instance per call, so a remembered answer cannot come from the instance itself.
 */
const repository = () => VideoRepositoryImpl.create(bed.services);
/**
 * The exact path keeps requests for the categories out of the count.
 */
const videoRequests = () => backend.requests.filter((request) => request.path === '/api/v1/videos');
const lastQuery = () => Object.fromEntries(new URLSearchParams(videoRequests().at(-1)?.query));
const storedJson = (key: string) => JSON.parse(String(bed.services.cache.get(key))) as { saved_at_ms: number; data: { items: Record<string, unknown>[] } };

// The memory copies belong to the module and outlive a repository; left in place, one case's
// "home||1|6" page would answer the next case without a request.
beforeEach(() => resetVideoMemoryCachesForTests());
afterEach(() => vi.useRealTimers());

describe('VideoRepositoryImpl.getVideos', () => {
  // An empty category and none share the key "reels||1|10", so without the reset between cases the
  // later one would send nothing.
  it.each([
    ['"All"', 'All', undefined],
    ['an empty category', '', undefined],
    ['a blank category', '   ', undefined],
    ['no category', undefined, undefined],
    ['a category with spaces around it', ' Regrowth ', 'Regrowth'],
  ])('sends %s as %s', async (_case, category, sent) => {
    await repository().getVideos(10, 'reels', { category });
    // The whole query is compared, so a category sent by mistake fails the case. Numbers are text
    // here because they are read back from the query string.
    expect(lastQuery()).toEqual({ page: '1', limit: '10', placement: 'reels', ...(sent === undefined ? {} : { category: sent }) });
  });

  it('shares one quiet request between two callers, then answers from memory and from the stored copy', async () => {
    const busy: boolean[] = [];
    const stop = DioClient.isLoading.subscribe((value) => busy.push(value));
    // Both calls start before either has an answer, so both miss the copies and meet in the single
    // flight for their key.
    const [first, second] = await Promise.all([repository().getVideos(6, 'home'), repository().getVideos(6, 'home')]);
    stop();
    expect(videoRequests()).toHaveLength(1);
    expect(busy).toEqual([]);
    expect(second).toBe(first);
    expect(first).toMatchObject({ page: 1, total: 20, hasMore: true });
    expect(first.items.map((story) => story.id)).toEqual(['story_01', 'story_02', 'story_03', 'story_04', 'story_05', 'story_06']);
    expect(storedJson(HOME_PAGE_KEY).data.items).toHaveLength(6);

    expect(await repository().getVideos(6, 'home')).toBe(first);
    // With memory empty, the stored copy has to answer. It builds new story objects, so the
    // comparison is by JSON and no longer by identity.
    resetVideoMemoryCachesForTests();
    const rebuilt = await repository().getVideos(6, 'home');
    expect(rebuilt.items.map((story) => story.toJson())).toEqual(first.items.map((story) => story.toJson()));
    expect(videoRequests()).toHaveLength(1);
  });

  it('asks again once the copies are older than 300 s, and falls back on the stale copy while the backend fails', async () => {
    // Only Date is faked: the copies' age follows it, while real timers keep running for whatever
    // the request waits on.
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    const first = await repository().getVideos(6, 'home');
    // One second past the 300 s limit, so neither copy counts as fresh.
    vi.setSystemTime(Date.now() + 301_000);
    // A 503 is asked once more within the same call, so both attempts must fail to reach the stale
    // copy: 1 first request + 2 failed ones = 3.
    backend.faults.add('/api/v1/videos', { kind: 'status', status: 503, times: 2 });
    const stale = await repository().getVideos(6, 'home');
    expect(videoRequests()).toHaveLength(3);
    expect(stale.items.map((story) => story.id)).toEqual(first.items.map((story) => story.id));
    // The stale answer was not put back in memory, so this call asks again; the faults are used up
    // and one request is enough, making 4.
    await repository().getVideos(6, 'home');
    expect(videoRequests()).toHaveLength(4);
  });

  it('passes the failure on when there is no copy, and fails on "items" that is no list', async () => {
    backend.faults.add('/api/v1/videos', { kind: 'status', status: 404, times: 1 });
    await expect(repository().getVideos(6, 'home')).rejects.toMatchObject({ response: { status: 404 } });
    // The failed call stored nothing, so the same key goes to the backend again.
    backend.faults.add('/api/v1/videos', { kind: 'reply', status: 200, body: { data: { items: 'none' } }, times: 1 });
    await expect(repository().getVideos(6, 'home')).rejects.toBeInstanceOf(ApiFailure);
  });

  // A bare list counts as page 1 although page 2 was asked, and its total is the stories kept,
  // without the text element. Missing numbers fall back on the asked page and the story count, and
  // the text "true" does not count as more pages.
  it.each([
    ['a bare list', { data: [{ id: 'a' }, 'skipped'] }, { page: 1, total: 1, hasMore: false }, ['a']],
    ['a page without numbers', { data: { items: [{ id: 'b' }], has_more: 'true' } }, { page: 2, total: 1, hasMore: false }, ['b']],
    ['no data', {}, { page: 2, total: 0, hasMore: false }, []],
  ])('reads %s', async (_case, body, numbers, ids) => {
    backend.faults.add('/api/v1/videos', { kind: 'reply', status: 200, body, times: 1 });
    const page = await repository().getVideos(10, 'reels', { page: 2 });
    expect(page).toMatchObject(numbers);
    expect(page.items.map((story) => story.id)).toEqual(ids);
  });

  it('keeps a signed video link off the phone, and a plain one on it', async () => {
    const page = await repository().getVideos(10, 'home', { page: 2 });
    // Page 2 of 10 holds both stories, the eleventh and the twelfth.
    const [signed, plain] = ['story_11', 'story_12'].map((id) => storedJson('api_response_v1_videos_list%3Ahome%7C%7C2%7C10').data.items.find((item) => item['id'] === id));
    expect(page.items.find((story) => story.id === 'story_11')?.videoUrl).toContain('X-Amz-Signature');
    expect(signed).not.toHaveProperty('video_url');
    // A query alone does not make a link signed: "quality" matches none of the telling parameter
    // names.
    expect(plain?.['video_url']).toBe('https://media.velquor.test/stories/story_12.mp4?quality=720p');
  });
});

describe('VideoRepositoryImpl.getVideoCategories', () => {
  it('reads the names once each, "All" first, and keeps them', async () => {
    expect(await repository().getVideoCategories()).toEqual(['All', 'Hair Fall', 'Regrowth', 'Dandruff', 'Doctor Advice']);
    await repository().getVideoCategories();
    expect(bed.requestLines()).toEqual(['GET /api/v1/videos/categories']);
    expect(storedJson('api_response_v1_videos_categories').data).toEqual(['All', 'Hair Fall', 'Regrowth', 'Dandruff', 'Doctor Advice']);
  });

  // "All" in either spelling is skipped, so a reply with nothing else leaves one name and gives
  // way to the fixed list. Names are trimmed before they are compared, and the number 3 is no
  // name.
  it.each([
    ['an empty list', { data: [] }, FIXED_VIDEO_CATEGORIES],
    ['only "All"', { data: ['All'] }, FIXED_VIDEO_CATEGORIES],
    ['only an object named "all stories"', { data: [{ name: 'all stories' }] }, FIXED_VIDEO_CATEGORIES],
    ['a name twice and one with spaces', { data: ['Hair Fall', { name: 'Hair Fall' }, ' Dandruff ', 3] }, ['All', 'Hair Fall', 'Dandruff']],
    ['names under "videos"', { data: { videos: [{ name: 'Regrowth' }] } }, ['All', 'Regrowth']],
  ])('reads a reply of %s', async (_case, body, expected) => {
    backend.faults.add('/api/v1/videos/categories', { kind: 'reply', status: 200, body, times: 1 });
    expect(await repository().getVideoCategories()).toEqual(expected);
  });

  // The data source turns the failure into the fixed list, so the repository caches it like a real
  // answer and the second call sends nothing.
  it('answers the fixed names when the request fails, and keeps them for 300 s', async () => {
    backend.faults.add('/api/v1/videos/categories', { kind: 'status', status: 500, times: 1 });
    expect(await repository().getVideoCategories()).toEqual(FIXED_VIDEO_CATEGORIES);
    expect(await repository().getVideoCategories()).toEqual(FIXED_VIDEO_CATEGORIES);
    expect(bed.requestLines()).toEqual(['GET /api/v1/videos/categories']);
  });
});
