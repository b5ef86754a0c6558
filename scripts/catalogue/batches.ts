// Cuts a publish's writes into commits that Firestore takes: at most 500 writes
// and 10 MiB a request. A write's bytes are those it takes in the request.
import { MaxRequestBytes, MaxWritesPerCommit } from '../../emulator/sizes';

export interface Limits {
  writes: number;
  bytes: number;
}

// Room for the request's own envelope (database name, brackets) around its writes.
const EnvelopeBytes = 64 * 1024;
export const CommitLimits: Limits = { writes: MaxWritesPerCommit, bytes: MaxRequestBytes - EnvelopeBytes };

/** Items in order, each batch as full as the limits allow; an item over the byte limit goes alone. */
export function batchesOf<T>(items: readonly T[], bytesOf: (item: T) => number, limits: Limits = CommitLimits): T[][] {
  const batches: T[][] = [];
  let current: T[] = [];
  let bytes = 0;
  for (const item of items) {
    const size = bytesOf(item);
    if (current.length > 0 && (current.length === limits.writes || bytes + size > limits.bytes)) {
      batches.push(current);
      [current, bytes] = [[], 0];
    }
    current.push(item);
    bytes += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}
