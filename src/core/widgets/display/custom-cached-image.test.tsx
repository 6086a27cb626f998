/*
 * Checks the cached image from the rendered widget down to its two pure helpers, with the network
 * and the browser's image decoding replaced. Each test controls what `fetch` answers, then reads
 * the widget's state marker, the number of requests and the size of the app cache. The cache is
 * shared by the whole module, so it is emptied before and after each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImageCache } from '#/core/media/app-image-cache';
import { decodeWidthFor, loadableImageUrl } from './cached-image-loader';
import { CustomCachedImage } from './custom-cached-image';

let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Reports a successful load shortly after `src` is set, as no real picture is decoded here. Its
 * width of 120 is below the smallest width asked for in these tests, 160, so the loader keeps the
 * original object URL and never reaches the canvas.
 */
class DecodedImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 120;
  naturalHeight = 80;
  set src(_value: string) {
    queueMicrotask(() => this.onload?.());
  }
}

beforeEach(() => {
  // A picture left from an earlier test would be a cache hit, and the expected request would not
  // happen.
  CustomCachedImage.clearCache();
  let next = 0;
  fetchMock = vi.fn(() => Promise.resolve(new Response('png', { headers: { 'content-type': 'image/png' } })));
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('Image', DecodedImage);
  // The counter restarts at 0 for each test, so the first picture is `blob:test/1`. The loader
  // also needs this function to exist: without it, it returns the plain address and caches
  // nothing.
  URL.createObjectURL = vi.fn(() => `blob:test/${++next}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  CustomCachedImage.clearCache();
  vi.unstubAllGlobals();
});

/**
 * Reads the first marker found, so it suits renders with one image. Custom error content carries
 * no marker and gives undefined.
 */
function state(container: HTMLElement) {
  return container.querySelector('[data-image-state]')?.getAttribute('data-image-state');
}

describe('CustomCachedImage', () => {
  it.each(['', 'img/a.png', 'HTTPS://x', 'ftp://host/a.png', '   '])('shows the fallback for %j without any request', (url) => {
    const { container } = render(<CustomCachedImage imageUrl={url} width={72} height={72} borderRadius={12} />);
    expect(state(container)).toBe('failed');
    expect(container.querySelector('svg')).toHaveClass('lucide-image-off');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('uses the caller’s error content instead of the default fallback', () => {
    render(<CustomCachedImage imageUrl="" borderRadius={0} errorContent={<span>No photo</span>} />);
    expect(screen.getByText('No photo')).toBeInTheDocument();
  });

  it('loads a trimmed address once, keeps it in the app cache, and clears it for sign-out', async () => {
    const first = render(<CustomCachedImage imageUrl="  https://cdn.example.com/p/1.png  " width={100} height={100} borderRadius={8} />);
    expect(state(first.container)).toBe('loading');
    await waitFor(() => expect(state(first.container)).toBe('ready'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe('https://cdn.example.com/p/1.png');
    expect(first.container.querySelector('img')).toHaveAttribute('src', 'blob:test/1');
    expect(AppImageCache.size).toBe(1);
    first.unmount();

    // The address has no spaces this time but trims to the same key, and the equal width gives the
    // same decode width. The cached picture is read during the first render, so no wait is needed
    // before `ready`.
    const second = render(<CustomCachedImage imageUrl="https://cdn.example.com/p/1.png" width={100} height={100} borderRadius={8} />);
    expect(state(second.container)).toBe('ready');
    expect(fetchMock).toHaveBeenCalledTimes(1);

    CustomCachedImage.clearCache();
    expect(AppImageCache.size).toBe(0);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  });

  // Sign-out clears the app cache itself, without loading the picture loader.
  it.each([
    ['the widget', () => CustomCachedImage.clearCache()],
    ['the app cache (sign-out)', () => AppImageCache.clear()],
  ])('does not refill the cache with a picture that was still loading when %s was cleared', async (_, clear) => {
    // A promise runs its executor at once, so `answer` already holds the real resolver when the
    // widget renders. The test can then choose when the response arrives.
    let answer: (response: Response) => void = () => {};
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    const { container } = render(<CustomCachedImage imageUrl="https://cdn.example.com/late.png" width={40} borderRadius={0} />);
    // Clearing between the request and its answer means the generation noted at the start no
    // longer matches. The loader then skips storing the picture but still returns it, so the
    // widget becomes ready.
    clear();
    answer(new Response('png', { headers: { 'content-type': 'image/png' } }));
    await waitFor(() => expect(state(container)).toBe('ready'));
    expect(AppImageCache.size).toBe(0);
  });

  it('loads a picture anew when it is asked for after a clearing, rather than joining the load from before it', async () => {
    let answer: (response: Response) => void = () => {};
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    const before = render(<CustomCachedImage imageUrl="https://cdn.example.com/late.png" width={40} borderRadius={0} />);
    AppImageCache.clear();
    // The generation is part of the in-flight key, so this render starts a second request, which
    // gets the default immediate answer. Only that one may be stored, hence two requests but one
    // cache entry.
    const after = render(<CustomCachedImage imageUrl="https://cdn.example.com/late.png" width={40} borderRadius={0} />);
    answer(new Response('png', { headers: { 'content-type': 'image/png' } }));
    await waitFor(() => expect([state(before.container), state(after.container)]).toEqual(['ready', 'ready']));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(AppImageCache.size).toBe(1);
  });

  it('asks once when several images want the same picture at the same time', async () => {
    const { container } = render(
      <>
        <CustomCachedImage imageUrl="https://cdn.example.com/a.png" width={40} borderRadius={0} />
        <CustomCachedImage imageUrl="https://cdn.example.com/a.png" width={40} borderRadius={0} />
      </>,
    );
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('falls back when the picture cannot be had', async () => {
    // `fetch` resolves on a 404, so the failure comes from the loader's own check of
    // `response.ok`.
    fetchMock.mockResolvedValueOnce(new Response('missing', { status: 404 }));
    const { container } = render(<CustomCachedImage imageUrl="https://cdn.example.com/gone.png" width={40} height={40} borderRadius={20} />);
    await waitFor(() => expect(state(container)).toBe('failed'));
  });

  it('shows a picture whose host refuses the app’s requests straight from its address', async () => {
    // A rejected request is not treated as a failure: the loader returns the address itself for
    // the `<img>` to try, and stores nothing.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { container } = render(<CustomCachedImage imageUrl="https://other.example/b.jpg" width={40} borderRadius={0} />);
    await waitFor(() => expect(container.querySelector('img')).toHaveAttribute('src', 'https://other.example/b.jpg'));
    expect(AppImageCache.size).toBe(0);
  });

  it('clips what it shows to its corner radius and sizes it to the box', () => {
    // An empty address is enough here, because the outer box is drawn the same way in every state.
    const { container } = render(<CustomCachedImage imageUrl="" width={Infinity} height={120} borderRadius={16} />);
    const box = container.querySelector<HTMLElement>('.custom-cached-image');
    expect(box?.style.borderRadius).toBe('16px');
    expect(box?.style.overflow).toBe('hidden');
    expect(box?.style.width).toBe('100%');
    expect(box?.style.height).toBe('120px');
  });
});

// Width times ratio comes first: 40 × 2 = 80 is raised to 160, and 800 × 3 = 2400 is cut to 1280.
// With no finite width the height counts one and a half times: 100 × 2 × 1.5 = 300, while 400 × 3
// × 1.5 = 1800 is cut to 1080. A ratio of 0 or undefined counts as 2.
describe('decodeWidthFor', () => {
  it.each([
    [100, undefined, 3, 300],
    [40, undefined, 2, 160],
    [800, undefined, 3, 1280],
    [undefined, 100, 2, 300],
    [undefined, 400, 3, 1080],
    [undefined, undefined, 3, 1080],
    [Infinity, 100, 2, 300],
    [100, undefined, undefined, 200],
    [100, undefined, 0, 200],
    [100.25, undefined, 2, 201],
    [undefined, 90, 2, 270],
  ])('width %s, height %s at ratio %s decodes at %i', (width, height, ratio, expected) => {
    expect(decodeWidthFor(width, height, ratio)).toBe(expected);
  });
});

describe('loadableImageUrl', () => {
  it.each([
    ['  https://a.example/x.png ', 'https://a.example/x.png'],
    ['http://a.example/x.png', 'http://a.example/x.png'],
    ['Https://a.example/x.png', undefined],
    ['//a.example/x.png', undefined],
    ['data:image/png;base64,AAAA', undefined],
  ])('%j → %j', (input, expected) => {
    expect(loadableImageUrl(input)).toBe(expected);
  });
});
