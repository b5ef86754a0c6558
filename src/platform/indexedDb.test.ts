/*
 * Checks how a device store opens, fails and gives up waiting, without a real IndexedDB. The store
 * tests put a fake, a broken or an undefined `indexedDB` on the global object before they call
 * `indexedDbStore`, which looks at the global as it runs; idb-keyval itself is not replaced and
 * works on the fake's requests. The deadline tests need no database: they hand promises to
 * `withDeadline` and move a fake clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexedDbStore, StorageTimeout, withDeadline } from './indexedDb';
import { DeviceCopyDatabase, DeviceCopyStore } from './catalogueCopyStorage';
import { SeenDatabase, SeenStore } from './seenStorage';
import { fakeClock } from 'test/clock';

afterEach(() => vi.unstubAllGlobals());

/** An IndexedDB that answers at once and records which database and store the copy opens. */
function recordingIndexedDb() {
  const opened: string[] = [];
  const created: string[] = [];
  const entries = new Map<unknown, unknown>();
  type Handler = null | (() => void);
  /** A request that succeeds with `result` in a later task, after its upgrade when it has one. */
  const answer = <T>(result: T) => {
    const request = { result, onupgradeneeded: null as Handler, onsuccess: null as Handler, oncomplete: null as Handler };
    // The handlers are still null when the request is handed back; waiting for a later task gives
    // idb-keyval time to set them.
    setTimeout(() => {
      request.onupgradeneeded?.();
      // Called on the request because idb-keyval's `update` reads the old value from
      // `this.result`.
      request.onsuccess?.call(request);
      request.oncomplete?.();
    });
    return request;
  };
  const db = {
    createObjectStore: (name: string) => void created.push(name),
    transaction: () => ({
      objectStore: () => ({
        get: (key: unknown) => answer(entries.get(key)),
        put: (value: unknown, key: unknown) => void entries.set(key, value),
        // Complete once asked about: after the writes of its transaction.
        get transaction() {
          return answer(undefined);
        },
      }),
    }),
  };
  const factory = {
    open(name: string) {
      opened.push(name);
      return answer(db);
    },
  };
  return { factory, opened, created };
}

/**
 * One shared object, so `toBe` can tell that the very same error comes through, not a copy or a
 * wrapper.
 */
const denied = new DOMException('The operation is insecure.', 'SecurityError');

describe('the IndexedDB gate', () => {
  it.each([
    ['the device copy', DeviceCopyDatabase, DeviceCopyStore, 'quillmere', 'catalogue'],
    ['the stops seen', SeenDatabase, SeenStore, 'quillmere-progress', 'seen'],
  ])('keeps %s in database "%s", store "%s": renaming either drops what every visitor kept', async (_, database, store, named, storeNamed) => {
    const idb = recordingIndexedDb();
    vi.stubGlobal('indexedDB', idb.factory);
    const kept = indexedDbStore(database, store)!;
    await kept.set('tours', [{ id: 3 }]);
    await kept.update('tours', (old) => [...(old as object[]), { id: 7 }]);
    await expect(kept.get('tours')).resolves.toEqual([{ id: 3 }, { id: 7 }]);
    // A single entry in each list: `set`, `update` and `get` share the store that the first of
    // them opened.
    expect([idb.opened, idb.created]).toEqual([[named], [storeNamed]]);
  });

  it('gives no store without IndexedDB', () => {
    vi.stubGlobal('indexedDB', undefined);
    expect(indexedDbStore(DeviceCopyDatabase, DeviceCopyStore)).toBeNull();
  });

  it.each([
    [
      'throws when touched',
      () =>
        Object.defineProperty(globalThis, 'indexedDB', {
          configurable: true,
          // `typeof` spares undeclared names but still runs a getter, so this throw lands in the
          // `catch` of `indexedDbStore` and is kept for the later calls.
          get: () => {
            throw denied;
          },
        }),
    ],
    [
      'refuses to open',
      () =>
        vi.stubGlobal('indexedDB', {
          open: () => {
            throw denied;
          },
        }),
    ],
  ])('with an IndexedDB that %s, gives a store without a throw, whose every call fails instead', async (_, breakIt) => {
    breakIt();
    try {
      const store = indexedDbStore(SeenDatabase, SeenStore);
      expect(store).not.toBeNull();
      await expect(store!.get('k')).rejects.toBe(denied);
      await expect(store!.set('k', 1)).rejects.toBe(denied);
      await expect(store!.update('k', () => 1)).rejects.toBe(denied);
    } finally {
      vi.unstubAllGlobals();
      // The getter was defined directly, so `unstubAllGlobals` does not know of it; `configurable:
      // true` is what allows this delete. Without it the getter would go on throwing in later
      // tests.
      delete (globalThis as { indexedDB?: unknown }).indexedDB;
    }
  });
});

describe('the deadline of a store', () => {
  it('fails a call without an answer in time, and every later call at once', async () => {
    const clock = fakeClock();
    const inTime = withDeadline({ clock, deadlineMs: 1000, what: 'The stops seen on this device' });
    const stalled = inTime(() => new Promise<never>(() => {}));
    const failed = expect(stalled).rejects.toEqual(new StorageTimeout('The stops seen on this device', 1000));
    await clock.advance(999);
    // Watches the near side of the limit: at 999 of 1000 ms the call must still be pending, and
    // one more millisecond fails it.
    let later = false;
    void stalled.catch(() => (later = true));
    await clock.advance(0);
    expect(later).toBe(false);
    await clock.advance(1);
    await failed;
    // The promise offered here would give 1; the message comes instead because a stalled store
    // rejects before it runs the call.
    expect((await inTime(() => Promise.resolve(1)).catch((error: Error) => error.message))).toBe('The stops seen on this device gave no answer within 1000 ms');
  });

  it('passes on an answer in time, and a refusal as it is', async () => {
    const inTime = withDeadline({ clock: fakeClock(), deadlineMs: 1000, what: 'The device copy' });
    await expect(inTime(() => Promise.resolve('kept'))).resolves.toBe('kept');
    // A refusal leaves `stalled` unset, as only the timer sets it, so the next call still goes
    // through.
    await expect(inTime(() => Promise.reject(denied))).rejects.toBe(denied);
    await expect(inTime(() => Promise.resolve('again'))).resolves.toBe('again');
  });
});
