/*
 * Checks the journal's pure rules with tables of inputs and expected results. The last table sends
 * an error through two functions in a row: checkInUploadFailureOf turns it into what the upload
 * hands on, and checkInShareReason turns that into the sentence for the patient.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '#/core/network/api-failure';
import { checkInUploadFailureOf } from '#/features/care/data/patient-progress-api';
import { checkInShareReason } from '#/features/care/presentation/widgets/add-photo-check-in-sheet';
import { checkInDateLabel, localPhotoPathsOf, sheddingTone } from './progress-journal-rules';

/**
 * Without a status the error carries no response, as when the network fails, and the body is
 * ignored.
 */
function httpError(body: unknown, status?: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = status === undefined ? undefined : { data: body, status, statusText: '', headers: {}, config };
  return new AxiosError('Request failed', status === undefined ? 'ERR_NETWORK' : 'ERR_BAD_RESPONSE', config, undefined, response);
}

describe('the journal rules', () => {
  // Months count from zero, so month 2 is March. The dates are built from local parts, so the
  // labels hold in any time zone; read in UTC, 23:59 would become 6 March west of Greenwich.
  it.each([
    [new Date(2025, 2, 5, 23, 59), '5 Mar 2025'],
    [new Date(2026, 0, 31), '31 Jan 2026'],
    [new Date(2024, 11, 1), '1 Dec 2024'],
  ])('dates %s as %s on the phone’s calendar', (date, label) => {
    expect(checkInDateLabel(date)).toBe(label);
  });

  // The match is exact: even "low / normal", different only in case, falls to orange.
  it.each([
    ['Low / Normal', 'green'],
    ['Moderate', 'orange'],
    ['Noticeable', 'orange'],
    ['Heavy', 'orange'],
    ['Not recorded', 'orange'],
    ['low / normal', 'orange'],
  ])('gives the level %s a %s chip', (level, tone) => {
    expect(sheddingTone(level)).toBe(tone);
  });

  it('deletes only photos kept on the phone, once each', () => {
    // Main and front share one path, which is returned once; the https photo and the undefined one
    // drop out.
    const paths = localPhotoPathsOf({ imagePath: '/s/velquor_uploads/a.webp', frontImagePath: '/s/velquor_uploads/a.webp', topImagePath: 'https://clinic.test/p/b.webp', backImagePath: undefined });
    expect(paths).toEqual(['/s/velquor_uploads/a.webp']);
  });

  it.each<[string, unknown, string]>([
    ['the backend’s message on any reply', httpError({ message: ' Photo storage is full. ' }, 500), 'Photo storage is full.'],
    ['a nested message', httpError({ error: { message: 'Too many photos.' } }, 400), 'Too many photos.'],
    ['a reply without one', httpError({}, 503), 'Check your connection and try again.'],
    ['no reply at all', httpError(undefined), 'Check your connection and try again.'],
    ['a reply the app cannot read', ApiFailure.format('The check-in reply is invalid.'), 'The check-in reply is invalid.'],
    ['anything else', new Error('boom'), 'Try again.'],
  ])('explains a failed share with %s, as the upload hands it on', (_case, error, reason) => {
    expect(checkInShareReason(checkInUploadFailureOf(error))).toBe(reason);
  });
});
