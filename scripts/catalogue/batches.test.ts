/*
 * Checks batchesOf against small limits of 2 writes and 10 bytes, where each item is its own size,
 * and then against the real CommitLimits.
 */
import { describe, expect, it } from 'vitest';
import { batchesOf, CommitLimits } from './batches';

describe('batches of writes', () => {
  it.each([
    ['nothing', [], [] as number[][]],
    ['two small writes, in one', [1, 2], [[1, 2]]],
    ['writes up to the count, then a new batch', [1, 1, 1, 1, 1], [[1, 1], [1, 1], [1]]],
    ['writes up to the bytes exactly, then a new batch', [4, 6, 5, 5, 1], [[4, 6], [5, 5], [1]]],
    ['a write that would pass the bytes, in the next batch', [9, 2, 9], [[9], [2], [9]]],
    ['a write over the bytes, alone', [3, 12, 3], [[3], [12], [3]]],
  ])('puts %s', (_name, sizes, batches) => {
    expect(batchesOf(sizes, (s) => s, { writes: 2, bytes: 10 })).toEqual(batches);
  });

  it("keeps to Firestore's limits: 500 writes and 10 MiB a request, with room for the envelope", () => {
    expect(batchesOf(Array.from({ length: 1001 }, () => 10), (s) => s).map((b) => b.length)).toEqual([500, 500, 1]);
    // Ten writes take 10,000,000 bytes and fit; an eleventh would pass the byte limit long before
    // the count of 500 matters, so 21 split as 10, 10 and 1.
    expect(batchesOf(Array.from({ length: 21 }, () => 1_000_000), (s) => s).map((b) => b.length)).toEqual([10, 10, 1]);
    expect(CommitLimits.bytes).toBeLessThan(10 * 1024 * 1024);
  });
});
