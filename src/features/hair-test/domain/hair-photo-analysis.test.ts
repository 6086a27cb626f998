/*
 * Pins the stored form of a photo check, following one verified result out through `toJson` and
 * back through `fromJson`. The reading cases then start from that same stored map and change
 * single fields, which separates input that is repaired with defaults from input that is refused
 * with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { HairPhotoAnalysis } from './hair-photo-analysis';

const verified = new HairPhotoAnalysis({
  label: 'Front Hairline',
  photoPath: '/data/support/velquor_uploads/1_0.webp',
  status: 'hairDetected',
  confidence: 0.93,
  message: 'Scalp photo verified.',
  details: '',
  assetUrl: 'https://media.velquor.test/assets/scalp/VZP0007/front.webp',
});

describe('HairPhotoAnalysis stored form', () => {
  it('writes every field, the asset URL only when there is one, and reads it back unchanged', () => {
    expect(verified.toJson()).toEqual({
      label: 'Front Hairline',
      photoPath: '/data/support/velquor_uploads/1_0.webp',
      status: 'hairDetected',
      confidence: 0.93,
      message: 'Scalp photo verified.',
      details: '',
      assetUrl: 'https://media.velquor.test/assets/scalp/VZP0007/front.webp',
    });
    // The trip through JSON text mirrors real storage, where an undefined value would vanish.
    // `toEqual` compares fields, so a new instance passes.
    expect(HairPhotoAnalysis.fromJson(JSON.parse(JSON.stringify(verified.toJson())))).toEqual(verified);
    const unavailable = HairPhotoAnalysis.unavailable('Crown / Top', '/p.jpg', 'Could not verify this photo. Please retry.');
    // The keys are checked because `toEqual` would treat an `assetUrl` of undefined as absent.
    expect(Object.keys(unavailable.toJson())).not.toContain('assetUrl');
  });

  // `status` must follow the spread to replace the verified one. In the first row the confidence
  // 0.93 becomes 0 and the asset URL is dropped, while a confidence of 1.7 is kept because reading
  // does not clamp.
  it.each<[string, Record<string, unknown>, Partial<HairPhotoAnalysis>]>([
    ['"personMismatch" with everything else', { ...verified.toJson(), status: 'personMismatch' }, {
      label: 'Front Hairline',
      photoPath: '/data/support/velquor_uploads/1_0.webp',
      status: 'verificationUnavailable',
      confidence: 0,
      message: 'The photo check could not be completed. Please retry.',
      details: '',
      assetUrl: undefined,
    }],
    ['only "personMismatch" and an asset URL', { status: 'personMismatch', assetUrl: 'https://x.test/a.webp' }, {
      label: 'Scalp',
      photoPath: '',
      status: 'verificationUnavailable',
      assetUrl: undefined,
    }],
    ['a status in another letter case', { ...verified.toJson(), status: 'HairDetected' }, { status: 'verificationUnavailable' }],
    ['an unknown status', { status: 'verified' }, { status: 'verificationUnavailable', confidence: 0, message: '', details: '' }],
    ['no status', { label: 'Back Scalp' }, { label: 'Back Scalp', status: 'verificationUnavailable' }],
    ['a confidence above 1', { ...verified.toJson(), confidence: 1.7 }, { status: 'hairDetected', confidence: 1.7 }],
    ['nulls for absent values', { label: null, message: null, confidence: null, assetUrl: null, status: 'lowClarity' }, {
      label: 'Scalp',
      message: '',
      confidence: 0,
      assetUrl: undefined,
      status: 'lowClarity',
    }],
  ])('reads %s', (_name, stored, expected) => {
    // Only the fields a row lists are compared, so short rows leave the others open.
    expect(HairPhotoAnalysis.fromJson(stored)).toMatchObject(expected);
  });

  // Wrong kinds are neither converted nor defaulted: '0.9' throws, whereas null reads as 0. The
  // array must fail the object guard, since its missing fields would otherwise all take defaults.
  it.each<[string, unknown]>([
    ['a confidence stored as text', { ...verified.toJson(), confidence: '0.9' }],
    ['a label that is a number', { label: 3, status: 'notHair' }],
    ['an asset URL that is an object', { status: 'hairDetected', assetUrl: { url: 'x' } }],
    ['something that is no object', ['hairDetected']],
  ])('fails to read %s', (_name, stored) => {
    expect(() => HairPhotoAnalysis.fromJson(stored)).toThrow(TypeError);
  });
});
