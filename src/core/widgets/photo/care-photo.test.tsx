/*
 * Checks care photos at two levels: the pure functions that classify an address and pick a decode
 * width, then the rendered component. Component tests put files into the test services and replace
 * image decoding, object URLs and the canvas, so the path from stored file to shown picture runs
 * without a real decoder. Two module variables steer the fake decoder and are reset before each
 * component test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { CarePhoto } from './care-photo';
import { carePhotoDecodeWidth, carePhotoSource } from './care-photo-source';

/**
 * Component tests store files under this path, so it must equal the support directory the test
 * services report; otherwise their uploads would count as outside the folder.
 */
const SUPPORT = '/memory/support';

describe('where a care photo may come from', () => {
  it.each<[string, string, ReturnType<typeof carePhotoSource>]>([
    ['an https address', ' https://cdn.test/a.webp ', { kind: 'remote', url: 'https://cdn.test/a.webp' }],
    ['an https address in capitals', 'HTTPS://cdn.test/a.webp', { kind: 'remote', url: 'HTTPS://cdn.test/a.webp' }],
    ['a plain http address', 'http://cdn.test/a.webp', { kind: 'none' }],
    ['a prepared upload', `${SUPPORT}/velquor_uploads/a.webp`, { kind: 'local', path: `${SUPPORT}/velquor_uploads/a.webp` }],
    ['a prepared upload as a file URI', `file://${SUPPORT}/velquor_uploads/b.webp`, { kind: 'local', path: `file://${SUPPORT}/velquor_uploads/b.webp` }],
    ['"http" without a scheme', 'httpcdn.test/a.webp', { kind: 'none' }],
    ['a script address', 'javascript:alert(1)', { kind: 'none' }],
    ['a data address', 'data:image/png;base64,AAAA', { kind: 'none' }],
    ['a content address', 'content://media/external/images/1', { kind: 'none' }],
    ['another file of the phone', '/data/user/0/com.other/files/a.jpg', { kind: 'none' }],
    ['a way out of the upload folder', `${SUPPORT}/velquor_uploads/../secure/token.json`, { kind: 'none' }],
    ['an escaped way out', `${SUPPORT}/velquor_uploads/%2e%2e/secure/token.json`, { kind: 'none' }],
    ['a folder that only starts the same', `${SUPPORT}/velquor_uploads_old/a.webp`, { kind: 'none' }],
    ['the folder itself', `${SUPPORT}/velquor_uploads`, { kind: 'none' }],
    ['a blank address', '   ', { kind: 'none' }],
  ])('%s', (_case, address, source) => {
    expect(carePhotoSource(address, SUPPORT)).toEqual(source);
  });

  it('takes plain http only while the backend is plain http', () => {
    expect(carePhotoSource('HTTP://10.0.2.2:8080/a.webp', SUPPORT, { allowHttp: true })).toEqual({ kind: 'remote', url: 'HTTP://10.0.2.2:8080/a.webp' });
  });

  // The component relies on this too: it first classifies without a directory, which is enough to
  // recognise a web address.
  it('reads no file before the support folder is known', () => {
    expect(carePhotoSource(`${SUPPORT}/velquor_uploads/a.webp`, undefined)).toEqual({ kind: 'none' });
  });
});

describe('the decode width of a photo of the phone', () => {
  // Height 112 gives 112 * 2.5 = 280. Height 50 gives 125, raised to 240, and 500 gives 1250,
  // lowered to 1080. Infinity and NaN skip the arithmetic and take 1080.
  it.each([
    [112, 280],
    [400, 1000],
    [50, 240],
    [500, 1080],
    [Infinity, 1080],
    [Number.NaN, 1080],
  ])('height %d decodes %d pixels wide', (height, width) => {
    expect(carePhotoDecodeWidth(height)).toBe(width);
  });
});

/** What the browser decodes: a picture of the given natural size, or a file that is no picture. */
let decodedWidth = 120;
let decodes = true;
/**
 * Stands in for the browser's Image. The width is a getter, so a test's change to decodedWidth
 * counts even after construction.
 */
class DecodedImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalHeight = 80;
  get naturalWidth() {
    return decodedWidth;
  }
  set src(_value: string) {
    // The callback waits for a microtask, so handlers attached just after src is set are still
    // called.
    queueMicrotask(() => (decodes ? this.onload?.() : this.onerror?.()));
  }
}

describe('CarePhoto', () => {
  let services: TestServices;
  let drawn: number[];

  beforeEach(() => {
    services = createTestServices();
    decodedWidth = 120;
    decodes = true;
    drawn = [];
    vi.stubGlobal('Image', DecodedImage);
    // Every object URL gets this same text, so src alone cannot tell a scaled copy from the
    // original file; the recorded canvas widths do that.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:care-photo');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // The canvas records the width each photo is redrawn at.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      // The width is taken when the context is requested, so the canvas must be sized before that.
      // A plain function is needed for this to be the canvas.
      drawn.push(this.width);
      return { drawImage: () => {} } as unknown as CanvasRenderingContext2D;
    } as unknown as HTMLCanvasElement['getContext']);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['scaled'], { type: 'image/webp' })));
  });

  // Puts back the global Image; spies made with vi.spyOn are not covered by this call.
  afterEach(() => vi.unstubAllGlobals());

  const show = (address: string, height = 112) =>
    render(
      <AppServicesProvider services={services}>
        <CarePhoto address={address} height={height} alt="Front" />
      </AppServicesProvider>,
    );

  it('shows a prepared upload from the phone', async () => {
    services.platform.files.put(`${SUPPORT}/velquor_uploads/front.webp`, new Uint8Array([1, 2, 3]));
    show(`${SUPPORT}/velquor_uploads/front.webp`);
    // The picture appears only after the directory lookup, file read and decode have settled,
    // hence the waiting query.
    expect(await screen.findByRole('img', { name: 'Front' })).toHaveAttribute('src', 'blob:care-photo');
  });

  it.each([
    [112, 280],
    [400, 1000],
    [50, 240],
    [500, 1080],
  ])('redraws a wide photo shown %d high at %d pixels', async (height, width) => {
    // Wider than the 1080 maximum, so every row calls for scaling down.
    decodedWidth = 4000;
    services.platform.files.put(`${SUPPORT}/velquor_uploads/front.webp`, new Uint8Array([1, 2, 3]));
    show(`${SUPPORT}/velquor_uploads/front.webp`, height);
    expect(await screen.findByRole('img', { name: 'Front' })).toHaveAttribute('data-decode-width', String(width));
    // The data attribute shows just the computed width; this proves the photo was redrawn at it,
    // and only once.
    expect(drawn).toEqual([width]);
  });

  it('shows the placeholder for a file that is no picture', async () => {
    // The file exists, so the placeholder can come only from the failed decode.
    decodes = false;
    services.platform.files.put(`${SUPPORT}/velquor_uploads/front.webp`, new Uint8Array([1, 2, 3]));
    const { container } = show(`${SUPPORT}/velquor_uploads/front.webp`);
    await waitFor(() => expect(container.querySelector('[data-photo-state="missing"]')).not.toBeNull());
  });

  it.each([
    ['a missing upload', `${SUPPORT}/velquor_uploads/gone.webp`],
    ['a file outside the upload folder', `${SUPPORT}/secure/front.webp`],
  ])('shows the placeholder for %s, reading nothing outside the folder', async (_case, address) => {
    // This file really exists, so the second row's placeholder results from the folder check and
    // not from a missing file.
    services.platform.files.put(`${SUPPORT}/secure/front.webp`, new Uint8Array([1]));
    const read = vi.spyOn(services.platform.files, 'readBlob');
    const { container } = show(address);
    await waitFor(() => expect(container.querySelector('[data-photo-state="missing"]')).not.toBeNull());
    expect(screen.queryByRole('img')).toBeNull();
    // An address outside the folder never reaches the component that loads files, and an empty
    // call list satisfies this check. The trailing slash rules out folders whose names merely
    // start the same.
    expect(read.mock.calls.every(([path]) => path.startsWith(`${SUPPORT}/velquor_uploads/`))).toBe(true);
  });

  // No waiting is needed: a web address is recognised in the first render, without the support
  // directory.
  it('loads a web address through the image cache', () => {
    const { container } = show('https://cdn.test/front.webp');
    expect(container.querySelector('.custom-cached-image')).not.toBeNull();
  });
});
