// The visitor's seen stops for the whole run: read from the device once, kept
// in memory, written back on each change. Storage that fails, or never answers,
// only forgets: the marks then last the visit. Each write starts from the record
// the device holds at that moment, so a second tab's marks and its Forget hold.
import { shallowRef, watch, type ShallowRef } from 'vue';
import { systemClock, type Clock } from 'src/platform/clock';
import { withDeadline } from 'src/platform/indexedDb';
import { useTimeout } from 'src/platform/useTimeout';
import type { SeenStorage, TabChannel } from 'src/platform/seenStorage';
import { reportOnce, type ReportOnce } from 'src/stores/reportOnce';
import type { Tour } from 'src/stores/records';
import { SeenAfterMs, isSeen, readSeenRecord, withSeen, withinCatalogue, type SeenRecord } from './progress';

/** How long one read or write of the record may take before the storage counts as absent for the run. */
export const SeenDeadlineMs = 1000;

export interface SeenStops {
  readonly record: Readonly<ShallowRef<SeenRecord>>;
  /** Reads the device's record, once per run; later calls give the same read. */
  load(): Promise<void>;
  markSeen(tourId: number, stopId: string, tours: readonly Tour[]): Promise<void>;
  forget(): Promise<void>;
}

export interface SeenStopsOptions {
  storage: SeenStorage | null;
  clock?: Clock;
  report?: ReportOnce;
  deadlineMs?: number;
  /** The other tabs of the app, told of each record written and heard from. */
  channel?: TabChannel | null;
}

export function createSeenStops({ storage, clock = systemClock, report = reportOnce(), deadlineMs = SeenDeadlineMs, channel = null }: SeenStopsOptions): SeenStops {
  const record = shallowRef<SeenRecord>({});
  const inTime = withDeadline({ clock, deadlineMs, what: 'The stops seen on this device' });
  let loading: Promise<void> | undefined;
  let loaded = false;
  // A record that could not be read is not overwritten by this run's marks: they last the run only.
  let writable = storage !== null;
  // This tab's marks that the device does not hold yet: each write adds them again.
  let unwritten: Array<[tourId: number, stopId: string]> = [];
  const withUnwritten = (from: SeenRecord) => unwritten.reduce((next, [tourId, stopId]) => withSeen(next, tourId, stopId), from);

  async function read(): Promise<void> {
    if (!storage) return;
    try {
      const { record: kept, damaged } = readSeenRecord(await inTime(() => storage.read()));
      if (damaged) report('The stops seen kept on this device are damaged; the readable ones are kept', kept);
      // Marking and forgetting wait for this read, so nothing newer is overwritten.
      record.value = kept;
    } catch (error) {
      writable = false;
      report('The stops seen could not be read from this device; those of this visit are kept until it ends', error);
    } finally {
      loaded = true;
    }
  }

  /** Writes `change` of the record the device holds now, and shows what was written; the change of what is shown when it cannot be kept. */
  async function write(change: (kept: SeenRecord) => SeenRecord): Promise<void> {
    if (!storage || !writable) return;
    let written: SeenRecord | undefined;
    try {
      await inTime(() =>
        storage.update((kept) => {
          written = change(readSeenRecord(kept).record);
          return written;
        }),
      );
    } catch (error) {
      report('The stops seen could not be kept on this device', error);
      return;
    }
    if (written === undefined) return;
    unwritten = [];
    record.value = written;
    channel?.post(written);
  }

  // Another tab wrote the record: show what it holds now, with this tab's marks still to be kept.
  channel?.listen((heard) => {
    if (loaded && writable) record.value = withUnwritten(readSeenRecord(heard).record);
  });

  const load = () => (loading ??= read());

  return {
    record,
    load,
    async markSeen(tourId, stopId, tours) {
      await load();
      if (isSeen(record.value, tourId, stopId)) return;
      unwritten.push([tourId, stopId]);
      record.value = withinCatalogue(withSeen(record.value, tourId, stopId), tours);
      await write((kept) => withinCatalogue(withUnwritten(kept), tours));
    },
    async forget() {
      await load();
      unwritten = [];
      record.value = {};
      await write(() => ({}));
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
  const { later } = useTimeout();
  let cancel = (): void => undefined;
  watch(
    () => {
      const stop = shown();
      return stop ? `${stop.tourId}\n${stop.stopId}` : '';
    },
    (key) => {
      cancel();
      const stop = shown();
      if (!key || !stop) return;
      cancel = later(delay, () => void seen.markSeen(stop.tourId, stop.stopId, tours()));
    },
    { immediate: true },
  );
}
