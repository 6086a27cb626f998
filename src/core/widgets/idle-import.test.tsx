/*
 * Drives idle scheduling and the import hook with fake timers and hand-settled promises, so each
 * step between request, arrival and failure can be observed. The whenIdle tests stub the browser's
 * idle callbacks to check both routes and the hold. The hook tests remove those callbacks, which
 * leaves the 1000 ms timer as the idle moment that they advance to.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdIdleWork, IdleImport, useIdleImport, whenIdle } from './idle-import';

/**
 * Lets a test decide when an import arrives or fails, and look at the screen before that.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const greeting = { text: 'hello' };
type Greeting = typeof greeting;

/**
 * Shows the hook's result as text: "waiting" stands for a module that is still undefined.
 */
function Probe({ source, needed, onFailure }: { source: IdleImport<Greeting>; needed: boolean; onFailure?: (error: unknown) => void }) {
  const module = useIdleImport(source, needed, onFailure);
  return <p>{module?.text ?? 'waiting'}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Real timers and globals come back after each test, so a stub cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdle', () => {
  it('asks for an idle callback with a deadline, and cancels it', () => {
    // The 7 is an arbitrary handle; seeing it again in cancelIdleCallback proves that the right
    // request was cancelled.
    const requestIdleCallback = vi.fn((_task: IdleRequestCallback, _options?: IdleRequestOptions) => 7);
    const cancelIdleCallback = vi.fn();
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    vi.stubGlobal('cancelIdleCallback', cancelIdleCallback);
    const task = vi.fn();
    const cancel = whenIdle(task);
    expect(requestIdleCallback).toHaveBeenCalledWith(task, { timeout: 3000 });
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);
  });

  it('falls back to a timer where there are no idle callbacks', () => {
    // The function is looked up at each call of whenIdle, so stubbing it after the import still
    // selects the timer.
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    whenIdle(task);
    vi.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    whenIdle(cancelled)();
    vi.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('waits for a hold (the first screen readable) before asking, and drops a task cancelled meanwhile', async () => {
    const requestIdleCallback = vi.fn((_task: IdleRequestCallback, _options?: IdleRequestOptions) => 7);
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const settled = deferred<void>();
    // The hold is kept in the module, not per test, so it has to be settled here or later idle
    // tasks would wait for it too.
    holdIdleWork(settled.promise);
    const task = vi.fn();
    const dropped = vi.fn();
    whenIdle(task);
    // Cancelled before any idle request exists, so only the cancelled flag can stop it once the
    // hold ends.
    whenIdle(dropped)();
    await vi.advanceTimersByTimeAsync(5000);
    expect(requestIdleCallback).not.toHaveBeenCalled();

    settled.resolve();
    // The hold passes through promise callbacks, so the request comes shortly after resolve and
    // not within it. One call, not two, shows that the dropped task was never asked for.
    await vi.waitFor(() => expect(requestIdleCallback).toHaveBeenCalledTimes(1));
    expect(requestIdleCallback).toHaveBeenCalledWith(task, { timeout: 3000 });
    // Once the hold has passed, a task is asked for at once.
    whenIdle(task);
    expect(requestIdleCallback).toHaveBeenCalledTimes(2);
  });
});

describe('useIdleImport', () => {
  beforeEach(() => {
    vi.stubGlobal('requestIdleCallback', undefined);
  });

  it('starts the import once the app is idle, not at the first render', async () => {
    const arrival = deferred<Greeting>();
    const importer = vi.fn(() => arrival.promise);
    render(<Probe source={new IdleImport(importer)} needed={false} />);
    expect(importer).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(importer).toHaveBeenCalledTimes(1);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => arrival.resolve(greeting));
    expect(screen.getByText('hello')).toBeInTheDocument();
  });

  it('starts it at once when needed, and one import serves every component', async () => {
    const arrival = deferred<Greeting>();
    const importer = vi.fn(() => arrival.promise);
    const source = new IdleImport(importer);
    render(
      <>
        <Probe source={source} needed />
        <Probe source={source} needed={false} />
      </>,
    );
    expect(importer).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // The second probe's idle task has now run as well, but load handed it the pending promise.
    expect(importer).toHaveBeenCalledTimes(1);
    await act(async () => arrival.resolve(greeting));
    expect(screen.getAllByText('hello')).toHaveLength(2);
  });

  it('renders the module at once when it has already arrived', async () => {
    const source = new IdleImport(() => Promise.resolve(greeting));
    // The module is stored before this promise resolves, so the first render already finds it.
    await source.load();
    render(<Probe source={source} needed={false} />);
    expect(screen.getByText('hello')).toBeInTheDocument();
  });

  it('reports a failed import while needed, and tries again at the next use', async () => {
    const attempts = [deferred<Greeting>(), deferred<Greeting>()];
    let calls = 0;
    // Each call of the importer takes the next deferred, so the first attempt can fail and the
    // second succeed.
    const source = new IdleImport(() => (attempts[calls++] as Deferred<Greeting>).promise);
    const onFailure = vi.fn();
    const { rerender } = render(<Probe source={source} needed onFailure={onFailure} />);
    const offline = new Error('offline');
    await act(async () => (attempts[0] as Deferred<Greeting>).reject(offline));
    expect(onFailure).toHaveBeenCalledWith(offline);

    // A failure changes none of the effect's dependencies, so the hook does not retry by itself.
    // Turning needed off and on reruns the effect, and the rejected promise has been dropped by
    // then, so load imports again.
    rerender(<Probe source={source} needed={false} onFailure={onFailure} />);
    rerender(<Probe source={source} needed onFailure={onFailure} />);
    expect(calls).toBe(2);
    await act(async () => (attempts[1] as Deferred<Greeting>).resolve(greeting));
    expect(screen.getByText('hello')).toBeInTheDocument();
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed idle import quiet', async () => {
    const onFailure = vi.fn();
    const source = new IdleImport<Greeting>(() => Promise.reject(new Error('offline')));
    render(<Probe source={source} needed={false} onFailure={onFailure} />);
    // The async act also lets the rejection settle, so the check below would catch a late report.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(onFailure).not.toHaveBeenCalled();
    expect(screen.getByText('waiting')).toBeInTheDocument();
  });
});
