/*
 * Runs image preparation in a real browser through a harness page: a JPEG of a given size or raw
 * bytes go in, and a description of the stored result or an error sentence comes out.
 * `window.imageHarness` lives inside the page, so arguments and results cross over as plain data.
 * Its calls wait for the `ready` status, after a reload as well. Listeners for requests and
 * workers are attached before the preparation starts, since they hear nothing that happened
 * earlier.
 */
import { appUrl, expect, test } from '../support/app-page';

const harness = '/e2e/harness/image-harness.html';

test.describe('image preparation in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(appUrl(harness));
    await expect(page.locator('#status')).toHaveText('ready');
  });

  test('the codec worker turns a 4000×3000 JPEG into a 2048×1536 WebP kept in the file store', async ({ page, consoleErrors }) => {
    const heicRequests: string[] = [];
    page.on('request', (request) => {
      if (/heic/i.test(request.url())) heicRequests.push(request.url());
    });

    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));

    const prepared = await page.evaluate(() => window.imageHarness.prepareJpeg(4000, 3000));

    expect(workers.some((url) => url.includes('image-codec'))).toBe(true);
    // The scale is 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536, so the proportions are kept.
    // `RIFF` and `WEBP` are the marks at the start of a WebP file.
    expect(prepared).toMatchObject({ head: 'RIFF', format: 'WEBP', width: 2048, height: 1536, converted: true, originalIsPicked: true });
    // Lossless image data, from the browser's own encoder.
    expect(prepared.chunks).toContain('VP8L');
    expect(prepared.originalPath).toMatch(/^\/velquor\/support\/velquor_uploads\/\d+_\d+\.original\.jpg$/);
    // Both files share one stem: `17_2.original.jpg` goes with `17_2.webp`.
    expect(prepared.uploadPath).toBe(prepared.originalPath.replace('.original.jpg', '.webp'));
    // The HEIC decoder is loaded only for HEIC files.
    expect(heicRequests).toEqual([]);

    // The prepared files outlive the page, and deleting them removes both.
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    // The reload has cleared the page's memory, so this description has to come from the stored
    // file.
    expect(await page.evaluate((path) => window.imageHarness.describe(path), prepared.uploadPath)).toMatchObject({ width: 2048, height: 1536 });
    // `evaluate` takes a single argument, so the two paths travel as one pair.
    await page.evaluate(([a, b]) => window.imageHarness.deletePrepared(a, b), [prepared.originalPath, prepared.uploadPath] as const);
    expect(await page.evaluate((path) => window.imageHarness.describe(path), prepared.uploadPath)).toBeUndefined();
    expect(await page.evaluate((path) => window.imageHarness.describe(path), prepared.originalPath)).toBeUndefined();
    expect(consoleErrors).toEqual([]);
  });

  // Nothing is scaled up: 1000×800 stays as it is, yet the file is still converted to WebP.
  test('an image within the limit keeps its size', async ({ page }) => {
    const prepared = await page.evaluate(() => window.imageHarness.prepareJpeg(1000, 800));
    expect(prepared).toMatchObject({ head: 'RIFF', format: 'WEBP', width: 1000, height: 800, converted: true });
  });

  test('a HEIC file that cannot be decoded loads the HEIC decoder and ends with the WebP sentence', async ({ page }) => {
    const heicRequests: string[] = [];
    page.on('request', (request) => {
      if (/heic/i.test(request.url())) heicRequests.push(request.url());
    });
    // An ISO media header with the "heic" brand and nothing decodable after it.
    const fakeHeic = [0, 0, 0, 24, ...[...'ftypheic'].map((c) => c.charCodeAt(0)), 0, 0, 0, 0, ...Array<number>(200).fill(7)];

    const outcome = await page.evaluate((bytes) => window.imageHarness.prepareBytes(bytes, 'IMG_7.HEIC'), fakeHeic);

    // The harness hands the failure back as its sentence, so the call resolves and the text can be
    // compared.
    expect(outcome).toBe('This image could not be prepared as WebP. It was not uploaded; choose another image.');
    expect(heicRequests.length).toBeGreaterThan(0);
  });
});
