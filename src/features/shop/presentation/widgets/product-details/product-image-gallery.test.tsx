/*
 * Runs the inline gallery and its fullscreen viewer together on a page that holds the selected
 * index, as a product page would. A small dialog host draws overlay requests in place, which lets
 * the tests close the viewer with a value or leave it without one. Because jsdom has no layout,
 * the pager width is fixed and a swipe is imitated by setting the scroll position and then firing
 * the scroll event. The assertions compare thumbnails, pager position and the recorded fullscreen
 * changes.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useMemo, useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { OverlayStack, type OverlayHandle, type OverlayRequest } from '#/core/widgets/sheets/overlay-stack';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { ProductDetailsTexts as Texts } from './product-details-texts';
import { ProductImageGallery } from './product-image-gallery';

/**
 * Turns scroll positions into page numbers: 780 is page 2, the third image.
 */
const PAGE_WIDTH = 390;
const images = [1, 2, 3, 4, 5].map((n) => `https://cdn.velquor.test/serum-${n}.jpg`);

// jsdom lays nothing out: pages get a phone's width, and motion is reduced so pages move at once.
const realClientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
const realMatchMedia = window.matchMedia;
beforeAll(() => {
  // A getter on the prototype gives the same width to the inline pager and to the viewer's pager,
  // so both can work out pages.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => PAGE_WIDTH });
  // Matches any query that mentions "reduce" and supplies just the members listed here, hence the
  // cast through unknown.
  window.matchMedia = ((query: string) => ({ matches: query.includes('reduce'), addEventListener: () => {}, removeEventListener: () => {} })) as unknown as typeof window.matchMedia;
});
afterAll(() => {
  if (realClientWidth !== undefined) Object.defineProperty(HTMLElement.prototype, 'clientWidth', realClientWidth);
  window.matchMedia = realMatchMedia;
});

let services: TestServices;
beforeEach(() => {
  services = createTestServices();
});

/** Dialogs drawn in place, each with a "Back key" that closes it without a value. */
function DialogHost() {
  // The function returned by attachHost becomes the effect's cleanup, so the host is detached when
  // the test's tree unmounts.
  useEffect(() => OverlayStack.attachHost(), []);
  const requests = useValueNotifier(OverlayStack.requests);
  return (
    <>
      {requests.map((request) => (
        <HostedDialog key={request.id} request={request} />
      ))}
    </>
  );
}

function HostedDialog({ request }: { request: OverlayRequest }) {
  // Memoized per request, so the dialog content receives the same handle across renders.
  const handle = useMemo<OverlayHandle<unknown>>(
    () => ({
      // Reports the start and the end of the dismissal in that order, with no animation between
      // them. The value goes with the second call, and the Back key passes none.
      close: (value?: unknown) => {
        request.willDismiss();
        request.didDismiss(value);
      },
    }),
    [request],
  );
  if (request.kind !== 'dialog') return null;
  return (
    <div role="dialog">
      {request.render(handle)}
      <button type="button" onClick={() => handle.close()}>
        Back key
      </button>
    </div>
  );
}

/**
 * Owns the active index as the gallery's parent, so a selection only shows once it has come back
 * down as a prop. The array records each fullscreen change in order.
 */
function Page({ shown, fullscreen }: { shown: readonly string[]; fullscreen: boolean[] }) {
  const [active, setActive] = useState(0);
  return (
    <ProductImageGallery productId="prd_serum" images={shown} activeIndex={active} height={300} onSelect={setActive} onFullscreenChange={(open) => fullscreen.push(open)} />
  );
}

function renderGallery(shown: readonly string[] = images) {
  const fullscreen: boolean[] = [];
  render(
    <AppServicesProvider services={services}>
      <Page shown={shown} fullscreen={fullscreen} />
      <DialogHost />
    </AppServicesProvider>,
  );
  return fullscreen;
}

const pager = () => screen.getByTestId('gallery-pager');
const thumbnail = (index: number) => screen.getByRole('button', { name: Texts.selectImage(index) });
/**
 * Returns the labels of the pressed thumbnails, so comparing with a list of one also proves that
 * no second thumbnail is selected.
 */
const selectedThumbnails = () => screen.getAllByRole('button', { name: /^Select image/, pressed: true }).map((button) => button.getAttribute('aria-label'));
const viewer = () => within(screen.getByRole('dialog'));
const viewerPager = () => screen.getByRole('dialog').querySelector<HTMLElement>('.product-gallery-viewer__pager')!;

describe('the inline gallery', () => {
  it('follows a swipe with the thumbnails and a thumbnail with the pager', () => {
    renderGallery();
    // 3 × 390 puts the fourth image in view. Setting the position is not enough in jsdom, so the
    // scroll event is fired by hand.
    pager().scrollLeft = 3 * PAGE_WIDTH;
    fireEvent.scroll(pager());
    expect(selectedThumbnails()).toEqual(['Select image 4']);

    fireEvent.click(thumbnail(1));
    expect(selectedThumbnails()).toEqual(['Select image 2']);
    expect(pager().scrollLeft).toBe(PAGE_WIDTH);
  });

  it('tags each picture for the flight from a product card', () => {
    renderGallery();
    // The index is part of the name because view transition names must be unique among the
    // elements rendered on a page.
    const tags = [...pager().children].map((page) => (page as HTMLElement).style.viewTransitionName);
    expect(tags).toEqual([0, 1, 2, 3, 4].map((index) => `product_image_prd_serum_${index}`));
  });

  it('shows an empty area, no thumbnails and no fullscreen button for a product without images', () => {
    renderGallery([]);
    expect(pager().children).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /^Select image/ })).toBeNull();
    expect(screen.queryByRole('button', { name: Texts.openFullscreen })).toBeNull();
    // Clicking the pager opens the viewer when there are images, as a later test relies on; with
    // none it must do nothing.
    fireEvent.click(pager());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the fullscreen gallery', () => {
  it('opens on image 3 of 5 at once and, closed on image 1, moves the pager and thumbnail there', async () => {
    const fullscreen = renderGallery();
    fireEvent.click(thumbnail(2));
    fireEvent.click(screen.getByRole('button', { name: Texts.openFullscreen }));

    expect(await viewer().findByText('3 of 5')).toBeInTheDocument();
    // The viewer has to start at 780, the third page, without a scroll event from the test.
    expect(viewerPager().scrollLeft).toBe(2 * PAGE_WIDTH);
    expect(fullscreen).toEqual([true]);

    // Moves the viewer to its first page before closing. Index 0 is the telling case, because a
    // gallery that treated the answer as true or false would ignore it.
    viewerPager().scrollLeft = 0;
    fireEvent.scroll(viewerPager());
    expect(viewer().getByText('1 of 5')).toBeInTheDocument();
    fireEvent.click(viewer().getByRole('button', { name: Texts.closeFullscreen }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fullscreen).toEqual([true, false]);
    expect(selectedThumbnails()).toEqual(['Select image 1']);
    expect(pager().scrollLeft).toBe(0);
  });

  // The viewer is moved to the second image before it is left, so the test can tell an ignored
  // position from one that never changed. The page must stay on index 3, at 3 × 390 = 1170.
  it('left by the back action answers nothing, and the page keeps its selection', async () => {
    const fullscreen = renderGallery();
    fireEvent.click(thumbnail(3));
    fireEvent.click(pager());
    expect(await viewer().findByText('4 of 5')).toBeInTheDocument();
    viewerPager().scrollLeft = PAGE_WIDTH;
    fireEvent.scroll(viewerPager());
    fireEvent.click(viewer().getByRole('button', { name: 'Back key' }));

    // Waits for the recorded false, since the gallery learns of the closing through a promise and
    // not within the click.
    await waitFor(() => expect(fullscreen).toEqual([true, false]));
    expect(selectedThumbnails()).toEqual(['Select image 4']);
    expect(pager().scrollLeft).toBe(3 * PAGE_WIDTH);
  });
});
