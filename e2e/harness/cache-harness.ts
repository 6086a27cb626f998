// Drives the real key-value cache over the browser's box, for the end-to-end suite only.
import { WebKeyValueBox } from '#/core/platform/web-key-value-box';
import { AppLocalCache } from '#/core/storage/app-local-cache';

declare global {
  interface Window {
    cacheHarness: {
      put(key: string, value: string | number | boolean): Promise<void>;
      read(key: string): unknown;
    };
  }
}

await AppLocalCache.initialize(new WebKeyValueBox());
window.cacheHarness = {
  put: (key, value) => AppLocalCache.instance.put(key, value),
  read: (key) => AppLocalCache.instance.get(key),
};
document.getElementById('status')!.textContent = 'ready';
