/*
 * Integers are kept as decimal text beside the strings, so both kinds share one set of keys and
 * getInt must check what it finds.
 */
import type { Preferences } from './services';

const PREFIX = 'erp.';

/** Preferences in the page's local storage, under a prefix of their own. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }
  async getInt(key: string): Promise<number | null> {
    const raw = this.storage.getItem(PREFIX + key);
    // Text that is not a plain integer, such as "1.5" or "abc", gives null just as a missing key
    // does.
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    return Number(raw);
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key} must be an integer`);
    this.storage.setItem(PREFIX + key, String(value));
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
  async clear(): Promise<void> {
    // Keys are gathered first, as removing one during the walk would shift the later indexes and
    // skip entries.
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) ours.push(k);
    }
    for (const k of ours) this.storage.removeItem(k);
  }
}
