/*
 * Keeps string settings in a Storage under a shared key prefix, so reading and clearing pass over
 * entries that lack it.
 */
import type { PreferencesStore } from "../Platform";

const prefix = "pravio:";

/** Preferences in localStorage: synchronous, so writes land in the order they were made. */
export class WebPreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = localStorage) {}

  readAll(): Record<string, string> {
    const all: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(prefix)) all[key.slice(prefix.length)] = this.storage.getItem(key) ?? "";
    }
    return all;
  }

  write(key: string, value: string): void {
    this.storage.setItem(prefix + key, value);
  }

  clear(): void {
    // readAll collects the keys first; removing entries while walking the storage by index would
    // shift the rest and skip some.
    for (const key of Object.keys(this.readAll())) this.storage.removeItem(prefix + key);
  }
}
