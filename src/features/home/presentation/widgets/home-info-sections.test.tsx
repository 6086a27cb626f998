/*
 * Checks the content sections of the home screen in each state their request can be in: pending,
 * failed, empty and filled. The helpers build those states directly, so no test waits for a
 * network. The sections differ in how they treat missing content: tips fall back to built-in ones,
 * questions disappear, and stories show placeholders, a retry line or nothing. Navigation and
 * toasts go through static holders, which are attached before each test and detached after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { ContentItem } from '#/features/home/domain/content-item';
import { Pending } from '#/features/home/presentation/pending';
import { ShellTabVisibility } from '#/features/shell/presentation/shell-tab-visibility';
import { VideoAvailabilityNotifier } from '#/features/videos/domain/video-availability-notifier';
import { VideoStoryModel } from '#/features/videos/domain/video-story-model';
import { attachRecordingNavigator } from '#/test-support/recording-navigator';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { HomeExpertTips, HomeQuestions, HomeUrgentCareCard } from './home-info-sections';
import { builtInTips, HomeInfoTexts as Texts } from './home-info-texts';
import { HomeVideoStories } from './home-video-stories';

let services: TestServices;
let navigation: string[];
/**
 * Returned by attachHost and called after each test, so no toast host is left attached for the
 * next one.
 */
let detachToasts: () => void;

beforeEach(() => {
  services = createTestServices();
  navigation = attachRecordingNavigator('/');
  detachToasts = ToastController.attachHost();
});

afterEach(() => {
  AppRouter.attachNavigator(undefined);
  detachToasts();
});

/**
 * The given fields override the defaults, so a test with several items has to give the others
 * their own id.
 */
const item = (json: Record<string, unknown>) => ContentItem.fromJson({ id: 'c1', type: 'tip', ...json });
/**
 * The promise never settles, which holds the section in its pending state for the whole test.
 */
const never = <T,>() => Pending.of(new Promise<T>(() => {}));
const failed = <T,>() => {
  const pending = Pending.of<T>(Promise.reject(new Error('offline')));
  return pending;
};

describe('the stories row', () => {
  // Shared by the tests of this block, so a test that reads it has to empty it first.
  const branches: number[] = [];
  // The row needs both the services and the tab visibility around it. Branch changes are collected
  // in branches instead of switching a tab.
  const mount = (videos: Pending<readonly VideoStoryModel[]>, retry = () => {}) =>
    render(
      <AppServicesProvider services={services}>
        <ShellTabVisibility currentIndex={0} onTab goBranch={(index) => branches.push(index)}>
          <HomeVideoStories videos={videos} retry={retry} />
        </ShellTabVisibility>
      </AppServicesProvider>,
    );

  it.each([
    [true, 4],
    [false, 0],
  ])('while pending with the availability flag %s shows %i placeholders', (available, placeholders) => {
    // The notifier is a single shared instance, so each row sets its value before mounting.
    VideoAvailabilityNotifier.instance.value = available;
    mount(never());
    // The queryAll form returns an empty list where getAll would throw, which the row with 0
    // placeholders relies on.
    expect(screen.queryAllByTestId('story-placeholder')).toHaveLength(placeholders);
    expect(screen.queryAllByText(Texts.storiesTitle)).toHaveLength(available ? 1 : 0);
  });

  it('after a failure offers only a retry line', async () => {
    const retry = vi.fn();
    mount(failed(), retry);
    // The rejection reaches the section only after the first render, so the button has to be
    // awaited.
    fireEvent.click(await screen.findByRole('button', { name: Texts.storiesFailed }));
    expect(retry).toHaveBeenCalledOnce();
    expect(screen.queryByText(Texts.storiesTitle)).toBeNull();
  });

  it('with no stories takes no space', async () => {
    const view = mount(Pending.of(Promise.resolve([])));
    // The row may still be there right after mounting, until the promise has resolved; waitFor
    // repeats the check until it is gone.
    await waitFor(() => expect(view.container.childElementCount).toBe(0));
  });

  it('opens the reels on a tapped story by its encoded id, and all of them from "Watch All"', () => {
    branches.length = 0;
    // The space in the first id is there to prove the encoding: "a b" has to arrive in the address
    // as a%20b.
    const stories = [VideoStoryModel.fromJson({ id: 'a b', name: 'Asha', treatment: '', caption: 'Six months in' }), VideoStoryModel.fromJson({ id: 'b', name: 'Ravi', treatment: 'PRP' })];
    mount(Pending.done(stories));
    const card = screen.getByRole('button', { name: /Asha/ });
    expect(card.textContent).toContain('Six months in');
    fireEvent.click(card);
    fireEvent.click(screen.getByRole('button', { name: Texts.watchAll }));
    // Both taps switch to branch 2 and also go to a location, so each leaves one entry in either
    // list.
    expect(branches).toEqual([2, 2]);
    expect(navigation).toEqual(['go /videos?videoId=a%20b', 'go /videos']);
  });
});

describe('expert tips', () => {
  // Gives one array per tip, holding the text of its paragraphs in order: the title, then the
  // body.
  const titles = () => screen.getAllByRole('listitem').map((tip) => within(tip).getAllByRole('paragraph').map((line) => line.textContent));

  // All four cases expect the same built-in tips, so a patient sees no difference between waiting,
  // failure and an empty answer.
  it.each([
    ['pending', never<readonly ContentItem[]>()],
    ['failed', failed<readonly ContentItem[]>()],
    ['empty', Pending.done<readonly ContentItem[]>([])],
    ['not asked yet', undefined],
  ])('shows the four built-in tips while the content is %s', async (_case, tips) => {
    render(<HomeExpertTips tips={tips} />);
    // Lets promise callbacks run inside act, so the failed case is checked after its rejection has
    // been handled.
    await act(() => Promise.resolve());
    expect(titles()).toEqual(builtInTips.map((tip) => [tip.title, tip.text]));
  });

  it('shows the published tips, an empty content as an empty line', () => {
    // The second tip has a subtitle but no content. Tips do not fall back to the subtitle, unlike
    // the questions further down.
    render(<HomeExpertTips tips={Pending.done([item({ title: 'Oil less', content: 'Twice a week.' }), item({ id: 'c2', title: 'Sleep', subtitle: 'not used' })])} />);
    expect(titles()).toEqual([
      ['Oil less', 'Twice a week.'],
      ['Sleep', ''],
    ]);
  });
});

describe('frequently asked questions', () => {
  it('lists only answered questions, the subtitle answering for an empty content, collapsed until tapped', () => {
    render(
      <HomeQuestions
        questions={Pending.done([
          item({ id: 'q1', type: 'faq', title: 'Is it painful?', content: 'No.' }),
          item({ id: 'q2', type: 'faq', title: '  ', content: 'Orphan answer' }),
          item({ id: 'q3', type: 'faq', title: 'How long?', subtitle: 'About six months.' }),
          item({ id: 'q4', type: 'faq', title: 'Unanswered', content: ' ' }),
        ])}
      />,
    );
    expect(screen.getByText(Texts.faqTitle)).toBeTruthy();
    const questions = screen.getAllByRole('button');
    expect(questions.map((question) => question.textContent)).toEqual(['Is it painful?', 'How long?']);
    // The collapsed answer is already in the document and merely hidden, so it can be found by its
    // text before the tap.
    expect(screen.getByText('About six months.').hidden).toBe(true);
    fireEvent.click(questions[1] as HTMLElement);
    expect(questions[1]?.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('About six months.').hidden).toBe(false);
  });

  // Unlike tips, questions have no built-in replacement, so the section leaves no element behind
  // in these cases.
  it.each([
    ['pending', never<readonly ContentItem[]>()],
    ['failed', failed<readonly ContentItem[]>()],
    ['without answered questions', Pending.done([item({ type: 'faq', title: 'Q' })])],
  ])('is absent while %s', async (_case, questions) => {
    const view = render(<HomeQuestions questions={questions} />);
    await act(() => Promise.resolve());
    expect(view.container.childElementCount).toBe(0);
  });
});

describe('the urgent care card', () => {
  it('tells the patient when WhatsApp could not be opened', async () => {
    // Both the check and the opening itself are made to report failure, so no way of reaching the
    // chat succeeds.
    services.platform.externalUrls.result = false;
    services.platform.externalUrls.canOpenResult = false;
    render(<HomeUrgentCareCard />);
    fireEvent.click(screen.getByRole('button', { name: Texts.urgentLink }));
    // Opening is asynchronous, so the toast appears some time after the click.
    await waitFor(() => expect(ToastController.current.value).toMatchObject({ content: { message: Texts.whatsAppFailed } }));
  });

  it('says nothing when the chat opens', async () => {
    render(<HomeUrgentCareCard />);
    fireEvent.click(screen.getByRole('button', { name: Texts.urgentLink }));
    // Waits until the address was opened and then lets remaining callbacks run. Checking for the
    // missing toast straight after the click would pass even if one came later.
    await waitFor(() => expect(services.platform.externalUrls.opened).toHaveLength(1));
    await act(() => Promise.resolve());
    expect(ToastController.current.value).toBeUndefined();
  });
});
