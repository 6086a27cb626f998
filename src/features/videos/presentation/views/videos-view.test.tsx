/*
 * Drives the videos tab from the outside, with a real cubit over a fake repository, fake players
 * and fake platform services. A test first serves stories, then renders the tab inside a shell,
 * acts by click, scroll, lifecycle event or player event, and reads the outcome from the page or
 * from what the fakes recorded. Serving must come before rendering, because the view starts
 * loading as soon as it mounts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeReelPlayerFactory } from '#/core/platform/reel-player';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { ShellTabVisibility } from '#/features/shell/presentation/shell-tab-visibility';
import { VideosCubit } from '#/features/videos/presentation/viewmodels/videos-cubit';
import { FakeVideoRepository, stories, story } from '#/features/videos/test-support/fake-video-repository';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { VideosTexts } from './videos-texts';
import { VideosView } from './videos-view';

let services: TestServices;
let players: FakeReelPlayerFactory;
let repository: FakeVideoRepository;

// Fresh fakes for each test keep recorded calls and served stories from leaking into the next one;
// tree() reads these variables when it is called, so a rerender within a test keeps the same
// fakes.
beforeEach(() => {
  services = createTestServices();
  players = new FakeReelPlayerFactory();
  repository = new FakeVideoRepository();
});

// The double-tap tests replace matchMedia globally, which would otherwise carry over into later
// tests.
afterEach(() => vi.unstubAllGlobals());

interface Shell {
  readonly currentIndex: number;
  readonly onTab: boolean;
}

/**
 * A rerender with another shell value stands for leaving or returning to the tab without
 * unmounting the view.
 */
function tree(shell: Shell, videoId?: string) {
  return (
    <AppServicesProvider services={services}>
      <ShellTabVisibility currentIndex={shell.currentIndex} onTab={shell.onTab} goBranch={() => {}}>
        <VideosView videoId={videoId} players={players} createCubit={() => new VideosCubit(repository)} />
      </ShellTabVisibility>
    </AppServicesProvider>
  );
}

/**
 * The index has to equal the view's own branch number, or the tab counts as hidden and no player
 * is made.
 */
const onVideos: Shell = { currentIndex: 2, onTab: true };

/**
 * Waits until the pager is drawn, so it suits only tests whose first load yields stories; the
 * failed load below renders the tree directly.
 */
async function mount(videoId?: string) {
  const view = render(tree(onVideos, videoId));
  await screen.findByTestId('reels-pager');
  return view;
}

/**
 * The cast hides a null: a reel that is not drawn shows up as an error in the caller's next step.
 */
const reel = (id: string) => document.querySelector<HTMLElement>(`.reel[data-story-id="${id}"]`) as HTMLElement;

/** Scrolls the pager to page `index` of 800-pixel pages, as a swipe ends. */
function swipeTo(index: number) {
  const pager = screen.getByTestId('reels-pager');
  // The pager divides scrollTop by clientHeight and ignores a height of 0, so the height is set by
  // hand. For index 1 the sum is 800 / 800 = 1, which differs from the reported page 0 and is
  // passed on as a page change.
  Object.defineProperty(pager, 'clientHeight', { value: 800, configurable: true });
  pager.scrollTop = index * 800;
  fireEvent.scroll(pager);
}

describe('the one live player', () => {
  it('exists only for the active reel; a swipe destroys it and makes the next', async () => {
    repository.serve(stories(3));
    await mount();
    expect(players.live.map((player) => player.options)).toEqual([{ videoId: 's1xxxxxxxxx', autoplay: true, muted: false }]);
    expect(screen.getAllByTestId('reel-player')).toHaveLength(1);
    // Kept from the list of all made players, since the live list no longer holds this one after
    // the swipe.
    const first = players.made[0];
    swipeTo(1);
    await waitFor(() => expect(players.live.map((player) => player.options.videoId)).toEqual(['s2xxxxxxxxx']));
    expect(first?.calls).toContain('pause');
    expect(first?.destroyed).toBe(true);
    expect(reel('s2').dataset['active']).toBe('true');
  });

  // A case without a lifecycle state leaves by changing the shell; the last case keeps the shell
  // and sends a lifecycle event instead.
  it.each([
    ['another tab', { currentIndex: 0, onTab: true }, undefined],
    ['a page above the tabs', { currentIndex: 2, onTab: false }, undefined],
    ['the app in the background', onVideos, 'paused' as const],
  ])('%s pauses and destroys it; coming back only cues the reel and shows the play badge', async (_case, away, lifecycle) => {
    repository.serve(stories(2));
    const view = await mount();
    const playing = players.made[0];
    if (lifecycle === undefined) view.rerender(tree(away));
    else act(() => services.platform.lifecycle.emit(lifecycle));
    await waitFor(() => expect(players.live).toEqual([]));
    expect(playing?.calls).toContain('pause');
    expect(within(reel('s1')).getByTestId('reel-play-badge')).toBeTruthy();

    if (lifecycle === undefined) view.rerender(tree(onVideos));
    else act(() => services.platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(players.live).toHaveLength(1));
    const back = players.live[0];
    // Leaving paused the stories in the cubit, so the player made on return reads a play state of
    // false and waits for a tap.
    expect(back?.options.autoplay).toBe(false);
    expect(back?.calls).not.toContain('play');
    expect(within(reel('s1')).getByTestId('reel-play-badge')).toBeTruthy();
  });

  it('a tap waits out the double-tap window, then pauses; another tap plays with the quality request', async () => {
    repository.serve(stories(1));
    await mount();
    const player = players.made[0];
    fireEvent.click(within(reel('s1')).getByRole('button', { name: VideosTexts.pause }));
    // Checked straight after the click: a single tap is held back because a second one could still
    // turn it into a double tap.
    expect(player?.calls).not.toContain('pause');
    await waitFor(() => expect(player?.calls).toContain('pause'));
    fireEvent.click(within(reel('s1')).getByRole('button', { name: VideosTexts.play }));
    // Only the last two calls are compared, which fixes their order and ignores whatever the
    // player was told earlier.
    await waitFor(() => expect(player?.calls.slice(-2)).toEqual(['play', 'quality']));
  });

  it('opens on the story named by its id, with the sound of the screen', async () => {
    repository.serve(stories(6));
    await mount('s5');
    await waitFor(() => expect(players.live.map((player) => player.options.videoId)).toEqual(['s5xxxxxxxxx']));
    fireEvent.click(within(reel('s5')).getByRole('button', { name: VideosTexts.sound }));
    // The sound button changes the state of the whole screen; the running player is told to mute
    // and then set to volume 0, without being rebuilt.
    expect(players.live[0]?.calls.slice(-2)).toEqual(['mute', 'volume:0']);
    expect(within(reel('s5')).getByRole('button', { name: VideosTexts.muted })).toBeTruthy();
  });
});

describe('a refused story', () => {
  it('shows the veil, whose button opens the Shorts page in the YouTube app', async () => {
    repository.serve([story('a', { public_id: 'youtube-Refused0001' })]);
    await mount();
    // Wrapped in act because the event sets React state from outside a DOM event. The player hook
    // looks only at the kind, so the code does not affect the result.
    act(() => players.made[0]?.emit({ kind: 'error', code: 150 }));
    const veil = await screen.findByRole('group', { name: VideosTexts.restrictedTitle });
    expect(veil.textContent).toContain(VideosTexts.restrictedText);
    expect(screen.queryByTestId('reel-player')).toBeNull();
    fireEvent.click(within(veil).getByRole('button', { name: VideosTexts.watchOnYouTube }));
    const urls = services.platform.externalUrls;
    // The expected address carries the public id without its leading "youtube-".
    await waitFor(() => expect(urls.opened).toEqual(['https://www.youtube.com/shorts/Refused0001']));
    expect(urls.modes).toEqual(['externalApplication']);
  });

  it('falls back to the default handler when no app takes the Shorts page', async () => {
    repository.serve([story('a', { public_id: 'youtube-Refused0001' })]);
    // Reporting false for the first mode, rather than throwing, is what sends the view on to the
    // second one.
    services.platform.externalUrls.resultByMode = { externalApplication: false };
    await mount();
    fireEvent.click(within(reel('a')).getByRole('button', { name: VideosTexts.youTube }));
    await waitFor(() => expect(services.platform.externalUrls.modes).toEqual(['externalApplication', 'platformDefault']));
  });
});

describe('double taps', () => {
  it.each([
    ['shows the heart', false],
    ['under reduced motion shows no heart', true],
  ])('like a story without ever unliking it, and %s', async (_case, reduced) => {
    // The stub answers a media query by its text: one containing "reduce" matches in the reduced
    // case, and everything else is false.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query.includes('reduce'), addEventListener: () => {}, removeEventListener: () => {} }));
    repository.serve([story('a', { likes: 5 })]);
    await mount();
    const surface = within(reel('a')).getByRole('button', { name: VideosTexts.pause });
    const like = within(reel('a')).getByRole('button', { name: VideosTexts.like });
    // Two double taps in a row: the first lifts the count from 5 to 6, the second finds the story
    // already liked and leaves it. A plain toggle would end at 5 and unpressed.
    for (let round = 0; round < 2; round += 1) {
      fireEvent.click(surface);
      fireEvent.click(surface);
    }
    expect(like.getAttribute('aria-pressed')).toBe('true');
    expect(like.textContent).toBe('6');
    expect(screen.queryAllByTestId('reel-heart')).toHaveLength(reduced ? 0 : 1);
  });
});

describe('sharing', () => {
  // The space in the id is deliberate test data: it must appear as %20 in the shared link.
  const asha = story('a b', { name: 'Asha', caption: 'Six months in', treatment: 'PRP therapy', shares: 2 });

  it('sends the story text and subject', async () => {
    repository.serve([asha]);
    await mount();
    fireEvent.click(within(reel('a b')).getByRole('button', { name: VideosTexts.share }));
    await waitFor(() => expect(services.platform.share.shared).toHaveLength(1));
    // Compares text and subject only; the anchor rectangle passed along is left unchecked.
    expect(services.platform.share.shared[0]).toMatchObject({
      text: 'Watch Asha\'s hair transformation journey on Velquor: "Six months in" (PRP therapy). Check it out at https://velquor.com/videos/a%20b',
      subject: 'Asha - Velquor Transformation Story',
    });
    expect(within(reel('a b')).getByRole('button', { name: VideosTexts.share }).textContent).toBe('3');
  });

  it('counts a share whose sheet fails', async () => {
    repository.serve([asha]);
    services.platform.share.failure = new Error('no sheet');
    await mount();
    fireEvent.click(within(reel('a b')).getByRole('button', { name: VideosTexts.share }));
    // No waiting is needed, since the count goes from 2 to 3 before the sheet is asked for,
    // whatever becomes of it.
    expect(within(reel('a b')).getByRole('button', { name: VideosTexts.share }).textContent).toBe('3');
  });
});

describe('empty and failed loads', () => {
  it('a chip without stories offers all stories again', async () => {
    // The one story belongs to another category, so choosing Regrowth leaves the shown list empty.
    repository.serve([story('a', { category: 'Hair Fall' })]);
    render(tree(onVideos));
    await screen.findByTestId('reels-pager');
    fireEvent.click(screen.getByRole('button', { name: 'Regrowth' }));
    await screen.findByText(VideosTexts.emptyTitle);
    fireEvent.click(screen.getByRole('button', { name: VideosTexts.showAll }));
    await screen.findByTestId('reels-pager');
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a failure without stories offers another try', async () => {
    // An Error in place of a page makes that load fail, and its message is shown behind the
    // "Failed to load videos" prefix.
    repository.pages.set('|1', new Error('The server is busy.'));
    render(tree(onVideos));
    await screen.findByText(VideosTexts.errorTitle);
    expect(screen.getByText('Failed to load videos: The server is busy.')).toBeTruthy();
    // Stories are served before the button is pressed, so the second try finds them.
    repository.serve(stories(1));
    fireEvent.click(screen.getByRole('button', { name: VideosTexts.tryAgain }));
    await screen.findByTestId('reels-pager');
  });
});
