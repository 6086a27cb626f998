/*
 * Drives VideosCubit through a fake repository and checks the states it publishes. serve sets what
 * a first-page request gets, while a pages entry, keyed by category and page such as '|2' or
 * 'Regrowth|1', can make one request fail. Setting hold keeps requests waiting until answer is
 * called, which lets a test look at the state in between or let replies arrive out of order. Where
 * the cubit starts a load without handing back its promise, the tests poll the state instead of
 * awaiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideoRepository, stories, story } from '#/features/videos/test-support/fake-video-repository';
import { VideosCubit } from './videos-cubit';

/**
 * Reads the whole videos list, not filteredVideos, so a reel still playing behind a chip would
 * show up too.
 */
function playing(cubit: VideosCubit): string[] {
  return cubit.state.videos.filter((video) => video.isPlaying).map((video) => video.id);
}

describe('VideosCubit', () => {
  describe('opening on a story', () => {
    // The page runs s1 to s4, then this story, then s6 to s10, so its three ids must all lead to
    // index 4. Unknown and empty ids fall back to index 0.
    const fifth = story('s5', { public_id: 'youtube-FifthStory1' });
    const page = [...stories(4), fifth, ...stories(5, 5)];
    it.each([
      ['its id', 's5', 4],
      ['its public id', 'youtube-FifthStory1', 4],
      ['its YouTube id', 'FifthStory1', 4],
      ['an unknown id', 'nope', 0],
      ['an empty id', '', 0],
    ])('%s opens index %i with only that story playing', async (_case, id, index) => {
      const cubit = new VideosCubit(new FakeVideoRepository().serve(page, { hasMore: true }));
      await cubit.loadInitialVideos({ initialVideoId: id });
      expect(cubit.state.activeIndex).toBe(index);
      // Comparing the full list also fails when a second story plays beside the expected one.
      expect(playing(cubit)).toEqual([page[index]?.id]);
      expect(cubit.state.isLoading).toBe(false);
      expect(cubit.state.filters).toEqual(['All', 'Hair Fall', 'Regrowth', 'Dandruff']);
    });
  });

  describe('further pages', () => {
    // With ten stories the further page is due from index 8 on (10 - 2). Both orders have two
    // swipes in that range, and the second must find the first one's load under way.
    it.each([[[8, 9]], [[9, 8]]])('swiping %j of ten asks for page 2 once and appends only new stories', async (swipes) => {
      const repository = new FakeVideoRepository().serve(stories(10), { hasMore: true });
      const cubit = new VideosCubit(repository);
      await cubit.loadInitialVideos();
      // Held only after the first page has arrived, so page 2 is the request left waiting.
      repository.hold = true;
      for (const index of swipes) cubit.onPageChanged(index);
      expect(repository.requests.filter((request) => request.page === 2)).toHaveLength(1);
      expect(cubit.state.isLoadingMore).toBe(true);
      // s3 is already loaded, so of these three stories only s11 and s12 may be appended, which
      // makes twelve.
      repository.answer([story('s3'), ...stories(2, 10)], { page: 2, hasMore: false });
      // onPageChanged does not return the promise of the load it starts, so the end of that load
      // can only be seen in the state.
      await expect.poll(() => cubit.state.isLoadingMore).toBe(false);
      expect(cubit.state.videos.map((video) => video.id)).toEqual(stories(12).map((video) => video.id));
      expect(cubit.state.currentPage).toBe(2);
      expect(cubit.state.hasMore).toBe(false);
      // The shown reel is the only loaded one of page 1 still playing.
      expect(playing(cubit).filter((id) => Number(id.slice(1)) <= 10)).toEqual([`s${(swipes.at(-1) ?? 0) + 1}`]);
    });

    it('a failed further page keeps the page number, so the next swipe asks again', async () => {
      const repository = new FakeVideoRepository().serve(stories(10), { hasMore: true });
      // The empty part before the bar means no category; only page 2 of the unfiltered stories
      // fails.
      repository.pages.set('|2', new Error('offline'));
      const cubit = new VideosCubit(repository);
      await cubit.loadInitialVideos();
      cubit.onPageChanged(8);
      await expect.poll(() => cubit.state.isLoadingMore).toBe(false);
      // A further page fails silently: no message is set, and hasMore stays true so that it can be
      // asked for again.
      expect(cubit.state).toMatchObject({ currentPage: 1, hasMore: true, errorMessage: undefined });
      cubit.onPageChanged(9);
      // currentPage stayed at 1, so both swipes asked for 1 + 1 = 2.
      expect(repository.requests.filter((request) => request.page === 2)).toHaveLength(2);
    });
  });

  it('likes, unlikes and likes again: 5, 6, 5, 6; unliking at 0 stays 0; shares count up', async () => {
    // Story b starts liked with a count of 0, so unliking it would give -1 without the lower
    // bound.
    const cubit = new VideosCubit(new FakeVideoRepository().serve([story('a', { likes: 5 }), story('b', { likes: 0, is_liked: true })]));
    await cubit.loadInitialVideos();
    const likes = () => cubit.state.videos[0]?.likes;
    const seen = [likes()];
    for (let i = 0; i < 3; i += 1) {
      cubit.toggleLike('a');
      seen.push(likes());
    }
    expect(seen).toEqual([5, 6, 5, 6]);
    cubit.toggleLike('b');
    expect(cubit.state.videos[1]).toMatchObject({ likes: 0, isLiked: false });
    cubit.incrementShare('a');
    expect(cubit.state.videos[0]?.shares).toBe(1);
  });

  it('counts a view once per story, and a reel under 20 % visible stops playing', async () => {
    const cubit = new VideosCubit(new FakeVideoRepository().serve([story('a', { views: 3 }), story('b')]));
    await cubit.loadInitialVideos();
    cubit.onVisibilityChanged('a', 0.6);
    // The second call is above the view threshold too, but the id is already in viewedVideoIds, so
    // views goes from 3 to 4 and not to 5.
    cubit.onVisibilityChanged('a', 0.6);
    expect(cubit.state.videos[0]?.views).toBe(4);
    expect([...cubit.state.viewedVideoIds]).toEqual(['a']);
    // 0.3 lies between the two thresholds, 0.2 and 0.5. Comparing by identity proves that no new
    // state was published, not just an equal one.
    const before = cubit.state;
    cubit.onVisibilityChanged('a', 0.3);
    expect(cubit.state).toBe(before);
    // Story a plays since the load because it is at index 0; 0.1 is below 0.2 and stops it.
    cubit.onVisibilityChanged('a', 0.1);
    expect(playing(cubit)).toEqual([]);
  });

  it('play, pause, mute and pause-all follow the patient', async () => {
    const cubit = new VideosCubit(new FakeVideoRepository().serve(stories(3)));
    await cubit.loadInitialVideos();
    // s1 has been playing since the load, so the first toggle pauses it.
    cubit.togglePlayPause('s1');
    expect(playing(cubit)).toEqual([]);
    cubit.onPageChanged(2);
    expect(playing(cubit)).toEqual(['s3']);
    cubit.toggleMute();
    expect(cubit.state.isMuted).toBe(true);
    cubit.pauseAll();
    expect(playing(cubit)).toEqual([]);
    // Three stories have no index 7, so the swipe is ignored and the index stays at 2.
    cubit.onPageChanged(7);
    expect(cubit.state.activeIndex).toBe(2);
  });

  describe('chips', () => {
    // h2 matches "Hair Fall" through its tag alone and in mixed case, so the test covers both the
    // tag and the case-insensitive comparison.
    const oldStories = [story('h1', { category: 'Hair Fall' }), story('r1', { category: 'Regrowth' }), story('h2', { category: 'Care', tag: 'hair FALL tips' })];

    it('"Hair Fall" asks for its first page and shows the matching old stories meanwhile', async () => {
      const repository = new FakeVideoRepository().serve(oldStories);
      const cubit = new VideosCubit(repository);
      await cubit.loadInitialVideos();
      repository.hold = true;
      // Not awaited yet: changeFilter runs up to its first await at once, so the request and the
      // interim state can be checked before the answer.
      const change = cubit.changeFilter(1);
      expect(repository.requests.at(-1)).toEqual({ limit: 10, placement: 'reels', category: 'Hair Fall', page: 1 });
      expect(cubit.state.filteredVideos.map((video) => video.id)).toEqual(['h1', 'h2']);
      expect(cubit.state).toMatchObject({ isLoading: true, selectedFilterIndex: 1, activeIndex: 0 });
      repository.answer([story('h3', { category: 'Hair Fall' }), story('h4', { category: 'Hair Fall' })], { category: 'Hair Fall' });
      await change;
      expect(cubit.state.filteredVideos.map((video) => video.id)).toEqual(['h3', 'h4']);
      expect(playing(cubit)).toEqual(['h3']);
    });

    it('a late reply for an earlier chip, or an earlier further page, changes nothing', async () => {
      const repository = new FakeVideoRepository().serve(stories(10), { hasMore: true });
      const cubit = new VideosCubit(repository);
      await cubit.loadInitialVideos();
      repository.hold = true;
      // Starts page 2 of the unfiltered stories; the two chips after it make that load outdated,
      // and the second chip outdates the first as well.
      cubit.onPageChanged(8);
      const hairFall = cubit.changeFilter(1);
      const regrowth = cubit.changeFilter(2);
      // The newest request is answered first, then the two older ones, whose replies must not
      // overwrite it.
      repository.answer([story('r1', { category: 'Regrowth' })], { category: 'Regrowth' });
      await regrowth;
      repository.answer([story('h1', { category: 'Hair Fall' })], { category: 'Hair Fall' });
      await hairFall;
      repository.answer(stories(2, 10), { page: 2 });
      // The four requests are the first page, its page 2, Hair Fall and Regrowth.
      await expect.poll(() => repository.requests.length).toBe(4);
      expect(cubit.state.videos.map((video) => video.id)).toEqual(['r1']);
      expect(cubit.state).toMatchObject({ selectedFilterIndex: 2, isLoading: false, isLoadingMore: false, currentPage: 1 });
    });

    it('a failed chip keeps the old stories and sets no message; an index out of range does nothing', async () => {
      const repository = new FakeVideoRepository().serve(oldStories);
      repository.pages.set('Regrowth|1', new Error('offline'));
      const cubit = new VideosCubit(repository);
      await cubit.loadInitialVideos();
      await cubit.changeFilter(2);
      expect(cubit.state).toMatchObject({ isLoading: false, selectedFilterIndex: 2, errorMessage: undefined });
      // The chip stays selected after the failure, so the old stories are shown through it: of h1,
      // r1 and h2 only r1 matches.
      expect(cubit.state.filteredVideos.map((video) => video.id)).toEqual(['r1']);
      const before = cubit.state;
      // There are four chips, so 9 and -1 lie outside 0 to 3. The same state object afterwards
      // shows that nothing was published.
      await cubit.changeFilter(9);
      await cubit.changeFilter(-1);
      expect(cubit.state).toBe(before);
    });
  });

  it('a failed refresh keeps the stories with the message; a later success clears it', async () => {
    const repository = new FakeVideoRepository().serve(stories(2));
    const cubit = new VideosCubit(repository);
    await cubit.loadInitialVideos();
    // Replaces the good first page with a failure, so the refresh fails after stories have been
    // loaded.
    repository.pages.set('|1', new Error('The server is busy.'));
    await cubit.refresh();
    expect(cubit.state.errorMessage).toBe('Failed to load videos: The server is busy.');
    expect(cubit.state.videos).toHaveLength(2);
    repository.serve(stories(3));
    await cubit.refresh();
    expect(cubit.state.errorMessage).toBeUndefined();
    expect(cubit.state.videos).toHaveLength(3);
  });

  it('publishes nothing once closed while a load waits', async () => {
    const repository = new FakeVideoRepository();
    // Held before the load starts, so the cubit is closed while the request is still waiting.
    repository.hold = true;
    const cubit = new VideosCubit(repository);
    const load = cubit.loadInitialVideos();
    await cubit.close();
    repository.answer(stories(2));
    await load;
    // The late answer is dropped and the list is still the empty one the cubit started with.
    expect(cubit.state.videos).toEqual([]);
  });
});

