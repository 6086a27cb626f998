/*
 * Covers how a sent assessment's photo records and AI photo checks turn into maps keyed by view
 * label. The first group passes raw record JSON, a map of current photos and a fake file check
 * through the photo mapping; the second passes a parsed AI result and records through the check
 * mapping. Everything the two functions depend on comes in as an argument, so a case controls
 * which local files exist without touching a disk.
 */
import { describe, expect, it } from 'vitest';
import { ScalpPhotoRecord } from '#/features/clinical/domain/recorded-assessment';
import { AiAssessmentModel } from './ai-assessment-model';
import { HairPhotoAnalysis } from './hair-photo-analysis';
import { photosFromScalpPhotoRecords, photoVerificationForAssessment } from './scalp-photo-records';

const asset = (name: string) => `https://clinic.test/assets/scalp/VZP0007/${name}.webp`;
/**
 * Goes through the record parser, so a test can pass raw JSON of any shape, even an entry that is
 * no object.
 */
const recordsOf = (...records: unknown[]) => ScalpPhotoRecord.listFromJson(records);
/**
 * Stands in for the device's file system: a path exists only if it is listed here.
 */
const files = (...paths: string[]) => {
  const present = new Set(paths);
  return (path: string) => Promise.resolve(present.has(path));
};

describe('photosFromScalpPhotoRecords', () => {
  it('maps angles in any letter case, keeps existing local files and takes the address otherwise', async () => {
    // 'TEMPLES' is lower-cased and then found as the left view, the spaces around the back address
    // are trimmed, and 'vertex' matches no view, so its record is skipped. The front record's
    // address does not show in the result, because the local file wins.
    const records = recordsOf(
      { angle: 'TEMPLES', url: asset('left') },
      { angle: 'back', photo_url: ` ${asset('back')} ` },
      { angle: 'front', image_url: asset('front') },
      { angle: 'top', url: asset('top') },
      { angle: 'vertex', url: asset('other') },
      'not a record',
    );
    // Only the front file is reported as present. The crown file is gone, so the record's address
    // takes its place. The right side has a photo but no record, and as the result is built from
    // the records alone, that view drops out.
    const current = new Map([
      ['Front Hairline', '/support/velquor_uploads/front.original.jpg'],
      ['Crown / Top', '/support/velquor_uploads/gone.original.jpg'],
      ['Right Side / Temple', '/support/velquor_uploads/right.original.jpg'],
    ]);
    const photos = await photosFromScalpPhotoRecords(records, current, files('/support/velquor_uploads/front.original.jpg'));
    expect(Object.fromEntries(photos)).toEqual({
      'Left Side / Temple': asset('left'),
      'Back Scalp': asset('back'),
      'Front Hairline': '/support/velquor_uploads/front.original.jpg',
      'Crown / Top': asset('top'),
    });
  });

  it('keeps the current photos when there are no records', async () => {
    const current = new Map([['Front Hairline', '/p/front.jpg']]);
    const photos = await photosFromScalpPhotoRecords([], current, files());
    expect(photos).toEqual(current);
    // Equal but a separate map, so changing the result leaves the caller's map as it was.
    expect(photos).not.toBe(current);
  });

  it.each(['/data/user/0/app/files/velquor_uploads/x.webp', 'file:///etc/passwd', '../../secrets', 'javascript:alert(1)', 'https://', '  '])(
    'never takes %j from a record as the photo',
    async (address) => {
      // The file check would say yes to this very address. It is still not taken, because only
      // paths from the current photos are tried as local files, and that map is empty here.
      const photos = await photosFromScalpPhotoRecords(recordsOf({ angle: 'front', url: address }), new Map(), files(address));
      expect(photos.has('Front Hairline')).toBe(false);
    },
  );

  it('counts a failed file check as no file', async () => {
    const current = new Map([['Front Hairline', '/p/front.jpg']]);
    // The rejection is caught inside the mapping, so one failed check costs only the local copy of
    // that view and not the whole result.
    const photos = await photosFromScalpPhotoRecords(recordsOf({ angle: 'front', url: asset('front') }), current, () => Promise.reject(new Error('denied')));
    expect(photos.get('Front Hairline')).toBe(asset('front'));
  });
});

describe('photoVerificationForAssessment', () => {
  // There is no crown photo here, so the AI entry for 'top' below has nothing to attach to and is
  // skipped.
  const sourcePhotos = new Map([
    ['Front Hairline', asset('front')],
    ['Left Side / Temple', asset('left')],
    ['Back Scalp', asset('back')],
  ]);
  // The front entry tests the repairs: a confidence of 1.4 is cut to 1, and the blank message
  // gives way to the standard sentence for its status.
  const ai = AiAssessmentModel.fromJson({
    scalp_photo_verification: [
      { angle: 'front', status: 'hairDetected', confidence: 1.4, message: '  ' },
      { angle: 'temples', status: 'lowClarity', confidence: 0.4, message: 'Too dark.', details: 'Retake in daylight.' },
      { angle: 'top', status: 'hairDetected' },
    ],
  });
  // The left record has a verdict and so beats the AI entry for 'temples'. The back record is
  // still pending, which counts as no verdict and leaves that view unchecked.
  const records = recordsOf({ angle: 'TEMPLES', verification_status: 'notHair', verification_confidence: -2 }, { angle: 'back', verification_status: 'pending' });

  it('reads the AI checks, lets records override them, and skips pending records and views without a photo', () => {
    const checks = photoVerificationForAssessment(ai, { photoRecords: records, previousAnalysis: new Map(), sourcePhotos });
    expect([...checks.keys()]).toEqual(['Front Hairline', 'Left Side / Temple']);
    expect(checks.get('Front Hairline')).toEqual(
      new HairPhotoAnalysis({
        label: 'Front Hairline',
        photoPath: asset('front'),
        status: 'hairDetected',
        confidence: 1,
        message: 'Scalp and hair are visually present in this photo.',
        details: '',
      }),
    );
    // The record replaces the whole AI check instead of filling gaps in it: 'Too dark.' is gone
    // although the record brings no sentence, and -2 is raised to 0.
    const left = checks.get('Left Side / Temple');
    expect([left?.status, left?.confidence, left?.message]).toEqual([
      'notHair',
      0,
      'This photo does not appear to show a scalp. Choose a close-up scalp photo.',
    ]);
  });

  it('marks views left without a usable check as unavailable when asked', () => {
    const checks = photoVerificationForAssessment(ai, {
      markMissingUnavailable: true,
      photoRecords: records,
      previousAnalysis: new Map(),
      sourcePhotos,
    });
    // The back view has a photo, but its only record is pending, so neither the AI pass nor the
    // record pass marks it as checked.
    expect(checks.get('Back Scalp')).toEqual(
      new HairPhotoAnalysis({
        label: 'Back Scalp',
        photoPath: asset('back'),
        status: 'verificationUnavailable',
        confidence: 0,
        message: 'Could not visually verify this photo. Please ask the clinic for help.',
        details: 'No usable visual verification result was returned.',
      }),
    );
  });

  it('leaves the previous checks of views it has nothing for', () => {
    const previous = new HairPhotoAnalysis({
      label: 'Crown / Top',
      photoPath: '/p/top.jpg',
      status: 'hairDetected',
      confidence: 0.9,
      message: 'Scalp photo verified.',
      details: '',
      assetUrl: asset('top'),
    });
    // The marking pass walks the source photos, not the previous checks. The crown has no source
    // photo and is left alone; the front has one and no check.
    const checks = photoVerificationForAssessment(undefined, {
      markMissingUnavailable: true,
      previousAnalysis: new Map([['Crown / Top', previous]]),
      sourcePhotos: new Map([['Front Hairline', asset('front')]]),
    });
    // The same object, not a rebuilt one, so fields such as assetUrl survive.
    expect(checks.get('Crown / Top')).toBe(previous);
    expect(checks.get('Front Hairline')?.status).toBe('verificationUnavailable');
  });
});
