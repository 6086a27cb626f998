/*
 * Runs `WebShare` against stubbed `navigator.share` and `navigator.canShare`, and checks the pure
 * `sharedFileName`. Each test installs just the browser abilities it needs, and `afterEach` takes
 * them away again so that none leaks into the next. Texts and files differ on failure: a text
 * share rejects, while a file share falls back to a download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedFileName, ShareUnavailableError } from './share';
import { WebShare } from './web-share';

function stubNavigator(values: { share?: unknown; canShare?: unknown }): void {
  // `configurable: true` is what lets `afterEach` delete the property again; an empty `values`
  // defines nothing.
  for (const [name, value] of Object.entries(values)) Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

describe("the web build's share sheet", () => {
  it('shares the text, and counts a closed sheet as dismissed', async () => {
    const share = vi.fn(() => Promise.resolve());
    stubNavigator({ share, canShare: () => true });
    expect(await new WebShare().shareText('Join me')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Join me' });
    await new WebShare().shareText('Watch this', undefined, 'A story');
    expect(share).toHaveBeenLastCalledWith({ text: 'Watch this', title: 'A story' });
    // `AbortError` is how the Web Share API reports a sheet the user closed, so it becomes an
    // outcome instead of a rejection.
    share.mockImplementationOnce(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await new WebShare().shareText('Join me')).toBe('dismissed');
  });

  it.each([
    ['has no share sheet', {}],
    ['cannot share a text', { share: () => Promise.resolve(), canShare: () => false }],
  ])('fails as unavailable when the browser %s', async (_name, values) => {
    stubNavigator(values);
    await expect(new WebShare().shareText('Join me')).rejects.toBeInstanceOf(ShareUnavailableError);
  });

  it('passes any other failure on', async () => {
    // The caller must see the original error, not a `ShareUnavailableError`: a sheet exists here
    // but refused to open.
    stubNavigator({ share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) });
    await expect(new WebShare().shareText('Join me')).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});

describe("the web build's file sharing", () => {
  const pdf = { bytes: new Uint8Array([37, 80, 68, 70]), fileName: 'Velquor_Assessment_Summary_AB_1.pdf', mimeType: 'application/pdf' };

  function stubDownload() {
    const clicks: { name: string; href: string }[] = [];
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:summary');
    // A `function` rather than an arrow, because the mock needs the clicked anchor as `this`.
    // Replacing `click` also keeps the test page from navigating.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ name: this.download, href: this.getAttribute('href') ?? '' });
    });
    return clicks;
  }

  it('shares the file through the share sheet where the browser shares files', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    // Says yes only to data that carries at least one file.
    stubNavigator({ share, canShare: (data: ShareData) => (data.files?.length ?? 0) > 0 });
    expect(await new WebShare().shareFile(pdf)).toBe('shared');
    const [file] = share.mock.calls[0]?.[0].files ?? [];
    expect([file?.name, file?.type, file?.size]).toEqual(['Velquor_Assessment_Summary_AB_1.pdf', 'application/pdf', 4]);
  });

  // The last row uses the same `NotAllowedError` that a text share passes on; for a file it ends
  // in a download.
  it.each([
    ['has no share sheet', {}],
    ['cannot share files', { share: () => Promise.resolve(), canShare: () => false }],
    ['refuses this share', { share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), canShare: () => true }],
  ])('downloads the file when the browser %s', async (_name, values) => {
    stubNavigator(values);
    const clicks = stubDownload();
    expect(await new WebShare().shareFile(pdf)).toBe('downloaded');
    expect(clicks).toEqual([{ name: 'Velquor_Assessment_Summary_AB_1.pdf', href: 'blob:summary' }]);
    // The temporary download link must not stay behind in the page.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('counts a closed sheet as dismissed, downloading nothing', async () => {
    stubNavigator({ share: () => Promise.reject(new DOMException('closed', 'AbortError')), canShare: () => true });
    const clicks = stubDownload();
    expect(await new WebShare().shareFile(pdf)).toBe('dismissed');
    expect(clicks).toEqual([]);
  });

  // The last row needs its order of steps: the control character goes first, then trimming leaves
  // "..", which is replaced by the fallback name. Trimming first would leave a space before the
  // dots.
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\summary.pdf', 'summary.pdf'],
    ['\u0000 .. ', 'shared-file'],
  ])('names the file %j as %j', (name, shared) => {
    expect(sharedFileName(name)).toBe(shared);
  });
});
