import { SecureStorage as SecureStoragePlugin, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure-storage';

function isUndecryptable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === StorageErrorType.invalidData;
}

/**
 * The device's keystore / keychain through the secure-storage plugin. The string-level
 * calls keep values exactly as written (no JSON or date conversion).
 */
export class CapacitorSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | undefined> {
    try {
      const value = await SecureStoragePlugin.getItem(key);
      return value ?? undefined;
    } catch (error) {
      // A value that can no longer be decrypted (a reset keystore) is dropped and reads as absent.
      if (!isUndecryptable(error)) throw error;
      await SecureStoragePlugin.removeItem(key).catch(() => undefined);
      return undefined;
    }
  }

  async write(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) await SecureStoragePlugin.removeItem(key);
    else await SecureStoragePlugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStoragePlugin.removeItem(key);
  }
}
