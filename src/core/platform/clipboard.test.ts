import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from './clipboard';
import { WebClipboard } from './web-clipboard';

function stubNavigator(name: 'permissions' | 'clipboard', value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'permissions');
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe("the web build's clipboard", () => {
  it.each<[string, () => Promise<{ state: string }>, boolean]>([
    ['granted', () => Promise.resolve({ state: 'granted' }), true],
    ['still to be asked', () => Promise.resolve({ state: 'prompt' }), false],
    ['denied', () => Promise.resolve({ state: 'denied' }), false],
    ['an unknown permission name', () => Promise.reject(new TypeError("'clipboard-read' is not a valid permission name.")), false],
  ])('reads only with a standing grant: %s', async (_name, query, reads) => {
    const readText = vi.fn(() => Promise.resolve('482913'));
    const queryPermission = vi.fn(query);
    stubNavigator('permissions', { query: queryPermission });
    stubNavigator('clipboard', { readText });

    expect(await new WebClipboard().readText()).toBe(reads ? '482913' : undefined);
    expect(queryPermission).toHaveBeenCalledWith({ name: 'clipboard-read' });
    // Anything but a grant must not reach the read, which would prompt.
    expect(readText).toHaveBeenCalledTimes(reads ? 1 : 0);
  });

  // In the first row the text itself is readable, but no grant can be confirmed, so the read must
  // still give undefined.
  it.each<[string, () => void]>([
    ['without a permissions API', () => stubNavigator('clipboard', { readText: () => Promise.resolve('482913') })],
    [
      'when the granted read fails',
      () => {
        stubNavigator('permissions', { query: () => Promise.resolve({ state: 'granted' }) });
        stubNavigator('clipboard', { readText: () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')) });
      },
    ],
    [
      'when the clipboard is empty',
      () => {
        stubNavigator('permissions', { query: () => Promise.resolve({ state: 'granted' }) });
        stubNavigator('clipboard', { readText: () => Promise.resolve('') });
      },
    ],
  ])('reads nothing %s', async (_name, arrange) => {
    arrange();
    expect(await new WebClipboard().readText()).toBeUndefined();
  });

  it('says whether a write took', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubNavigator('clipboard', { writeText });
    expect(await new WebClipboard().writeText('VZP0007')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('VZP0007');

    // Refuses the next call only. The test then removes the clipboard altogether, and that also
    // has to give false instead of throwing.
    writeText.mockRejectedValueOnce(new DOMException('Write permission denied.', 'NotAllowedError'));
    expect(await new WebClipboard().writeText('VZP0007')).toBe(false);

    Reflect.deleteProperty(navigator, 'clipboard');
    expect(await new WebClipboard().writeText('VZP0007')).toBe(false);
  });
});

describe('the fake clipboard', () => {
  it('reads back what was written, and fails each way on request', async () => {
    const clipboard = new FakeClipboard('123456');
    expect(await clipboard.readText()).toBe('123456');
    expect(await clipboard.writeText('VZP0007')).toBe(true);
    expect(await clipboard.readText()).toBe('VZP0007');

    clipboard.failReads = true;
    expect(await clipboard.readText()).toBeUndefined();
    clipboard.failWrites = true;
    expect(await clipboard.writeText('lost')).toBe(false);
    // The refused write leaves no trace in the list. The read count does include the failed read:
    // 123456, VZP0007 and undefined make 3.
    expect(clipboard.writes).toEqual(['VZP0007']);
    expect(clipboard.reads).toBe(3);
    expect(await new FakeClipboard('').readText()).toBeUndefined();
  });
});
