import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';

export const PDF_NAME_PREFIX = 'Velquor_Assessment_Summary_';
const MAX_REFERENCE_LENGTH = 80;

/**
 * The reference as it may appear in a file name: every character outside A-Z, a-z, 0-9,
 * ".", "_" and "-" becomes "_" (a "/" would name a folder), at most 80 of them.
 */
function referenceForFileName(reference: string): string {
  return [...reference]
    .slice(0, MAX_REFERENCE_LENGTH)
    .map((character) => (/^[A-Za-z0-9._-]$/.test(character) ? character : '_'))
    .join('');
}

/** The print job's name: the prefix and the stored reference, "Summary" without one. */
export function pdfDocumentName(referenceNo: string | undefined): string {
  return `${PDF_NAME_PREFIX}${referenceNo === undefined ? 'Summary' : referenceForFileName(referenceNo)}`;
}

/** The shared file's name: the print name with ".pdf". */
export function pdfFileName(referenceNo: string | undefined): string {
  return `${pdfDocumentName(referenceNo)}.pdf`;
}

// WinAnsi's characters beyond Latin-1: quotes, dashes, "…", "•", "€", "™" and the few letters it adds.
const winAnsiExtras = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/** Whether Helvetica's WinAnsi encoding has the character. */
export function isWinAnsi(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  if (code >= 0x20 && code <= 0x7e) return true;
  if (code >= 0xa0 && code <= 0xff) return true;
  return winAnsiExtras.has(character);
}

/**
 * The text as the standard fonts can write it: composed where Unicode allows, any run of
 * white space as one blank, "₹" as "Rs.", and every other character WinAnsi lacks (a name
 * in Devanagari, an emoji) as "?", so building the document never fails on its text.
 */
export function winAnsiText(text: string): string {
  let written = '';
  for (const character of text.normalize('NFC').replace(/\s+/gu, ' ')) {
    if (character === '₹') written += 'Rs.';
    else written += isWinAnsi(character) ? character : '?';
  }
  return written;
}

/** Day, month and year joined by "/", without leading zeros (5/3/2026). */
export function pdfDate(now: Date): string {
  return `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;
}

const nonBlank = (value: string | undefined): string | undefined => {
  const text = value?.trim();
  return text === undefined || text === '' ? undefined : text;
};

export interface PdfRoutineStep {
  readonly step: string;
  readonly instruction: string;
}

/** What the summary shows, read from the state and its AI result. */
export interface PdfSummaryValues {
  readonly patientName: string;
  readonly reference: string;
  readonly date: string;
  readonly status: string;
  readonly pattern: string;
  readonly flaking: string;
  readonly factors: readonly string[];
  readonly routineSteps: readonly PdfRoutineStep[];
}

export function pdfSummaryValues(state: HairTestState, now: Date): PdfSummaryValues {
  const model = state.aiAssessment;
  return {
    patientName: state.name === '' ? 'Registered Patient' : state.name,
    reference: nonBlank(state.referenceNo) ?? 'Not available',
    date: pdfDate(now),
    status: state.assessmentStatus.toUpperCase().replaceAll('_', ' '),
    pattern: (model === undefined ? undefined : nonBlank(model.stageClassification)) ?? nonBlank(state.stage) ?? 'Not provided',
    flaking: nonBlank(state.dandruff) ?? 'Not provided',
    factors: (model?.rootCauses ?? []).map((cause) => (cause.severity.trim() === '' ? cause.factor : `${cause.factor}: ${cause.severity}`)),
    routineSteps: (model?.recommendedRegimen.dailySteps ?? []).map((step) => ({ step: step.step, instruction: step.instruction })),
  };
}
