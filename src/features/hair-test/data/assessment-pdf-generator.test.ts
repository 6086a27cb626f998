/*
 * Checks the assessment summary by building real PDFs and reading them back, so wording, order and
 * position are tested as they end up on the page. Most cases start from a submitted state,
 * override a few fields and pass through pagesOf, with a fixed date so the output does not depend
 * on the day. The rest cover the document names, the hand-over to a recording printer and a fake
 * share sheet, the loading on first use, and the replacement of characters that the standard fonts
 * cannot encode.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { RecordingPrinter } from '#/core/platform/document-printer';
import { FakeShare } from '#/core/platform/share';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { initialHairTestState, type HairTestChanges } from '#/features/hair-test/domain/hair-test-state';
import { readPdf } from '#/features/hair-test/test-support/pdf-text-reader';
import { A4, AssessmentPdfGenerator } from './assessment-pdf-generator';
import { isWinAnsi, pdfDocumentName, pdfFileName, winAnsiText } from './assessment-pdf-text';
import { loadAssessmentPdfGenerator } from './assessment-pdf-export';

/**
 * Months count from zero, so this is 5 March 2026, which the summary prints as "5/3/2026".
 */
const NOW = new Date(2026, 2, 5, 10, 30);

/**
 * The changes are spread last, so a test can override even the submitted status set here.
 */
const sent = (changes: HairTestChanges = {}) =>
  initialHairTestState.copyWith({ isSubmitted: true, isCompleted: true, assessmentStatus: 'under_review', ...changes });

/**
 * Goes through fromJson, so the tests feed the same shape of keys that the model parses. A key
 * given by the test replaces the default, as the blank stage_classification does below.
 */
function model(json: Record<string, unknown>): AiAssessmentModel {
  return AiAssessmentModel.fromJson({ ai_status: 'ready', stage_classification: 'Stage 2', ...json });
}

async function pagesOf(changes: HairTestChanges = {}) {
  return readPdf(await AssessmentPdfGenerator.buildPdf(sent(changes), { now: NOW }));
}

describe('the assessment summary PDF', () => {
  it('without an AI result: one A4 page with the fallbacks, no routine, the footer at the bottom', async () => {
    // An empty name and a reference of blanks alone both count as missing and must bring up the
    // fallbacks.
    const pages = await pagesOf({ name: '', referenceNo: '   ' });
    expect(pages).toHaveLength(1);
    const [page] = pages;
    expect(page).toMatchObject({ width: A4.width, height: A4.height });
    // The whole list is compared, so an unexpected routine heading would fail too. A label and its
    // value are separate entries because they differ in font, and the label keeps its final blank
    // since only the end of a line is trimmed.
    expect(page?.texts).toEqual([
      'Velquor',
      'Hair assessment summary',
      'AI ASSESSMENT SUMMARY',
      'Generated from your submitted answers',
      'PATIENT: Registered Patient',
      'ASSESSMENT REF: Not available',
      'DATE: 5/3/2026',
      'ASSESSMENT STATUS: UNDER REVIEW',
      '1. ASSESSMENT SUMMARY',
      'Reported / assessed pattern: ',
      'Not provided',
      'Scalp Barrier / Flaking: ',
      'Not provided',
      'Possible factors from the AI assessment:',
      'No possible factors were returned.',
      'AI-generated from your submitted assessment answers.',
      'This is not a diagnosis, prescription, or signed clinician report.',
    ]);
    const footer = page?.placed.at(-1);
    // The last footer line stands just above the bottom margin.
    expect(footer?.y).toBeGreaterThan(A4.margin);
    // The last line is 7.5 points high in a row of 9 that rests on the margin, so its baseline
    // must lie between 36 and 44.
    expect(footer?.y).toBeLessThan(A4.margin + 8);
  });

  it.each<[string, HairTestChanges, string]>([
    ['the AI’s stage', { stage: 'Stage 4', aiAssessment: model({ stage_classification: ' Stage 3 - moderate ' }) }, 'Stage 3 - moderate'],
    ['the state’s stage when the AI’s is blank', { stage: ' Stage 4 ', aiAssessment: model({ stage_classification: '  ' }) }, 'Stage 4'],
    ['the state’s stage without an AI result', { stage: 'Stage 1' }, 'Stage 1'],
  ])('reports %s as the pattern', async (_case, changes, pattern) => {
    const [page] = await pagesOf(changes);
    // The value is the text drawn right after its label. Were the label missing, indexOf would
    // give -1 and the first text of the page would be compared, which fails as well.
    expect(page?.texts[page.texts.indexOf('Reported / assessed pattern: ') + 1]).toBe(pattern);
  });

  it('lists the factors, a blank severity leaving the factor alone, and the routine steps numbered', async () => {
    const [page] = await pagesOf({
      name: 'Asha Verma',
      referenceNo: 'HT-2026-0007',
      dandruff: ' Mild ',
      aiAssessment: model({
        root_causes: [
          { factor: 'Stress', severity: 'moderate' },
          { factor: 'Nutrition', severity: '   ' },
          { factor: 'Sleep', severity: '' },
        ],
        recommended_regimen: { daily_steps: [{ step: 'Morning wash', instruction: 'Use a mild shampoo.' }, { step: 'Night serum', instruction: 'Apply 1 ml.' }] },
      }),
    });
    // Blanks around "Mild" are trimmed, and a severity that is empty or only blanks drops the
    // colon along with it.
    expect(page?.texts).toEqual(
      expect.arrayContaining(['PATIENT: Asha Verma', 'ASSESSMENT REF: HT-2026-0007', 'Mild', '- Stress: moderate', '- Nutrition', '- Sleep']),
    );
    // The last two texts are the footer lines, so cutting them leaves just the routine.
    const routine = page?.texts.slice(page.texts.indexOf('2. AI-GENERATED ROUTINE'), -2);
    expect(routine).toEqual(['2. AI-GENERATED ROUTINE', '1. Morning wash', 'Use a mild shampoo.', '2. Night serum', 'Apply 1 ml.']);
    expect(page?.texts).not.toContain('No possible factors were returned.');
  });

  it('builds with text the standard fonts lack: a Devanagari name, "₹", an emoji', async () => {
    const [page] = await pagesOf({
      name: 'आशा “Asha” Verma',
      aiAssessment: model({ root_causes: [{ factor: 'Costly care ₹500 – skipped…', severity: 'high 🔥' }] }),
    });
    // Replacement goes by code point: the three of the Devanagari name give "???", while the
    // emoji, two UTF-16 units, gives a single "?".
    expect(page?.texts).toEqual(expect.arrayContaining(['PATIENT: ??? “Asha” Verma', '- Costly care Rs.500 – skipped…: high ?']));
  });

  it('flows 40 factors onto a second page, keeping their order, with the footer only on the last page', async () => {
    const factors = Array.from({ length: 40 }, (_, index) => ({
      factor: `Factor ${index + 1}: reduced ferritin stores after a long gap in iron-rich meals, with irregular sleep and high reported stress across several months of shift work`,
      severity: 'moderate',
    }));
    const pages = await pagesOf({ aiAssessment: model({ root_causes: factors }) });
    expect(pages.length).toBeGreaterThanOrEqual(2);
    const shown = pages.flatMap((page) => page.texts).join(' ');
    // The colon keeps "Factor 1:" from matching "Factor 10:".
    for (let index = 1; index < 40; index += 1) expect(shown.indexOf(`Factor ${index}:`)).toBeLessThan(shown.indexOf(`Factor ${index + 1}:`));
    const footer = 'This is not a diagnosis, prescription, or signed clinician report.';
    // Builds one entry per page, false up to the last: three pages would expect false, false,
    // true.
    expect(pages.map((page) => page.texts.includes(footer))).toEqual([...pages.slice(1).map(() => false), true]);
    // Long factors wrap, and nothing is drawn below the bottom margin.
    expect(pages[0]?.texts.find((text) => text.startsWith('- Factor 1:'))).not.toContain('moderate');
    // Wrapped lines lose their final blank and the join puts one back, so the phrase is found
    // wherever the line broke.
    expect(shown).toContain('shift work: moderate');
    for (const page of pages) for (const placed of page.placed) expect(placed.y).toBeGreaterThan(A4.margin);
  });
});

describe('print and share names', () => {
  // An undefined reference becomes "Summary" while an empty one stays empty. Other characters are
  // replaced one for one by "_", dots and hyphens stay, and 100 letters are cut to 80.
  it.each<[string | undefined, string]>([
    [undefined, 'Velquor_Assessment_Summary_Summary'],
    ['', 'Velquor_Assessment_Summary_'],
    ['HT-2026-0007', 'Velquor_Assessment_Summary_HT-2026-0007'],
    ['AB/1', 'Velquor_Assessment_Summary_AB_1'],
    [' ../x y.z\\', 'Velquor_Assessment_Summary__.._x_y.z_'],
    ['रेफ-1😀', 'Velquor_Assessment_Summary____-1_'],
    ['A'.repeat(100), `Velquor_Assessment_Summary_${'A'.repeat(80)}`],
  ])('%j prints as %j and shares with ".pdf"', (reference, name) => {
    expect(pdfDocumentName(reference)).toBe(name);
    expect(pdfFileName(reference)).toBe(`${name}.pdf`);
  });

  it('hands the PDF to the print service and to the share sheet under those names', async () => {
    const printer = new RecordingPrinter();
    const share = new FakeShare();
    const state = sent({ referenceNo: 'AB/1' });
    await AssessmentPdfGenerator.downloadOrPrint(state, printer, { now: NOW });
    expect(await AssessmentPdfGenerator.sharePdf(state, share, { now: NOW })).toBe('shared');
    expect(printer.printed.map((job) => job.name)).toEqual(['Velquor_Assessment_Summary_AB_1']);
    expect(share.sharedFiles.map(({ file }) => [file.fileName, file.mimeType])).toEqual([['Velquor_Assessment_Summary_AB_1.pdf', 'application/pdf']]);
    // Reads the shared bytes back, so the content is checked and not just the name and type.
    expect(await readPdf(share.sharedFiles[0]?.file.bytes ?? new Uint8Array())).toHaveLength(1);
  });

  it('passes a refusal of the platform on to the caller', async () => {
    const printer = new RecordingPrinter();
    printer.failure = new Error('No printer service.');
    await expect(AssessmentPdfGenerator.downloadOrPrint(sent(), printer)).rejects.toThrow('No printer service.');
  });

  it('loads the builder on first use, once', async () => {
    const first = loadAssessmentPdfGenerator();
    expect(await first).toBe(AssessmentPdfGenerator);
    // Compares the promises themselves: a second call has to return the stored one, not merely one
    // with the same result.
    expect(loadAssessmentPdfGenerator()).toBe(first);
  });
});

describe('text for the standard fonts', () => {
  // The Devanagari word has six code points, its combining signs included, hence six question
  // marks. A line break followed by a tab gives one blank, not two.
  it.each([
    ['keeps WinAnsi’s quotes, dashes and marks', '‘a’ “b” – — … • · é ß €', '‘a’ “b” – — … • · é ß €'],
    ['writes the rupee sign as Rs.', 'Fee ₹500', 'Fee Rs.500'],
    ['replaces what WinAnsi lacks', 'नमस्ते Ω ✓', '?????? ? ?'],
    ['composes a decomposed accent', 'Jose\u0301', 'José'],
    ['turns line breaks and tabs into blanks', 'a\n\tb', 'a b'],
  ])('%s', (_case, text, written) => {
    expect(winAnsiText(text)).toBe(written);
  });

  it('lets through exactly the characters Helvetica can encode', async () => {
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    const encodable = new Set(font.getCharacterSet());
    const differences: number[] = [];
    // Collects the code points on which both disagree, so a failure lists them instead of stopping
    // at the first. Control characters below 0x20 are left out.
    for (let code = 0x20; code < 0x3000; code += 1) if (isWinAnsi(String.fromCodePoint(code)) !== encodable.has(code)) differences.push(code);
    expect(differences).toEqual([]);
  });
});
