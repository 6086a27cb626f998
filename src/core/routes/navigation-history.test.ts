/*
 * Checks the page stack by playing the two calls a navigation makes: expect announces it, then
 * record reports the history entry that resulted. Callbacks collect the closing values in arrays,
 * so the tests can tell a page that is still open (empty array) from one closed without a result
 * (an array holding undefined).
 */
import { describe, expect, it } from 'vitest';
import { NavigationHistory } from './navigation-history';

function started(): NavigationHistory {
  const history = new NavigationHistory();
  history.record('root', 'POP');
  return history;
}

/**
 * The announcement has to come before the record, because record ties the waiting callback and
 * extra to the key it is given.
 */
function push(history: NavigationHistory, key: string, extra?: unknown): { closed: unknown[] } {
  const closed: unknown[] = [];
  history.expect('push', extra, (value) => closed.push(value));
  history.record(key, 'PUSH');
  return { closed };
}

describe('NavigationHistory', () => {
  it('settles a push with the value its page pops with, once the history moves back past it', () => {
    const history = started();
    const wallet = push(history, 'wallet');
    const cart = push(history, 'cart');
    history.setResult('applied');
    history.record('wallet', 'POP');
    expect(cart.closed).toEqual(['applied']);
    expect(wallet.closed).toEqual([]);
    // Back two entries at once closes both, the one without a result with none.
    push(history, 'cart-2');
    // "root" is found at index 0, so everything from index 1 on, wallet and cart-2, is closed in
    // stack order.
    history.record('root', 'POP');
    expect(wallet.closed).toEqual([undefined]);
    expect(history.depth).toBe(1);
  });

  it('settles a page replaced in place, and every page when a go replaces the stack', () => {
    const history = started();
    const first = push(history, 'a');
    history.expect('replace', undefined);
    history.record('b', 'REPLACE');
    expect(first.closed).toEqual([undefined]);

    const second = push(history, 'c');
    const third = push(history, 'd');
    // With the kind "root" the REPLACE removes the whole stack instead of its top entry, leaving
    // signin alone at depth 1.
    history.expect('root', undefined);
    history.record('signin', 'REPLACE');
    expect([second.closed, third.closed]).toEqual([[undefined], [undefined]]);
    expect(history.depth).toBe(1);
  });

  it('keeps what each entry was pushed with, also after going back and forth', () => {
    const history = started();
    const product = { id: 'p-1', price: () => 10 };
    push(history, 'details', product);
    push(history, 'cart');
    history.record('details', 'POP');
    // Going back removed "cart", so this step forward does not find the key and adds it again.
    // Extras survive that, since closing an entry clears only its callback and result.
    history.record('cart', 'POP');
    expect(history.extraOf('details')).toBe(product);
    expect(history.extraOf('cart')).toBeUndefined();
    // A browser step forward is not taken for the navigation that was expected.
    history.expect('push', 'late', () => {});
    history.record('details', 'POP');
    expect(history.extraOf('details')).toBe(product);
  });

  it('closes a push that never reached the history when the next one is made', () => {
    const history = started();
    const lost: unknown[] = [];
    history.expect('push', undefined, (value) => lost.push(value));
    const next = push(history, 'b');
    expect(lost).toEqual([undefined]);
    expect(next.closed).toEqual([]);
  });
});
