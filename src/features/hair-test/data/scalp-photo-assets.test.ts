/*
 * Pins which part of a photo's address becomes its id, and which addresses yield none.
 */
import { describe, expect, it } from 'vitest';
import { storedPhotoPublicId } from './scalp-photo-assets';

describe('storedPhotoPublicId', () => {
  // Only the first "assets" segment cuts, so a later one stays in the id. The escape "%E0%A4%A" is
  // incomplete and fails to decode.
  it.each([
    ['https://clinic.test/assets/scalp/VZP0007/front-1.webp', 'scalp/VZP0007/front-1.webp'],
    ['https://cdn.test/v1/assets/a/assets/b?x=1#y', 'a/assets/b'],
    ['https://clinic.test/assets/scalp/Front%20Hairline.webp', 'scalp/Front Hairline.webp'],
    ['https://clinic.test/media/scalp/front.webp', undefined],
    ['https://clinic.test/scalp/assets', undefined],
    ['https://clinic.test/scalp/assets/', undefined],
    ['https://clinic.test/assets/%E0%A4%A', undefined],
    ['/support/velquor_uploads/front.webp', undefined],
    ['', undefined],
  ])('of %j is %j', (assetUrl, publicId) => {
    expect(storedPhotoPublicId(assetUrl)).toBe(publicId);
  });
});
