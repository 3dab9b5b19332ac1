/*
 * Checks that preferences answer from memory at once while their writes reach storage one after
 * another. `slowStorage` holds each write open until the test finishes it, which makes the order
 * visible; the failure cases use small storages of their own.
 */
import { loadPreferences, type KeyValueStorage } from '../preferences';

/** A storage whose writes finish only when the test lets them, in any order it likes. */
function slowStorage(stored: Record<string, string> = {}) {
  const values = new Map(Object.entries(stored));
  const pending: { key: string; value: string; finish: () => void }[] = [];
  const storage: KeyValueStorage = {
    // A key that is not stored comes back paired with null, which the loader leaves out of its
    // snapshot.
    multiGet: async (keys) => keys.map((key) => [key, values.get(key) ?? null] as const),
    setItem: (key, value) =>
      new Promise<void>((resolve) => {
        // The entry appears when `setItem` is called, but `values` changes only in `finish`, so a
        // started write and a stored one can be told apart. Entries are never removed.
        pending.push({
          key,
          value,
          finish: () => {
            values.set(key, value);
            resolve();
          },
        });
      }),
  };
  return { storage, values, pending };
}

/**
 * A timer runs after the promise callbacks already queued, so a write that is free to start has
 * called `setItem` by the time this resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadPreferences', () => {
  it('answers reads from the loaded snapshot and updates it at once on a write', async () => {
    const { storage } = slowStorage({ lang: 'en', other: 'x' });
    const prefs = await loadPreferences(['lang', 'events'], storage);
    expect(prefs.getString('lang')).toBe('en');
    expect(prefs.getString('events')).toBeNull();
    // "other" is in storage but was not among the keys asked for, so the snapshot does not know
    // it.
    expect(prefs.getString('other')).toBeNull();
    // Not awaited: nobody finishes this write, so its promise never settles. The read below must
    // not depend on it.
    void prefs.setString('events', '{}');
    expect(prefs.getString('events')).toBe('{}');
  });

  it('writes one key to storage in call order, each write after the one before', async () => {
    const { storage, values, pending } = slowStorage();
    const prefs = await loadPreferences(['events'], storage);
    const first = prefs.setString('events', '{"a":"1"}');
    const second = prefs.setString('events', '{"a":"1","b":"2"}');
    await nextTurn();
    // The second call has been made, but its `setItem` waits for the first write to settle.
    expect(pending.map((write) => write.value)).toEqual(['{"a":"1"}']);
    pending[0].finish();
    await expect(first).resolves.toBe(true);
    await nextTurn();
    expect(pending).toHaveLength(2);
    pending[1].finish();
    await expect(second).resolves.toBe(true);
    expect(values.get('events')).toBe('{"a":"1","b":"2"}');
  });

  it('rejects a write the storage refuses, and the next write still goes ahead', async () => {
    let calls = 0;
    const storage: KeyValueStorage = {
      multiGet: async () => [],
      setItem: async () => {
        calls += 1;
        if (calls === 1) throw new Error('disk full');
      },
    };
    const prefs = await loadPreferences(['lang'], storage);
    await expect(prefs.setString('lang', 'en')).rejects.toThrow('disk full');
    // The failed write was cleared from the key's queue as it settled, so this one starts afresh.
    await expect(prefs.setString('lang', 'en')).resolves.toBe(true);
  });

  it('rejects, and writes nothing, when the storage cannot be read', async () => {
    const setItem = jest.fn(async () => {});
    const storage: KeyValueStorage = {
      multiGet: () => Promise.reject(new Error('corrupt')),
      setItem,
    };
    await expect(loadPreferences(['lang'], storage)).rejects.toThrow('corrupt');
    // The load rejects before any preferences object exists, so nothing could have written over
    // the stored data.
    expect(setItem).not.toHaveBeenCalled();
  });
});
