/*
 * Checks when a page scope makes, starts and closes its holder, including a page that suspends
 * before it is shown. Each holder adds itself to a static list on construction, so the tests can
 * also see holders whose render React dropped. setUp empties that list and builds a new scope, so
 * it has to run before anything is rendered.
 */
import { act, render as renderPage, screen } from '@testing-library/react';
import { Suspense, useLayoutEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { createTestServices } from '#/test-support/test-services';
import { createHolderScope } from './holder-scope';

/** Renders under the app's services, as every page is. */
function render(page: ReactNode) {
  const services = createTestServices();
  return renderPage(page, { wrapper: ({ children }) => <AppServicesProvider services={services}>{children}</AppServicesProvider> });
}

class Holder {
  static made: Holder[] = [];
  readonly started: string[] = [];
  closed = false;
  constructor(readonly label: string) {
    Holder.made.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

function setUp() {
  Holder.made = [];
  // The label depends on the services passed in, so 'default' also shows that the factory received
  // them from the provider.
  return createHolderScope((services) => new Holder(services.platform.kind === 'memory' ? 'default' : 'unexpected'), { start: (holder) => holder.started.push('start'), name: 'TestScope' });
}

describe('createHolderScope', () => {
  it('makes one holder per scope at its first read, starts it once before paint and closes it with the page', () => {
    const { Scope, useHolder } = setUp();
    function Reader({ name }: { name: string }) {
      return <p>{`${name}: ${useHolder().label}`}</p>;
    }
    function Idle() {
      return <p>idle</p>;
    }
    // Its layout effect runs after the scopes' in the same commit, still before paint.
    let startsBeforePaint: number[] = [];
    function PaintProbe() {
      useLayoutEffect(() => {
        startsBeforePaint = Holder.made.map((holder) => holder.started.length);
      }, []);
      return null;
    }
    // A function, so that rerender gets new elements; React may skip the work for an element
    // identical to the last one.
    const page = () => (
      <>
        <Scope>
          <Reader name="first" />
          <Reader name="second" />
        </Scope>
        <Scope create={() => new Holder('own')}>
          <Reader name="third" />
        </Scope>
        <Scope>
          <Idle />
        </Scope>
        <PaintProbe />
      </>
    );
    const view = render(page());

    // Two readers share their scope's holder; a scope nobody reads makes none.
    expect(Holder.made.map((holder) => holder.label)).toEqual(['default', 'own']);
    expect(startsBeforePaint).toEqual([1, 1]);
    // The scope's layout effect has no dependency list and runs again here; the started flag keeps
    // each list at one 'start'.
    view.rerender(page());
    expect(Holder.made.map((holder) => holder.started)).toEqual([['start'], ['start']]);
    expect(Holder.made.some((holder) => holder.closed)).toBe(false);

    view.unmount();
    expect(Holder.made.every((holder) => holder.closed)).toBe(true);
  });

  it('starts nothing for a page React renders but never shows', async () => {
    const { Scope, useHolder } = setUp();
    let resolve: () => void = () => {};
    const pending = new Promise<void>((done) => (resolve = done));
    let ready = false;
    function Page() {
      // Reads the holder before suspending, so one is made during a render that never commits and
      // its layout effect never runs.
      useHolder();
      if (!ready) throw pending;
      return <p>shown</p>;
    }
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Scope>
          <Page />
        </Scope>
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(Holder.made.length).toBeGreaterThan(0);
    expect(Holder.made.every((holder) => holder.started.length === 0)).toBe(true);

    // Set before the promise resolves, because the retry renders Page again and would suspend
    // again while this is false.
    ready = true;
    await act(async () => resolve());
    expect(screen.getByText('shown')).toBeInTheDocument();
    // React may have made several holders over its attempts, so only the started ones are counted:
    // the one belonging to the page shown.
    expect(Holder.made.filter((holder) => holder.started.length > 0)).toHaveLength(1);
  });

  it('names the missing scope when a holder is read outside one', () => {
    const { useHolder } = setUp();
    function Orphan() {
      useHolder();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow('needs a TestScope above it');
  });
});
