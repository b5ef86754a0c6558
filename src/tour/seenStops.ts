// The visitor's seen stops for the whole run: read from the device once, kept
// in memory, written back on each change. Storage that fails only forgets.
import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue';
import type { ProgressStorage } from 'src/platform/progress';
import type { Tour } from 'src/stores/records';
import { SeenAfterMs, isSeen, readSeenRecord, withSeen, withinCatalogue, type SeenRecord } from './progress';

export interface SeenStops {
  readonly record: Readonly<ShallowRef<SeenRecord>>;
  /** Reads the device's record, once per run; later calls give the same read. */
  load(): Promise<void>;
  markSeen(tourId: number, stopId: string, tours: readonly Tour[]): Promise<void>;
  forget(): Promise<void>;
}

export function createSeenStops(storage: ProgressStorage | null): SeenStops {
  const record = shallowRef<SeenRecord>({});
  const reported = new Set<string>();
  const reportOnce = (what: string, detail: unknown) => {
    if (reported.has(what)) return;
    reported.add(what);
    console.error(what, detail);
  };
  let loading: Promise<void> | undefined;
  // A record that could not be read is not overwritten by this run's marks: they last the run only.
  let writable = storage !== null;

  async function read(): Promise<void> {
    if (!storage) return;
    try {
      const { record: kept, damaged } = readSeenRecord(await storage.read());
      if (damaged) reportOnce('The stops seen kept on this device are damaged; the readable ones are kept', kept);
      // Marking and forgetting wait for this read, so nothing newer is overwritten.
      record.value = kept;
    } catch (error) {
      writable = false;
      reportOnce('The stops seen could not be read from this device; those of this visit are kept until it ends', error);
    }
  }

  async function write(value: SeenRecord): Promise<void> {
    if (!storage || !writable) return;
    try {
      await storage.write(value);
    } catch (error) {
      reportOnce('The stops seen could not be kept on this device', error);
    }
  }

  const load = () => (loading ??= read());

  return {
    record,
    load,
    async markSeen(tourId, stopId, tours) {
      await load();
      if (isSeen(record.value, tourId, stopId)) return;
      const next = withinCatalogue(withSeen(record.value, tourId, stopId), tours);
      record.value = next;
      await write(next);
    },
    async forget() {
      await load();
      record.value = {};
      await write({});
    },
  };
}

export interface ShownStop {
  tourId: number;
  stopId: string;
}

/**
 * Marks the shown stop seen once it has stayed on screen for `SeenAfterMs`;
 * moving on earlier, or leaving, starts nothing. Belongs to the caller's scope.
 */
export function markSeenWhileShown(seen: SeenStops, shown: () => ShownStop | null, tours: () => readonly Tour[], delay = SeenAfterMs): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  watch(
    () => {
      const stop = shown();
      return stop ? `${stop.tourId}\n${stop.stopId}` : '';
    },
    (key) => {
      clearTimeout(timer);
      timer = undefined;
      const stop = shown();
      if (!key || !stop) return;
      timer = setTimeout(() => void seen.markSeen(stop.tourId, stop.stopId, tours()), delay);
    },
    { immediate: true },
  );
  onScopeDispose(() => clearTimeout(timer));
}
