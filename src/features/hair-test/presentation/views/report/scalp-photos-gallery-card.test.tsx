/*
 * Tests the gallery card together with the full-screen viewer and the photo history sheet it
 * opens. The card is rendered with real providers, while a fake assessment holder supplies the
 * session and scripted clinical records. Sheets and dialogs go through the real OverlayStack, but
 * a small host in the test draws them in place, so they can be found by test id. Each test gets
 * fresh services, whose recorded haptic events some tests read.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useMemo } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import type { JsonObject } from '#/core/utils/json-readers';
import { OverlayStack, type OverlayHandle, type OverlayRequest } from '#/core/widgets/sheets/overlay-stack';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { initialHairTestState, type HairTestChanges } from '#/features/hair-test/domain/hair-test-state';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { AssessmentLanguage } from './assessment-translations';
import { ScalpPhotosGalleryCard } from './scalp-photos-gallery-card';

/** The parts of the assessment holder the history sheet reads, with a scripted clinical record. */
class FakeAssessmentHolder {
  /** How many times the clinical record was asked for. */
  requests = 0;
  /** The patient each ask was for. */
  readonly patients: (string | undefined)[] = [];
  readonly patientCode = 'VZP0007';
  /**
   * Answers for successive requests, taken from the front. An Error makes that request fail, and
   * once the list is empty a request gets a record without assessments.
   */
  replies: (JsonObject | Error)[] = [];

  /**
   * Passing false stands for a patient who is not signed in.
   */
  constructor(private readonly signedIn = true) {}

  hasSession(): Promise<boolean> {
    return Promise.resolve(this.signedIn);
  }

  /**
   * The members are arrow functions, so "this" stays the fake holder even when they are called as
   * clinicalApi methods. A test may also replace getClinicalRecord to control when it answers.
   */
  readonly clinicalApi = {
    getClinicalRecord: (patientCode: string | undefined): Promise<ClinicalRecord> => {
      // Counted before the reply is chosen, so failed requests count too.
      this.requests += 1;
      this.patients.push(patientCode);
      const reply = this.replies.shift() ?? { assessments: [] };
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(ClinicalRecord.fromJson(reply));
    },
    // The photo history has no use for downloads, so a call here fails instead of passing
    // unnoticed.
    getReportDownloadUri: () => Promise.reject(new Error('Not used here.')),
  };
}

function HostedOverlay({ request }: { request: OverlayRequest }) {
  // Memoised on the request, so the content keeps the same handle when the host renders again.
  const handle = useMemo<OverlayHandle<unknown>>(
    () => ({
      // Both dismissal steps run at once and in this order, since no closing animation lies
      // between them. The second one carries the value the overlay closes with.
      close: (value?: unknown) => {
        request.willDismiss();
        request.didDismiss(value);
      },
    }),
    [request],
  );
  // Alerts are not drawn. Other kinds get a test id made from their kind, such as "hosted-sheet"
  // or "hosted-dialog".
  if (request.kind === 'alert') return null;
  return <div data-testid={`hosted-${request.kind}`}>{request.render(handle)}</div>;
}

/** Draws open sheets and dialogs in place, without the platform modal and its animations. */
function OverlayTestHost() {
  // What attachHost returns becomes the effect's cleanup, which React runs at unmount, before the
  // next test mounts its own host.
  useEffect(() => OverlayStack.attachHost(), []);
  const requests = useValueNotifier(OverlayStack.requests);
  return (
    <>
      {requests.map((request) => (
        <HostedOverlay key={request.id} request={request} />
      ))}
    </>
  );
}

let services: TestServices;

// New services for each test keep haptic events recorded in one test from satisfying the
// expectations of another.
beforeEach(() => {
  services = createTestServices();
});

/**
 * Pairs addresses with view names by position: the first is "Front", the second "Crown / Top".
 * From the sixth on, the name is made from the index, such as "view_5", so that keys stay distinct
 * and no photo is overwritten in the map.
 */
const photos = (...urls: string[]) => new Map(urls.map((url, index) => [['Front', 'Crown / Top', 'Left Side / Temple', 'Right', 'Back'][index] ?? `view_${index}`, url]));
/**
 * The spaces around the summary check that the observation is trimmed. The photo's address differs
 * from those in the state, so it would show up as an extra thumbnail if the two sources were
 * mixed.
 */
const verifiedAi = AiAssessmentModel.fromJson({
  ai_status: 'ready',
  summary: ' Early thinning at the temples. ',
  scalp_photo_verification: [{ angle: 'front', url: 'https://cdn.test/ai.webp', status: 'hairDetected' }],
});

/**
 * Leaving the holder out gives a new signed-in fake, while null registers none at all. The two
 * must stay distinct, because passing undefined would bring the default back.
 */
function renderCard(changes: HairTestChanges, aiAssessment: AiAssessmentModel | undefined, holder: FakeAssessmentHolder | null = new FakeAssessmentHolder()) {
  const registry = new HolderRegistry();
  // The cast is needed because the fake has only the members used here. If the card or the sheet
  // starts reading another member of the holder, the fake has to gain it too.
  if (holder !== null) registry.value(HairTestCubit, holder as unknown as HairTestCubit);
  const state = initialHairTestState.copyWith({ isSubmitted: true, ...changes });
  return render(
    <AppServicesProvider services={services}>
      <HolderProvider registry={registry}>
        <ScalpPhotosGalleryCard state={state} aiAssessment={aiAssessment} language={AssessmentLanguage.english} />
        <OverlayTestHost />
      </HolderProvider>
    </AppServicesProvider>,
  );
}

const section = () => screen.getByRole('region', { name: 'Clinical Scalp Photos' });
/**
 * Limited to the card's region, so thumbnails in an open history sheet are not counted. The query
 * returns an empty list instead of throwing when there are none.
 */
const thumbnails = () => within(section()).queryAllByRole('button', { name: /open full screen$/ });

describe('ScalpPhotosGalleryCard', () => {
  it('shows the photos with their chips, the AI’s badge and observation, and the answers', () => {
    renderCard(
      { photos: photos('https://cdn.test/front.webp', 'https://cdn.test/top.webp', 'https://cdn.test/left.webp'), stage: 'Stage 3 – Moderate', dandruff: 'Mild' },
      verifiedAi,
    );
    expect(within(section()).getByText('AI checks that photos show a scalp; it does not diagnose from images.')).toBeInTheDocument();
    // The stage appears twice: cut at the dash in the top chip, and in full after "Loss Stage:".
    for (const chip of ['Latest assessment', 'Stage 3', '3 Photos', 'AI Verified', 'Loss Stage: Stage 3 – Moderate', 'Dandruff: Mild']) {
      expect(within(section()).getByText(chip)).toBeInTheDocument();
    }
    // The labels are compared as a list, which also checks that thumbnails follow the insertion
    // order of the state's map. "Left Side / Temple" reads "Side Profile / Temples" in English.
    expect(thumbnails().map((thumbnail) => thumbnail.getAttribute('aria-label'))).toEqual([
      'Front Hairline, open full screen',
      'Top View, open full screen',
      'Side Profile / Temples, open full screen',
    ]);
    expect(within(section()).getByText('AI Scalp Analysis & Observations')).toBeInTheDocument();
    expect(within(section()).getByText('Early thinning at the temples.')).toBeInTheDocument();
  });

  it('one photo without an AI result: "1 Photo", the intake badge, no dandruff chip and no observation', () => {
    // An empty dandruff answer hides its chip, whereas a missing stage keeps the chip and shows
    // "Evaluation" instead.
    renderCard({ photos: photos('https://cdn.test/front.webp'), stage: undefined, dandruff: '' }, undefined);
    for (const chip of ['Assessment', '1 Photo', 'Assessment Intake', 'Loss Stage: Evaluation']) expect(within(section()).getByText(chip)).toBeInTheDocument();
    expect(thumbnails()).toHaveLength(1);
    expect(within(section()).queryByText(/^Dandruff:/)).toBeNull();
    expect(within(section()).queryByText('AI Scalp Analysis & Observations')).toBeNull();
  });

  it('without photos: the empty box, no count chip, and still "More photos"', () => {
    // A stage of one space must read as no stage, so the top chip falls back to "Assessment".
    renderCard({ stage: ' ' }, undefined);
    expect(within(section()).getByText('No scalp photos attached')).toBeInTheDocument();
    expect(within(section()).getByText(/help doctors review follicle density/)).toBeInTheDocument();
    // The pattern covers singular and plural, so a "0 Photos" chip would fail here as well.
    expect(within(section()).queryByText(/^\d+ Photos?$/)).toBeNull();
    expect(within(section()).getByText('Assessment')).toBeInTheDocument();
    expect(within(section()).getByRole('button', { name: 'More photos' })).toBeInTheDocument();
  });

  it('opens a photo full screen with a light tap, and either button closes it', async () => {
    const user = userEvent.setup();
    renderCard({ photos: photos('https://cdn.test/front.webp', 'https://cdn.test/top.webp') }, undefined);
    // The photo is opened once for each of the two close buttons. They are told apart by their
    // accessible names: the text button at the bottom and the round one with the icon.
    for (const close of ['Close', 'Close full-screen photo']) {
      await user.click(thumbnails()[1]!);
      // The viewer module is imported on the first tap, so the dialog appears only after a wait.
      const viewer = await screen.findByTestId('hosted-dialog');
      expect(within(viewer).getByRole('heading', { name: 'Top View' })).toBeInTheDocument();
      await user.click(within(viewer).getByRole('button', { name: close }));
      // The dialog has to be gone before the next round, or the following lookup could find the
      // old one.
      await waitFor(() => expect(screen.queryByTestId('hosted-dialog')).toBeNull());
    }
    expect(services.platform.haptics.events).toContain('impact:light');
  });
});

describe('the photo history sheet', () => {
  // One draft and one reviewed assessment. Only the reviewed one may be listed, with its two
  // photos.
  const history = {
    assessments: [
      { status: 'draft', created_at: '2026-01-20T10:00:00Z', scalp_photos: [{ angle: 'front', url: 'https://cdn.test/draft.webp' }] },
      {
        status: 'reviewed',
        created_at: '2026-01-03T09:20:00Z',
        hair_loss_stage: 'Stage 2',
        scalp_photos: [
          { angle: 'front', url: 'https://cdn.test/old-front.webp' },
          { angle: 'top', url: 'https://cdn.test/old-top.webp' },
        ],
      },
    ],
  };

  // Opens the sheet the way a patient does and returns it for scoped queries. The card has a photo
  // of its own, so lookups for history photos must stay within the sheet.
  async function openHistory(holder: FakeAssessmentHolder | null) {
    const user = userEvent.setup();
    renderCard({ photos: photos('https://cdn.test/front.webp') }, undefined, holder);
    await user.click(screen.getByRole('button', { name: 'More photos' }));
    return { user, sheet: await screen.findByTestId('hosted-sheet') };
  }

  it.each<[string, FakeAssessmentHolder | null]>([
    ['a holder without a session', new FakeAssessmentHolder(false)],
    ['no holder in scope', null],
  ])('asks the patient to sign in, requesting nothing, with %s', async (_case, holder) => {
    const { sheet } = await openHistory(holder);
    expect(within(sheet).getByRole('heading', { name: 'Assessment photo history' })).toBeInTheDocument();
    expect(within(sheet).getByText('Sign in to view photo history.')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Try again' })).toBeNull();
    // Without a holder there is nothing to count, so the fallback of 0 lets both rows share the
    // expectation.
    expect(holder?.requests ?? 0).toBe(0);
    expect(services.platform.haptics.events).toContain('selection');
  });

  it('says when the record could not be loaded, and "Try again" asks anew and lists the sent assessments', async () => {
    const holder = new FakeAssessmentHolder();
    // The first request fails and the second succeeds, so the list can appear only if "Try again"
    // really sends a new request.
    holder.replies = [new Error('offline'), history];
    const { user, sheet } = await openHistory(holder);
    expect(await within(sheet).findByText('Could not load photo history.')).toBeInTheDocument();

    await user.click(within(sheet).getByRole('button', { name: 'Try again' }));
    const cards = await within(sheet).findAllByRole('listitem');
    expect(holder.requests).toBe(2);
    // The retry must ask for the same patient as the first attempt, with the code taken from the
    // holder.
    expect(holder.patients).toEqual(['VZP0007', 'VZP0007']);
    expect(cards).toHaveLength(1);
    const [card] = cards;
    // The 3rd in both test zones; the hour is the local one.
    expect(within(card!).getByText(/^3 Jan 2026 · \d{1,2}:\d{2}\s[AP]M$/)).toBeInTheDocument();
    expect(within(card!).getByText('Stage 2')).toBeInTheDocument();
    expect(within(card!).getByText('2 Photos')).toBeInTheDocument();
    expect(within(card!).getAllByRole('button', { name: /open full screen$/ })).toHaveLength(2);
    expect(within(sheet).queryByText('Could not load photo history.')).toBeNull();
  });

  it('shows the spinner while the record loads, and a message when no assessment has photos', async () => {
    const holder = new FakeAssessmentHolder();
    // Keeps the promise's resolve function, so the test decides when the record arrives. The empty
    // function only satisfies the type until the request is made.
    let answer: (record: ClinicalRecord) => void = () => {};
    holder.clinicalApi.getClinicalRecord = () => new Promise((resolve) => (answer = resolve));
    const { sheet } = await openHistory(holder);
    expect(within(sheet).getByRole('status', { name: 'Loading photo history' })).toBeInTheDocument();
    // The answer comes from outside any user event, so act is needed to apply the resulting state
    // updates. The record holds just the draft, which leaves nothing to list.
    act(() => answer(ClinicalRecord.fromJson({ assessments: [history.assessments[0]!] })));
    expect(await within(sheet).findByText('No assessment photos found.')).toBeInTheDocument();
  });

  it('opens an earlier photo full screen over the sheet, and closes with its round button', async () => {
    const holder = new FakeAssessmentHolder();
    holder.replies = [history];
    const { user, sheet } = await openHistory(holder);
    // The name is looked up inside the sheet, so it is the earlier photo that opens, not one from
    // the card.
    await user.click(await within(sheet).findByRole('button', { name: 'Top View, open full screen' }));
    expect(within(await screen.findByTestId('hosted-dialog')).getByRole('heading', { name: 'Top View' })).toBeInTheDocument();
    // The full-screen photo is still open at this point. The host draws overlays in place, so the
    // sheet's own button can be clicked, and only the sheet is expected to go.
    await user.click(within(sheet).getByRole('button', { name: 'Close photo history' }));
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).toBeNull());
  });
});
