/*
 * Checks the pure functions behind the report's photo section: which photos are shown and under
 * what labels, how the grid is laid out, the stage chip, the AI's part, and the history with its
 * dates. Inputs are built through the real state and fromJson models, so the tables also pin how
 * raw JSON keys reach these functions. The date suites run under a chosen time zone, which is set
 * before their tests and put back afterwards. The remaining suites use no clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { initialHairTestState, type HairTestChanges } from '#/features/hair-test/domain/hair-test-state';
import { AssessmentLanguage } from './assessment-translations';
import {
  aiObservation,
  collectAllUploadedPhotos,
  formatCustomLabel,
  historyAssessments,
  historyDateLabel,
  isAiVerified,
  parseDateTime,
  photoGridLayout,
  stageChipText,
} from './scalp-photo-collection';

const english = AssessmentLanguage.english;

/** Runs the enclosing suite with the phone's clock in `zone`. */
function inTimeZone(zone: string): void {
  // Shared by the two hooks below. Undefined means TZ was not set at all, which is restored
  // differently from a set value.
  let saved: string | undefined;
  // Hooks attach to the describe block being collected, so inTimeZone has to be called directly in
  // a describe body. The zone changes only when that suite's tests start; code that runs during
  // collection still sees the old one.
  beforeAll(() => {
    saved = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted instead.
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });
}
const label = (name: string) => formatCustomLabel(name, english);
const state = (changes: HairTestChanges = {}) => initialHairTestState.copyWith(changes);
/**
 * The status comes before the spread, so a case may override it. "ready" makes the result
 * available, which isAiVerified needs.
 */
const ai = (json: Record<string, unknown>) => AiAssessmentModel.fromJson({ ai_status: 'ready', ...json });

/**
 * Each entry names its view or address differently. The second has no angle, so its file name
 * "crown_top.webp" gives the view through the word "crown". The third has neither and falls back
 * to "Scalp View". The last has only a blank address and must drop out.
 */
const checked = [
  { angle: 'front', url: 'https://cdn.test/ai-front.webp', status: 'hairDetected' },
  { file_name: 'crown_top.webp', photo_url: ' https://cdn.test/ai-top.webp ' },
  { path: '/x/no-angle.webp' },
  { angle: 'back', image_url: 'https://cdn.test/ai-back.webp' },
  { angle: 'right', url: '   ' },
];

describe('the photos the section shows', () => {
  // Rows hold the state's changes and the expected "label address" texts. In the last row "Front"
  // and "Left Side / Temple" share an address once trimmed, so only the first stays, and the blank
  // "Back" is skipped. The AI's photos do not fill that gap, because they are used only when the
  // state has no entries at all.
  it.each<[string, HairTestChanges, string[]]>([
    [
      'the state’s photos win over the prepared copies and the AI’s',
      { photos: new Map([['Front', 'https://cdn.test/front.webp']]), optimizedPhotos: new Map([['Front', '/u/front.webp']]) },
      ['Front Hairline https://cdn.test/front.webp'],
    ],
    [
      'the prepared copies when there are no photos',
      { optimizedPhotos: new Map([['Top / Crown', '/u/top.webp']]) },
      ['Top View /u/top.webp'],
    ],
    [
      'the AI’s checks when the state has neither, each key in turn',
      {},
      ['Front Hairline https://cdn.test/ai-front.webp', 'Top View https://cdn.test/ai-top.webp', 'Scalp View /x/no-angle.webp', 'Back Scalp https://cdn.test/ai-back.webp'],
    ],
    [
      'a repeated address once, under the first view, and no blank address',
      { photos: new Map([['Front', ' https://cdn.test/same.webp '], ['Left Side / Temple', 'https://cdn.test/same.webp'], ['Back', '  ']]) },
      ['Front Hairline https://cdn.test/same.webp'],
    ],
  ])('%s', (_case, changes, shown) => {
    // The AI's checks are passed in every row, so the rows with photos in the state also prove
    // that those checks are ignored.
    const photos = collectAllUploadedPhotos(state(changes), ai({ scalp_photo_verification: checked }), english);
    expect(photos.map((photo) => `${photo.label} ${photo.url}`)).toEqual(shown);
  });

  it('has none without photos or an AI result', () => {
    expect(collectAllUploadedPhotos(state(), undefined, english)).toEqual([]);
  });

  // Known views match by a word anywhere in the lowercased name, in the order of the key table:
  // "right_temple" hits "right" before "temple". In English the left and the side view read the
  // same. Unknown names are split at spaces, underscores and hyphens, and only the first letter of
  // each word changes, so "mid-SCALP" keeps its capitals.
  it.each([
    ['Front Hairline', 'Front Hairline'],
    ['Crown / Top', 'Top View'],
    ['Left Side / Temple', 'Side Profile / Temples'],
    ['right_temple', 'Right Temple'],
    ['Back / Vertex', 'Back Scalp'],
    ['VERTEX', 'Back Scalp'],
    ['Temple', 'Side Profile / Temples'],
    ['scalp_view-2', 'Scalp View 2'],
    ['  close   up  ', 'Close Up'],
    ['mid-SCALP', 'Mid SCALP'],
    ['', ''],
  ])('the view %j reads %j', (name, shown) => {
    expect(label(name)).toBe(shown);
  });
});

describe('the grid', () => {
  // The numbers in the rows are indexes into the photo list, and undefined marks a cell that stays
  // empty. With 5 photos there are three columns, so the second row starts at 3 and gives 3, 4 and
  // undefined. Four photos go in pairs, which avoids a row with a single photo.
  it.each<[number, ReturnType<typeof photoGridLayout>]>([
    [0, { kind: 'empty' }],
    [1, { kind: 'single' }],
    [2, { kind: 'rows', rows: [[0, 1]] }],
    [3, { kind: 'rows', rows: [[0, 1, 2]] }],
    [4, { kind: 'rows', rows: [[0, 1], [2, 3]] }],
    [5, { kind: 'rows', rows: [[0, 1, 2], [3, 4, undefined]] }],
    [7, { kind: 'rows', rows: [[0, 1, 2], [3, 4, 5], [6, undefined, undefined]] }],
  ])('places %i photos', (count, layout) => {
    expect(photoGridLayout(count)).toEqual(layout);
  });
});

describe('the chips and the AI’s part', () => {
  // Hyphen, en dash and em dash all end the stage. The "stage" prefix is matched without regard to
  // case but shown as written, so "stage 2 - early" becomes "stage 2", while a bare "3" gets the
  // prefix added.
  it.each<[string | undefined, string]>([
    ['Stage 3 – Moderate', 'Stage 3'],
    ['stage 2 - early', 'stage 2'],
    ['Stage 4 — advanced', 'Stage 4'],
    [' STAGE 5 ', 'STAGE 5'],
    ['3', 'Stage 3'],
    ['Mild thinning', 'Stage Mild thinning'],
    ['  ', 'Assessment'],
    [undefined, 'Assessment'],
  ])('the stage %j makes the chip %j', (stage, chip) => {
    expect(stageChipText(stage)).toBe(chip);
  });

  // One photo seen as hair is enough, under either status key. The spelling must match exactly, so
  // "HAIRDETECTED" does not count, and a hair photo in a result still processing does not count
  // either.
  it.each<[string, AiAssessmentModel | undefined, boolean]>([
    ['no AI result', undefined, false],
    ['a result with a photo seen as hair', ai({ scalp_photo_verification: [{ status: 'notHair' }, { verification_status: 'hairDetected' }] }), true],
    ['a result without one', ai({ scalp_photo_verification: [{ status: 'notHair' }, { status: 'HAIRDETECTED' }] }), false],
    ['a pending result', AiAssessmentModel.fromJson({ ai_status: 'processing', scalp_photo_verification: [{ status: 'hairDetected' }] }), false],
  ])('verified with %s: %s', (_case, model, verified) => {
    expect(isAiVerified(model)).toBe(verified);
  });

  // A summary of spaces counts as missing, so the next-step reason takes its place.
  it.each<[AiAssessmentModel | undefined, string]>([
    [ai({ summary: '  Early thinning.  ', next_step_recommendation: { reason: 'See a doctor.' } }), 'Early thinning.'],
    [ai({ summary: ' ', next_step_recommendation: { type: 'doctor_appointment', reason: ' See a doctor. ' } }), 'See a doctor.'],
    [ai({ summary: '' }), ''],
    [undefined, ''],
  ])('the observation', (model, observation) => {
    expect(aiObservation(model)).toBe(observation);
  });
});

describe('the photo history', () => {
  // Two of the five entries survive: the draft, the one with a blank address and the plain text
  // drop out. In the reviewed one, the blank stage still counts as present, so "hair_loss_stage"
  // is not consulted and the stage ends up undefined. Its second photo is labelled from
  // "crown.webp"; the last two items have no address.
  const record = ClinicalRecord.fromJson({
    assessments: [
      { status: 'draft', created_at: '2026-01-20T10:00:00Z', scalp_photos: [{ angle: 'front', url: 'https://cdn.test/draft.webp' }] },
      {
        status: 'reviewed',
        created_at: '2026-01-03T09:20:00Z',
        stage: ' ',
        hair_loss_stage: 'Stage 2',
        scalp_photos: [{ angle: 'front', url: ' https://cdn.test/a.webp ' }, { file_name: 'crown.webp', url: 'https://cdn.test/a.webp' }, 'not a photo', { angle: 'top' }],
      },
      { status: 'submitted', scalp_photos: [{ url: '  ' }] },
      { status: 'submitted', created_at: 'yesterday', stage: 'Stage 4', scalp_photos: [{ url: 'https://cdn.test/b.webp' }] },
      'not an assessment',
    ],
  });

  // The creation date is passed on unparsed, which is why "yesterday" appears here;
  // historyDateLabel decides later whether it is a date.
  it('lists the sent assessments with photos, keeping repeated addresses and the record’s order', () => {
    expect(historyAssessments(record, label)).toEqual([
      {
        createdAt: '2026-01-03T09:20:00Z',
        stage: undefined,
        photos: [
          { label: 'Front Hairline', url: 'https://cdn.test/a.webp' },
          { label: 'Top View', url: 'https://cdn.test/a.webp' },
        ],
      },
      { createdAt: 'yesterday', stage: 'Stage 4', photos: [{ label: 'Scalp', url: 'https://cdn.test/b.webp' }] },
    ]);
  });

  it.each<[string, unknown]>([
    ['no assessments', {}],
    ['assessments that are no list', { assessments: { status: 'submitted' } }],
    ['photos that are no list', { assessments: [{ status: 'submitted', scalp_photos: 'https://cdn.test/a.webp' }] }],
  ])('lists nothing for %s', (_case, value) => {
    expect(historyAssessments(ClinicalRecord.fromJson(value), label)).toEqual([]);
  });

  // This entry has no status and is still listed, so a missing status does not make an assessment
  // a draft.
  it('takes the stage from "hair_loss_stage" when "stage" is absent', () => {
    const [first] = historyAssessments(ClinicalRecord.fromJson({ assessments: [{ hair_loss_stage: ' Stage 3 ', scalp_photos: [{ url: 'https://cdn.test/c.webp' }] }] }), label);
    expect(first?.stage).toBe('Stage 3');
  });

  // "yesterday" and the bare digits fail the pattern, and hour 24 is refused by the range check.
  // 30 February rolls over to 2 March and month 13 to January 2027, so neither matches the parts
  // it was built from.
  it.each<[string | undefined]>([['yesterday'], ['2026-02-30T10:00:00Z'], ['2026-13-01'], ['2026-01-03T24:00:00Z'], ['1767432000000'], [undefined]])(
    'dates %j as "Assessment"',
    (createdAt) => {
      expect(historyDateLabel(createdAt)).toBe('Assessment');
    },
  );
});

// Kolkata is 5:30 ahead of UTC, so 20:00 UTC on 31 December reads 1:30 AM in the next year. New
// York is 5 hours behind in January and 4 in July, which puts 02:30 UTC on 1 July at 10:30 PM the
// day before. Texts without a zone read the same in both, and a bare date is local midnight.
describe.each<[string, readonly (readonly [string, string])[]]>([
  [
    'Asia/Kolkata',
    [
      ['2026-01-03T09:20:00Z', '3 Jan 2026 · 2:50 PM'],
      ['2026-12-31T20:00:00+00:00', '1 Jan 2027 · 1:30 AM'],
      ['2026-03-05T08:05:00', '5 Mar 2026 · 8:05 AM'],
      ['2026-03-05 23:59:59.999+0530', '5 Mar 2026 · 11:59 PM'],
      ['2026-07-09', '9 Jul 2026 · 12:00 AM'],
    ],
  ],
  [
    'America/New_York',
    [
      ['2026-01-03T09:20:00Z', '3 Jan 2026 · 4:20 AM'],
      ['2026-07-01T02:30:00Z', '30 Jun 2026 · 10:30 PM'],
      ['2026-03-05T08:05:00', '5 Mar 2026 · 8:05 AM'],
    ],
  ],
])('history dates in %s', (zone, cases) => {
  inTimeZone(zone);

  it.each(cases)('%j reads %j', (createdAt, shown) => {
    // Made here, so it formats in the zone of this suite.
    const timeFormat = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
    expect(historyDateLabel(createdAt, timeFormat)).toBe(shown);
  });
  // An offset west of UTC is negative and gets subtracted, so 09:20 at -04:00 becomes 13:20 UTC,
  // whatever the suite's zone.
  it('reads offsets west of UTC', () => {
    expect(parseDateTime('2026-01-03T09:20:00-04:00')?.toISOString()).toBe('2026-01-03T13:20:00.000Z');
  });
});
