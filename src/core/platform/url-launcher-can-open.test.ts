/*
 * Checks that the web launcher reports an https link as openable and refuses plain http, an app
 * scheme and text that is no URL.
 */
import { describe, expect, it } from 'vitest';
import { WebExternalUrlLauncher } from './external-url-launcher';

describe("the web build's answer to whether a link can open", () => {
  it.each([
    ['https://wa.me/?text=Hi', true],
    ['http://example.test', false],
    ['whatsapp://send?text=Hi', false],
    ['not a link', false],
  ])('%s: %s', async (url, opens) => {
    expect(await new WebExternalUrlLauncher().canOpen(url)).toBe(opens);
  });
});
