import AsyncStorage from '@react-native-async-storage/async-storage';

/** The part of the key-value storage the preferences need. */
export interface KeyValueStorage {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The platform's preferences of texts. Reads are synchronous: they answer from a snapshot loaded at
 * start-up and updated at once by every write.
 */
export interface Preferences {
  getString(key: string): string | null;
  /** Resolves true once stored; rejects when the storage fails. Writes of one key land in call order. */
  setString(key: string, value: string): Promise<boolean>;
}

/**
 * Loads `keys` into the snapshot. Rejects when the storage cannot be read: starting on an empty
 * snapshot would let the first write replace what is stored with this run's data alone.
 */
export async function loadPreferences(
  keys: readonly string[],
  storage: KeyValueStorage = AsyncStorage,
): Promise<Preferences> {
  const snapshot = new Map<string, string>();
  for (const [key, value] of await storage.multiGet(keys)) {
    if (typeof value === 'string') snapshot.set(key, value);
  }
  return new SnapshotPreferences(snapshot, storage);
}

class SnapshotPreferences implements Preferences {
  private readonly pending = new Map<string, Promise<unknown>>();

  constructor(
    private readonly snapshot: Map<string, string>,
    private readonly storage: KeyValueStorage,
  ) {}

  getString(key: string): string | null {
    return this.snapshot.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<boolean> {
    this.snapshot.set(key, value);
    const previous = this.pending.get(key) ?? Promise.resolve();
    const write = previous
      .catch(() => undefined)
      .then(() => this.storage.setItem(key, value))
      .then(() => true);
    this.pending.set(key, write);
    const clear = () => {
      if (this.pending.get(key) === write) this.pending.delete(key);
    };
    write.then(clear, clear);
    return write;
  }
}
