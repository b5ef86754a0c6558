// The one way to the device's IndexedDB, through idb-keyval, for every store the
// app keeps there. A web view may lack IndexedDB (nothing is kept), throw when its
// getter is touched (a SecurityError in some embedded or opaque-origin documents:
// every call fails in its turn), refuse an open, be full, or never settle an open
// (some WebKit versions): each call is bounded, and a store that once gave no
// answer in time counts as absent for the rest of the run, so nothing waits on it.
import { createStore, get, set, update, type UseStore } from 'idb-keyval';
import type { Clock } from './clock';

/** A key-value store that may refuse any call, or never answer. */
export interface DeviceStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Replaces the kept value by `change(kept)` in one transaction: a second tab cannot write in between. */
  update(key: string, change: (kept: unknown) => unknown): Promise<void>;
}

/** The store `store` of database `database`, opened on first use; null where the web view has no IndexedDB. */
export function indexedDbStore(database: string, store: string): DeviceStore | null {
  let refusal: unknown;
  try {
    if (typeof indexedDB === 'undefined') return null;
  } catch (error) {
    // There, but refusing: each use fails in its turn, for its owner to say.
    refusal = error;
  }
  // Opened on first use, not at start-up: a web view that refuses the open rejects there.
  let opened: UseStore | undefined;
  const use = async () => {
    if (refusal !== undefined) throw refusal;
    return (opened ??= createStore(database, store));
  };
  return {
    get: async (key) => get<unknown>(key, await use()),
    set: async (key, value) => set(key, value, await use()),
    update: async (key, change) => update<unknown>(key, change, await use()),
  };
}

export class StorageTimeout extends Error {
  constructor(what: string, ms: number) {
    super(`${what} gave no answer within ${ms} ms`);
    this.name = 'StorageTimeout';
  }
}

export interface DeadlineOptions {
  clock: Clock;
  deadlineMs: number;
  /** Names the store in the timeout's message ("The device copy"). */
  what: string;
}

/** Runs one call of a store. */
export type InTime = <T>(call: () => Promise<T>) => Promise<T>;

/**
 * Bounds the calls of one store by the deadline: a call without an answer in time
 * fails with a StorageTimeout, and every later call fails with it at once.
 */
export function withDeadline({ clock, deadlineMs, what }: DeadlineOptions): InTime {
  let stalled: StorageTimeout | undefined;
  return <T>(call: () => Promise<T>): Promise<T> => {
    if (stalled) return Promise.reject(stalled);
    return new Promise<T>((resolve, reject) => {
      const cancel = clock.after(deadlineMs, () => reject((stalled = new StorageTimeout(what, deadlineMs))));
      Promise.resolve()
        .then(call)
        .then(resolve, reject)
        .finally(cancel);
    });
  };
}
