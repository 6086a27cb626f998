import type { Page } from '@playwright/test';
import { expect } from './app-page';

/** The web build's file system: blobs in IndexedDB keyed by path (src/core/platform/web-file-system.ts). */
const FILE_DATABASE = 'velquor_files';
const FILE_STORE = 'files';

export const UPLOADS = '/velquor/support/velquor_uploads/';
export const WORKSPACES = '/velquor/cache/krf_workspaces/';

/** Every file path in the app's file store (chunk records, keyed by lists, left out). */
export function storedFilePaths(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ database, store }) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(database, 1);
        // Made as the app makes it, should the test look before the app has.
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error ?? new Error('The file store did not open.'));
        open.onsuccess = () => {
          const keys = open.result.transaction(store, 'readonly').objectStore(store).getAllKeys();
          keys.onerror = () => reject(keys.error ?? new Error('The file store could not be read.'));
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result.filter((key): key is string => typeof key === 'string').sort());
          };
        };
      }),
    { database: FILE_DATABASE, store: FILE_STORE },
  );
}

/** The stored files under `folder`. */
export async function filesUnder(page: Page, folder: string): Promise<string[]> {
  return (await storedFilePaths(page)).filter((path) => path.startsWith(folder));
}

/** Waits until no file is left under any of the folders. */
export async function expectNoFilesUnder(page: Page, ...folders: string[]): Promise<void> {
  await expect.poll(async () => (await storedFilePaths(page)).filter((path) => folders.some((folder) => path.startsWith(folder)))).toEqual([]);
}

/** Goes to the profile tab (as the shell's tab would) and signs out there, as a patient does. */
export async function signOutFromProfile(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { velquorRouter: { go(location: string): void } }).velquorRouter.go('/profile'));
  await expect(page.getByTestId('profile-view')).toBeVisible();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sign Out of Velquor?' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
}
