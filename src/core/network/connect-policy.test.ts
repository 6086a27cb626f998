/*
 * Checks which addresses a script may connect to under the policies in the page's meta tags. Each
 * test writes its policies into the real document head, asks mayConnectTo, and has the tags
 * removed afterwards. The tables cover source matching first, then the choice of directive and the
 * combination of several policies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mayConnectTo } from './connect-policy';

function withPolicy(...policies: string[]): void {
  for (const content of policies) {
    const meta = document.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = content;
    document.head.append(meta);
  }
}

const page = () => window.location.origin;

// A policy left behind would restrict the next test too, since all policies present must allow an
// address.
afterEach(() => {
  for (const meta of document.head.querySelectorAll('meta')) meta.remove();
});

describe('mayConnectTo', () => {
  it('allows everything without a policy, and nothing that is not an address', () => {
    expect(mayConnectTo('https://media.example.test/a.webp')).toBe(true);
    // The unclosed bracket makes the URL constructor throw, which gives false before any policy is
    // read.
    expect(mayConnectTo('http://[bad')).toBe(false);
  });

  // The img-src part allows any https address but must not count here. The wildcard is compared as
  // the ending ".cdn.test", so "eu.cdn.test" matches and "cdn.test" does not.
  const policy = "default-src 'self'; connect-src 'self' http://127.0.0.1:35283 https://*.cdn.test https://api.example.test/v1/; img-src https:";
  it.each([
    ['the page itself', () => `${page()}/assets/x.webp`, true],
    ['the backend at its port', () => 'http://127.0.0.1:35283/assets/scalp/a.webp', true],
    ['the backend host at another port', () => 'http://127.0.0.1:4000/assets/a.webp', false],
    ['a media host the policy does not name', () => 'https://media.velquor.test/scalp/VZP0007/front.webp', false],
    ['a subdomain of a wildcard', () => 'https://eu.cdn.test/p.webp', true],
    ['the wildcard domain itself', () => 'https://cdn.test/p.webp', false],
    ['plain http to a wildcard named https', () => 'http://eu.cdn.test/p.webp', false],
    ['a path under a named folder', () => 'https://api.example.test/v1/photos/1', true],
    ['a path outside it', () => 'https://api.example.test/v2/photos/1', false],
  ])('with connect-src: %s', (_label, address, allowed) => {
    withPolicy(policy);
    expect(mayConnectTo(address())).toBe(allowed);
  });

  it.each([
    ['default-src stands in for a missing connect-src', ["default-src 'self'"], 'https://media.example.test/a.webp', false],
    ['a scheme source', ['connect-src https:'], 'https://media.example.test/a.webp', true],
    ["'none'", ["connect-src 'none'"], 'https://media.example.test/a.webp', false],
    ['a policy restricting neither', ["img-src 'self'"], 'https://media.example.test/a.webp', true],
    ['every policy in force must allow it', ['connect-src https:', "connect-src 'self'"], 'https://media.example.test/a.webp', false],
  ])('%s', (_label, policies, address, allowed) => {
    withPolicy(...policies);
    expect(mayConnectTo(address)).toBe(allowed);
  });
});
