/*
 * Renders pages and reads the resulting elements to check where each option ends up: on the page,
 * in the header or on the content. The first cases use a page on its own, which is itself the
 * routed Ionic page. The last puts pages inside a frame and swaps one for another, to check that
 * the routed element outlives the change.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppPage, AppPageFrame } from './app-page';

/**
 * Takes the container's first child as the page and looks up the header and content inside it.
 * Either is null when the page has none, which several cases check for.
 */
function parts(container: HTMLElement) {
  const page = container.firstElementChild as HTMLElement;
  return { page, header: page.querySelector('ion-header'), content: page.querySelector('ion-content') };
}

describe('AppPage', () => {
  it('puts the page options on the page, the header above the content, and the children in the content', () => {
    const { container } = render(
      <AppPage className="my-page" style={{ color: 'red' }} data-testid="my-page" header={<p>toolbar</p>} contentClassName="my-content">
        <p>body</p>
      </AppPage>,
    );
    const { page, header, content } = parts(container);
    expect(page).toHaveClass('ion-page', 'my-page');
    expect(page).toHaveStyle({ color: 'rgb(255, 0, 0)' });
    expect(screen.getByTestId('my-page')).toBe(page);
    // Reading the direct children checks the order and also that nothing wraps the header or the
    // content.
    expect([...page.children].map((child) => child.tagName.toLowerCase())).toEqual(['ion-header', 'ion-content']);
    // Ionic's scoped elements patch textContent in jsdom, so look for the children themselves.
    expect(within(header as HTMLElement).getByText('toolbar')).toBeInTheDocument();
    expect(content).toHaveClass('my-content');
    expect(within(content as HTMLElement).getByText('body')).toBeInTheDocument();
  });

  it('has no header without one, and adds no class of its own to the content', () => {
    const { container } = render(<AppPage contentClassName="plain" />);
    const { page, header, content } = parts(container);
    expect(header).toBeNull();
    // An exact match on the attribute, since toHaveClass would let extra classes through.
    expect(page.getAttribute('class')).toBe('ion-page');
    expect(content?.getAttribute('class')).toBe('plain');
  });

  it('gives a bare page its children directly, with no content area', () => {
    const { container } = render(
      <AppPage bare className="splash">
        <div data-testid="layout" />
      </AppPage>,
    );
    const { page, content } = parts(container);
    expect(content).toBeNull();
    expect(page).toHaveClass('ion-page', 'splash');
    expect(screen.getByTestId('layout').parentElement).toBe(page);
  });

  it('pads by the safe areas only where asked, leaving the top to a header', () => {
    const withHeader = parts(render(<AppPage safeArea header={<p>toolbar</p>} contentClassName="c" />).container).content;
    // With a header the top edge is left out, so three safe-area classes remain beside "c".
    // Sorting both sides keeps the check independent of their order.
    expect(withHeader?.className.split(' ').sort()).toEqual(
      ['app-page__content--safe-bottom', 'app-page__content--safe-left', 'app-page__content--safe-right', 'c'].sort(),
    );

    const withoutHeader = parts(render(<AppPage safeArea />).container).content;
    expect(withoutHeader).toHaveClass('app-page__content--safe-top');

    // A bare page has no content area, so the classes go on the page itself, under the prefix
    // app-page. Edges named in a list are taken as they are.
    const bare = parts(render(<AppPage bare safeArea={['top', 'bottom']} />).container).page;
    expect(bare.className.split(' ').sort()).toEqual(['app-page--safe-bottom', 'app-page--safe-top', 'ion-page']);

    const none = parts(render(<AppPage />).container).content;
    // With no class to give, the page passes no className at all, so the attribute is missing
    // rather than empty.
    expect(none?.getAttribute('class')).toBeNull();
  });

  it('inside a frame keeps the one routed page element while the page shown inside it changes', () => {
    const page = (loaded: boolean) => (
      <AppPageFrame>
        {loaded ? (
          <AppPage className="report" data-testid="report" header={<p>toolbar</p>}>
            <p>body</p>
          </AppPage>
        ) : (
          <AppPage bare className="loading" />
        )}
      </AppPageFrame>
    );
    const { container, rerender } = render(page(false));
    const routed = container.firstElementChild as HTMLElement;
    expect(routed).toHaveClass('ion-page');
    expect(routed.querySelector('.loading')).toHaveClass('app-page-frame__page');
    rerender(page(true));
    // toBe compares the node itself: a new page element that merely looked the same would fail.
    expect(container.firstElementChild).toBe(routed);
    // A framed page is a plain div without ion-page, so only the frame carries that class.
    expect(container.querySelectorAll('.ion-page')).toHaveLength(1);
    const report = screen.getByTestId('report');
    expect(report).toHaveClass('app-page-frame__page', 'report');
    expect([...report.children].map((child) => child.tagName.toLowerCase())).toEqual(['ion-header', 'ion-content']);
  });
});
