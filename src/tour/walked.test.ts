// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from 'src/router';
import type { Clock } from 'src/platform/clock';
import { createWalkedTour, followWalkedTour, type KeptValue } from './walked';
import { newStore } from 'test/store';

// The app's router follows the walked tour of the active store.
beforeEach(() => void newStore());

/**
 * Reads and writes go through the same `kept.value`, so a test can look at it after a `set` and
 * see what reached the storage.
 */
function keeping(value: unknown): KeptValue & { value: unknown } {
  const kept = {
    value,
    read: async () => kept.value,
    write: async (next: unknown) => void (kept.value = next),
  };
  return kept;
}

// Every deadline passes at once.
const soonClock: Clock = { now: () => 0, after: (_ms, run) => (queueMicrotask(run), () => undefined) };

describe('the tour walked', () => {
  it.each([
    [3, 3],
    [105, null],
    ['3', null],
    [2.5, null],
    [-1, null],
    [undefined, null],
  ])('kept as %j reads as %j', async (stored, read) => {
    // Each row starts a new walked tour, so the answer comes from the storage and not from an
    // earlier `set`. 105 is a positive whole number, so only the comparison with
    // `AllArtworksTourId` can turn it into null.
    expect(await createWalkedTour({ storage: keeping(stored) }).read()).toBe(read);
  });

  it('is kept on the device, and a tour opened while the device is read wins over what it held', async () => {
    const kept = keeping(3);
    const walked = createWalkedTour({ storage: kept });
    // Left unawaited on purpose: `set(7)` fills `current` while this read is pending, and `??=`
    // then keeps 7 over the stored 3. Awaited here, the read would give 3.
    const reading = walked.read();
    await walked.set(7);
    expect(await reading).toBe(7);
    expect(kept.value).toBe(7);
  });

  it.each([
    ['no storage', null],
    ['a storage that refuses', { read: () => Promise.reject(new Error('refused')), write: () => Promise.reject(new Error('full')) }],
    ['a storage that never answers', { read: () => new Promise<never>(() => undefined), write: () => new Promise<never>(() => undefined) }],
  ])('with %s lasts the visit', async (_, kept) => {
    // With the real clock, the storage that never answers would hold the test for the whole
    // deadline.
    const walked = createWalkedTour({ storage: kept, clock: soonClock });
    expect(await walked.read()).toBeNull();
    await walked.set(3);
    expect(await walked.read()).toBe(3);
  });
});

describe('opening a tour', () => {
  it.each([
    ['/tours/tourItems/3', 3],
    ['/tours/tourItems/3/3-1005', 3],
    ['/tours/tourItems/105', 7],
    ['/tours/tourItems/105/105-1005', 7],
    ['/map/3', 7],
    ['/nearby/3/3-1005', 7],
    ['/tours/tourItems/x', 7],
  ])('at %s leaves the tour walked %i', async (path, walkedAfter) => {
    const walked = createWalkedTour({ storage: keeping(7) });
    const router = createAppRouter(createMemoryHistory());
    // The hook must be in place before the push. It doesn't wait for `set`, but `set` changes
    // `current` before its first await, so the read below already sees the new tour.
    followWalkedTour(router, () => walked);
    await router.push(path);
    expect(await walked.read()).toBe(walkedAfter);
  });
});
