/*
 * Keeps the app's key-value box in Capacitor Preferences, with values encoded on the way in and
 * decoded on the way out. Each operation first waits for the group to be configured, because
 * Preferences would otherwise use its default group.
 */
import { Preferences } from '@capacitor/preferences';
import { BOX_NAME, decodeBoxValue, encodeBoxValue, type BoxValue, type KeyValueBox } from './key-value-box';

/** The device's box: Capacitor Preferences in its own group. */
export class CapacitorKeyValueBox implements KeyValueBox {
  #configured: Promise<void> | undefined;

  #ready(): Promise<void> {
    // The stored promise makes configure run once, even when several operations start together.
    this.#configured ??= Preferences.configure({ group: BOX_NAME });
    return this.#configured;
  }

  async readAll(): Promise<Map<string, BoxValue>> {
    await this.#ready();
    const { keys } = await Preferences.keys();
    const entries = new Map<string, BoxValue>();
    for (const key of keys) {
      const { value: raw } = await Preferences.get({ key });
      // A key without a value, or one whose text decodes to undefined, is left out of the map.
      const value = raw === null ? undefined : decodeBoxValue(raw);
      if (value !== undefined) entries.set(key, value);
    }
    return entries;
  }

  async put(key: string, value: BoxValue): Promise<void> {
    await this.#ready();
    await Preferences.set({ key, value: encodeBoxValue(value) });
  }

  async delete(key: string): Promise<void> {
    await this.#ready();
    await Preferences.remove({ key });
  }
}
