/*
 * Exercises the emit queue, the close rules and the global observer through a small counter
 * holder, then lazy creation and disposal in the registry. Listeners and observers record what
 * reaches them, and the tests compare those records with the holder's own state. The observer is
 * shared by the whole module, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit, setCubitObserver, type CubitObserver } from './cubit';
import { HolderRegistry } from './holder-registry';

interface Counter {
  readonly value: number;
}

class CounterCubit extends Cubit<Counter> {
  constructor(value = 0) {
    super({ value });
  }
  set(value: number): void {
    this.emit({ value });
  }
  /**
   * Passes the very reference already held, so emit returns at its Object.is check.
   */
  same(): void {
    this.emit(this.state);
  }
}

afterEach(() => setCubitObserver(undefined));

describe('Cubit', () => {
  it('delivers every new state to each listener in emit order, even from inside a listener', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    const second: number[] = [];
    cubit.subscribe((s) => {
      seen.push(s.value);
      // Emits 2 while 1 is still being delivered: the state is 2 at once, but 2 waits in the queue
      // until the second listener has had 1. Delivering it directly would give that listener 2
      // before 1.
      if (s.value === 1) cubit.set(2);
    });
    cubit.subscribe((s) => second.push(s.value));
    cubit.set(1);
    expect(cubit.state.value).toBe(2);
    expect(seen).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
  });

  it('does not re-emit the same state, but does emit an equal-looking new object', () => {
    const cubit = new CounterCubit(3);
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.same();
    expect(listener).not.toHaveBeenCalled();
    // Equality is by reference, so a new object holding 3 counts as a change.
    cubit.set(3);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops delivering after unsubscribe and after close, and refuses emits once closed', async () => {
    const observer: CubitObserver = { onError: vi.fn(), onClose: vi.fn(), onChange: vi.fn() };
    setCubitObserver(observer);
    const cubit = new CounterCubit();
    const a = vi.fn();
    const b = vi.fn();
    const unsubscribeA = cubit.subscribe(a);
    cubit.subscribe(b);
    unsubscribeA();
    cubit.set(1);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);

    await cubit.close();
    await cubit.close();
    expect(cubit.isClosed).toBe(true);
    expect(observer.onClose).toHaveBeenCalledTimes(1);
    // The refused emit leaves the state at 1 and reaches onError instead of throwing here.
    cubit.set(5);
    expect(cubit.state.value).toBe(1);
    expect(b).toHaveBeenCalledTimes(1);
    expect(observer.onError).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // A closed holder still returns an unsubscribe function, so callers can invoke it without a
    // check.
    cubit.subscribe(late)();
    expect(late).not.toHaveBeenCalled();
  });

  it('reports creation and each change to the global observer; a throwing listener does not stop the others', () => {
    const changes: Array<[number, number]> = [];
    const created = vi.fn();
    const errors = vi.fn();
    setCubitObserver({
      onCreate: created,
      onError: errors,
      onChange: (_c, change) => changes.push([(change.currentState as Counter).value, (change.nextState as Counter).value]),
    });
    const cubit = new CounterCubit();
    const after = vi.fn();
    cubit.subscribe(() => {
      // Caught separately for each listener and each state, so two emits give two errors and the
      // next listener still hears both.
      throw new Error('listener failed');
    });
    cubit.subscribe(after);
    cubit.set(1);
    cubit.set(4);
    expect(created).toHaveBeenCalledWith(cubit);
    expect(changes).toEqual([
      [0, 1],
      [1, 4],
    ]);
    expect(after).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledTimes(2);
  });
});

describe('HolderRegistry', () => {
  it('creates each holder at its first read only, and closes what it created except by-value holders', async () => {
    const made: string[] = [];
    const owned = new CounterCubit();
    // The registry looks up the exact class, so these subclasses are keys of their own although
    // they extend CounterCubit.
    class OtherCubit extends CounterCubit {}
    class ValueCubit extends CounterCubit {}
    const registry = new HolderRegistry()
      .lazy(CounterCubit, () => {
        made.push('counter');
        return new CounterCubit();
      })
      .lazy(OtherCubit, () => {
        made.push('other');
        return new OtherCubit();
      })
      .value(ValueCubit, owned);

    expect(made).toEqual([]);
    expect(registry.isCreated(CounterCubit)).toBe(false);
    const first = registry.read(CounterCubit);
    expect(registry.read(CounterCubit)).toBe(first);
    expect(made).toEqual(['counter']);
    expect(registry.read(ValueCubit)).toBe(owned);

    await registry.dispose();
    expect(first.isClosed).toBe(true);
    expect(owned.isClosed).toBe(false);
    expect(made).toEqual(['counter']);
    // This type was never read, so it has no instance, and a disposed registry refuses to create
    // one.
    expect(() => registry.read(OtherCubit)).toThrow(/disposed/);
  });

  it('answers optional lookups with undefined and required ones with an error', () => {
    const registry = new HolderRegistry();
    expect(registry.maybeRead(CounterCubit)).toBeUndefined();
    expect(() => registry.read(CounterCubit)).toThrow(/CounterCubit/);
  });
});
