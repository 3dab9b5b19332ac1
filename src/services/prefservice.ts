import type { Preferences } from '../platform/preferences/preferences';

/** The app's two preferences, "lang" and "events", over the platform's store. */
export class SharedPrefService {
  constructor(readonly prefs: Preferences) {}

  getValue(key: string): string | null {
    return this.prefs.getString(key);
  }

  save(key: string, value: string): Promise<boolean> {
    return this.prefs.setString(key, value);
  }

  /** The JSON value stored under `key`; none when nothing readable is stored. */
  loadData(key: string): unknown {
    const text = this.prefs.getString(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  /** Stores `map` as one JSON object, its entries in insertion order. */
  saveData(key: string, map: ReadonlyMap<string, unknown>): Promise<boolean> {
    return this.prefs.setString(key, JSON.stringify(Object.fromEntries(map)));
  }
}
