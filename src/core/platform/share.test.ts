import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareUnavailableError } from './share';
import { WebShare } from './web-share';

function stubNavigator(values: { share?: unknown; canShare?: unknown }): void {
  for (const [name, value] of Object.entries(values)) Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

describe("the web build's share sheet", () => {
  it('shares the text, and counts a closed sheet as dismissed', async () => {
    const share = vi.fn(() => Promise.resolve());
    stubNavigator({ share, canShare: () => true });
    expect(await new WebShare().shareText('Join me')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Join me' });
    share.mockImplementationOnce(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await new WebShare().shareText('Join me')).toBe('dismissed');
  });

  it.each([
    ['has no share sheet', {}],
    ['cannot share a text', { share: () => Promise.resolve(), canShare: () => false }],
  ])('fails as unavailable when the browser %s', async (_name, values) => {
    stubNavigator(values);
    await expect(new WebShare().shareText('Join me')).rejects.toBeInstanceOf(ShareUnavailableError);
  });

  it('passes any other failure on', async () => {
    stubNavigator({ share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) });
    await expect(new WebShare().shareText('Join me')).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});
