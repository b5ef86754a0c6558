import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexedDbStorage } from './deviceCopy';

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
    // Answering in a later task gives the caller time to attach its handlers. The upgrade comes
    // first because the store is created there, before the open succeeds.
    setTimeout(() => {
      request.onupgradeneeded?.();
      request.onsuccess?.();
      request.oncomplete?.();
    });
    return request;
  };
  const db = {
    createObjectStore: (name: string) => void created.push(name),
    transaction: () => ({
      objectStore: () => ({
        get: (key: unknown) => answer(entries.get(key)),
        // Returns no request: a write is reported through the transaction's `oncomplete`, which
        // the `transaction` field answers.
        put: (value: unknown, key: unknown) => void entries.set(key, value),
        transaction: answer(undefined),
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

describe('the device copy’s storage', () => {
  it('keeps the catalogue in database "quillmere", store "catalogue": renaming either drops every visitor’s copy', async () => {
    const idb = recordingIndexedDb();
    vi.stubGlobal('indexedDB', idb.factory);
    const storage = indexedDbStorage()!;
    await storage.set('tours', [{ id: 3 }]);
    await expect(storage.get('tours')).resolves.toEqual([{ id: 3 }]);
    // One entry in each list also shows that the set and the get share a single opening.
    expect([idb.opened, idb.created]).toEqual([['quillmere'], ['catalogue']]);
  });

  it('is absent without IndexedDB', () => {
    vi.stubGlobal('indexedDB', undefined);
    expect(indexedDbStorage()).toBeNull();
  });

  it('with an IndexedDB that throws when touched, is made without a throw, and its calls fail instead', async () => {
    const denied = new DOMException('The operation is insecure.', 'SecurityError');
    // With a throwing getter even `typeof indexedDB` throws, which the storage takes as present
    // but refusing.
    Object.defineProperty(globalThis, 'indexedDB', {
      configurable: true,
      get: () => {
        throw denied;
      },
    });
    try {
      const storage = indexedDbStorage();
      expect(storage).not.toBeNull();
      await expect(storage!.get('tours')).rejects.toBe(denied);
      await expect(storage!.set('tours', [])).rejects.toBe(denied);
    } finally {
      // Unstubbing does not undo a property defined by hand; `configurable` is what lets it be
      // deleted.
      delete (globalThis as { indexedDB?: unknown }).indexedDB;
    }
  });
});
