/*
 * Checks the two start-up helpers that ask for lasting storage and clear out old caches. Both take
 * their browser object as an argument, so small fakes can play a storage that works, is absent or
 * refuses. The shared rule is that neither helper rejects: a refusal ends in one console warning
 * and start-up goes on.
 */
import { describe, expect, it, vi } from 'vitest';
import { askToKeepStorage, removeRetiredCaches } from './offlineShell';

function storage(persisted: boolean, persist: () => Promise<boolean> = async () => true) {
  return { persisted: vi.fn(async () => persisted), persist: vi.fn(persist) };
}

describe('asking to keep the storage', () => {
  it.each([
    ['not yet kept: asks', false, 1],
    ['already kept: does not ask again', true, 0],
  ])('%s', async (_, persisted, asked) => {
    const manager = storage(persisted);
    await askToKeepStorage(manager);
    expect(manager.persist).toHaveBeenCalledTimes(asked);
  });

  it('runs on where there is no storage manager, or it refuses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(askToKeepStorage(undefined)).resolves.toBeUndefined();
    const refusal = new DOMException('not allowed', 'NotAllowedError');
    await expect(askToKeepStorage(storage(false, () => Promise.reject(refusal)))).resolves.toBeUndefined();
    // The spy covers both calls above, so exactly one warning also shows that a missing storage
    // manager is passed over silently.
    expect(warn).toHaveBeenCalledExactlyOnceWith('Persistent storage could not be asked for:', refusal);
  });
});

describe("the earlier workers' caches", () => {
  it('are removed, and the ones in use are kept', async () => {
    // The set plays the cache storage: whatever `delete` is called with disappears, and what is
    // left was not asked for.
    const names = new Set(['map-tiles', 'pictures', 'map-tiles-2', 'pictures-2', 'workbox-precache-v2']);
    await removeRetiredCaches(() => ({ delete: async (name) => names.delete(name) }));
    expect([...names]).toEqual(['map-tiles-2', 'pictures-2', 'workbox-precache-v2']);
  });

  it('are left alone where there is no cache storage, or it refuses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(removeRetiredCaches(() => undefined)).resolves.toBeUndefined();
    const refusal = new DOMException('denied', 'SecurityError');
    await expect(removeRetiredCaches(() => ({ delete: () => Promise.reject(refusal) }))).resolves.toBeUndefined();
    await expect(
      removeRetiredCaches(() => {
        // Here the getter itself throws, before there is a storage to call; it is caught because
        // the helper calls it inside its `try`.
        throw refusal;
      }),
    ).resolves.toBeUndefined();
    // Two refusals give two warnings, and the missing storage gives none. `Promise.all` rejects
    // once, so several refused deletes still make a single warning.
    expect(warn.mock.calls).toEqual([
      ['The offline shell could not remove its earlier caches:', refusal],
      ['The offline shell could not remove its earlier caches:', refusal],
    ]);
  });
});
