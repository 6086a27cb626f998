/*
 * Checks the shared building blocks of the care screens by rendering them: the page frame, the
 * section header, the tab bar and the sideways row. Navigation and haptics are replaced by
 * recorders, so a test can press a control and compare the exact calls that followed. Both
 * recorders are renewed before each test, and the navigator is detached afterwards because the
 * router holds it outside the components.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { AppRouter } from '#/core/routes/app-navigator';
import { createTestServices } from '#/test-support/test-services';
import { CareHorizontalScrollRow, CareHorizontalTabBar, CarePageScaffold, careSectionHeader } from './care-widgets';
import { attachRecordingNavigator } from '#/test-support/recording-navigator';

let platform: MemoryPlatform;
let calls: string[];
/**
 * What the recording navigator answers when asked whether a page lies below the current one.
 */
let canPop: boolean;

// `canPop` goes back to false here, so a test that needs a page below must say so itself.
beforeEach(() => {
  platform = createTestServices().platform;
  canPop = false;
  // The callback reads the variable each time it is called, so a test can change `canPop` after
  // the navigator has been attached.
  calls = attachRecordingNavigator('/routine', () => canPop);
});

// The router would otherwise carry this test's navigator into the next one.
afterEach(() => AppRouter.attachNavigator(undefined));

describe('CarePageScaffold', () => {
  // With a page below, going back pops it. With none, as when a notification opened the screen,
  // the frame goes to the home route instead of leaving the patient stuck.
  it.each([
    ['a page below it', true, ['pop']],
    ['nothing below it (opened from a notification)', false, ['go /']],
  ])('goes back with %s', (_case, poppable, expected) => {
    // Has to be set before the click, since that is when the back button decides between the two.
    canPop = poppable;
    render(
      <CarePageScaffold title="Daily Routine" scrollable>
        <p>body</p>
      </CarePageScaffold>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(platform.haptics.events).toEqual(['impact:light']);
    expect(calls).toEqual(expected);
  });

  // In the second row the sides are left out of the insets and come out as 0px: given padding
  // replaces the default as a whole and is not merged with it.
  it.each([
    ['the default padding', undefined, '16px 16px 40px 16px'],
    ['the given padding', { top: 16, bottom: 40 }, '16px 0px 40px 0px'],
  ])('pads a scrolling body with %s, and keeps the title, actions and floating button', (_case, padding, css) => {
    // The padding prop is left out entirely in the default case, so the component's own default
    // applies.
    const { container } = render(
      <CarePageScaffold
        title="Track Order"
        scrollable
        {...(padding === undefined ? {} : { padding })}
        actions={<button type="button">Add</button>}
        floatingActionButton={<button type="button">New check-in</button>}
        floatingActionButtonLocation="centerFloat"
      >
        <p>body</p>
      </CarePageScaffold>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Track Order' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
    // The padding sits on the wrapper the frame puts round its children, hence the parent of the
    // body text.
    expect(screen.getByText('body').parentElement).toHaveStyle({ padding: css });
    // The 'centerFloat' location becomes the 'center' class; without a location the button would
    // get the 'end' class.
    expect(container.querySelector('.care-page__fab--center')).toContainElement(screen.getByRole('button', { name: 'New check-in' }));
  });

  // A screen with its own list gets no padded wrapper: the child must sit directly in
  // `ion-content`, which carries the fixed class and doesn't scroll.
  it('places a body that scrolls itself as given', () => {
    const { container } = render(
      <CarePageScaffold title="Nutrition & Diet Guide" scrollable={false}>
        <div data-testid="own-list" />
      </CarePageScaffold>,
    );
    const content = container.querySelector('ion-content');
    expect(content).toHaveClass('care-page__content--fixed');
    expect(screen.getByTestId('own-list').parentElement).toBe(content);
    expect(container.querySelector('.care-page__body')).toBeNull();
  });
});

describe('careSectionHeader', () => {
  it.each([
    ['a title alone', undefined, ['Order progress']],
    ['a title and its subtitle', 'Updated every minute', ['Order progress', 'Updated every minute']],
  ])('shows %s', (_case, subtitle, texts) => {
    // `careSectionHeader` is a plain function returning a node, not a component, so its result is
    // placed in a fragment to be rendered.
    const { container } = render(<>{careSectionHeader('Order progress', subtitle === undefined ? {} : { subtitle })}</>);
    // Comparing the full list of children also proves that no empty subtitle paragraph is left
    // when none is given.
    expect([...(container.firstElementChild?.children ?? [])].map((child) => child.textContent)).toEqual(texts);
  });
});

describe('CareHorizontalTabBar', () => {
  const labels = ['Mon', 'Tue', 'Wed'];
  // `aria-selected` is read as an attribute, so the values are the strings 'true' and 'false'.
  const selected = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'));

  // Three labels have the indexes 0 to 2, so -1 and 3 lie just outside either end. They match no
  // tab and must select none rather than throw or fall back to the first.
  it.each([
    [1, ['false', 'true', 'false']],
    [-1, ['false', 'false', 'false']],
    [3, ['false', 'false', 'false']],
  ])('with index %d selects %j', (index, expected) => {
    render(<CareHorizontalTabBar labels={labels} selectedIndex={index} onSelected={() => {}} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(labels);
    expect(selected()).toEqual(expected);
  });

  // The bar is controlled by its caller. The parent here doesn't render it again with a new index,
  // so the first tab stays selected after 'Wed' is tapped.
  it('reports a tap with a selection click and keeps no selection of its own', () => {
    const onSelected = vi.fn();
    render(<CareHorizontalTabBar labels={labels} selectedIndex={0} onSelected={onSelected} label="Days" />);
    // Finding the list by the name 'Days' also checks that `label` reaches the row as its
    // accessible name.
    fireEvent.click(within(screen.getByRole('tablist', { name: 'Days' })).getByRole('tab', { name: 'Wed' }));
    expect(platform.haptics.events).toEqual(['selection']);
    // The callback gets the tab's position, not its text: 'Wed' is at index 2.
    expect(onSelected).toHaveBeenCalledWith(2);
    expect(selected()).toEqual(['true', 'false', 'false']);
  });
});

describe('CareHorizontalScrollRow', () => {
  // The builder is called with 0 up to one less than the count, so a count of zero leaves the
  // track empty.
  it.each([
    [0, []],
    [3, ['item 0', 'item 1', 'item 2']],
  ])('with %d items shows %j in order', (count, texts) => {
    const { container } = render(<CareHorizontalScrollRow itemCount={count} itemBuilder={(index) => <span>item {index}</span>} spacing={12} />);
    const track = container.querySelector('.care-scroll-row__track') as HTMLElement;
    expect([...track.children].map((child) => child.textContent)).toEqual(texts);
    // A spacing of 12 becomes the gap between items. The default padding names only the left and
    // right sides, so top and bottom come out as 0px.
    expect(track).toHaveStyle({ gap: '12px', padding: '0px 16px 0px 16px' });
  });
});
