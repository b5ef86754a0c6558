// The last good catalogue kept on the device, part by part with the time each
// was read, so that a start-up without the database shows what was seen last.
// The storage and the clock come in as parameters (src/platform/catalogueCopyStorage.ts
// wires IndexedDB); without a storage there is simply no copy. A storage that
// does not answer in time (some WebKit versions never settle IndexedDB's open)
// counts as absent for the rest of the run: the start-up never waits on it.
import type { Clock } from 'src/platform/clock';
import type { CopyStorage } from 'src/platform/catalogueCopyStorage';
import { withDeadline } from 'src/platform/indexedDb';
import type { ReportOnce } from './reportOnce';
import { CatalogueLists, isRecord, showableRecords } from './shapes';
import type { Tour } from './records';

export type CopyPart = 'landing' | 'tours' | 'allArtworks' | 'geoLocations';

/** A key-value store that may refuse any call, or never answer. */
export type { CopyStorage };

export interface KeptPart<T> {
  value: T;
  savedAt: number;
}

// Raised whenever the stored form changes: an entry of another version is not read.
export const COPY_VERSION = 1;

/** How long one read or write of the copy may take before the copy counts as absent. */
export const COPY_DEADLINE_MS = 1000;

export interface DeviceCopy {
  /** The kept part, or null when there is none this version reads (or none in time). */
  read<T>(part: CopyPart): Promise<KeptPart<T> | null>;
  /** Keeps `value` as the part's last good state, read now. An empty list is not kept. */
  write(part: CopyPart, value: unknown): Promise<void>;
}

export interface DeviceCopyOptions {
  storage: CopyStorage | null;
  clock: Clock;
  report: ReportOnce;
  deadlineMs?: number;
}

const Unavailable = 'Device copy of the catalogue unavailable:';

export function createDeviceCopy({ storage, clock, report, deadlineMs = COPY_DEADLINE_MS }: DeviceCopyOptions): DeviceCopy {
  const absent = storage === null;
  const inTime = withDeadline({ clock, deadlineMs, what: 'The device copy' });
  const unavailable = (error: unknown) => report(Unavailable, error);

  return {
    async read<T>(part: CopyPart): Promise<KeptPart<T> | null> {
      if (absent) return null;
      let entry: unknown;
      try {
        entry = await inTime(() => storage!.get(part));
      } catch (error) {
        unavailable(error);
        return null;
      }
      if (entry === undefined) return null;
      if (isRecord(entry) && entry.version === COPY_VERSION && typeof entry.savedAt === 'number' && Number.isFinite(entry.savedAt)) {
        const value = readablePart(part, entry.value, report);
        if (value !== null) return { value: value as T, savedAt: entry.savedAt };
      }
      report(`Device copy "${part}" is not one this version reads; ignoring it:`, entry);
      return null;
    },

    async write(part: CopyPart, value: unknown): Promise<void> {
      if (absent || (Array.isArray(value) && value.length === 0)) return;
      try {
        // Plain data: the store's lists are reactive proxies and the SDK's
        // values are class instances, neither of which the storage can clone.
        const plain = JSON.parse(JSON.stringify(value)) as unknown;
        await inTime(() => storage!.set(part, { version: COPY_VERSION, savedAt: clock.now(), value: plain }));
      } catch (error) {
        unavailable(error);
      }
    },
  };
}

/** The part as this version shows it: the landing record, or the showable records of a list; null when nothing is left. */
function readablePart(part: CopyPart, value: unknown, report: ReportOnce): unknown {
  if (part === 'landing') return isRecord(value) ? value : null;
  if (!Array.isArray(value)) return null;
  const { collection, check } = CatalogueLists[part];
  const kept = showableRecords(value, collection, check, report);
  return kept.length > 0 ? kept : null;
}

/** The kept stops of each kept tour that has them, by tour id. */
const keptStopsById = (kept: readonly Tour[] | undefined) =>
  new Map((kept ?? []).filter((tour) => Array.isArray(tour.tourItemsData)).map((tour) => [tour.id, tour.tourItemsData]));

/**
 * The tours with the stops they lack taken from a kept list of the same tours,
 * matched by id. Tours that have their stops, or none kept, stay as they are.
 */
export function withKeptStops(tours: readonly Tour[], kept: readonly Tour[] | undefined): Tour[] {
  const keptStops = keptStopsById(kept);
  return tours.map((tour) => (tour.tourItemsData || !keptStops.has(tour.id) ? tour : { ...tour, tourItemsData: keptStops.get(tour.id) }));
}

/**
 * The tours to keep on the device: a tour whose fresh stop list is empty (an
 * import under way, say) keeps the stops the copy had for it, so that a start
 * without the database still has them.
 */
export function toursToKeep(fresh: readonly Tour[], kept: readonly Tour[] | undefined): Tour[] {
  const keptStops = keptStopsById(kept);
  return fresh.map((tour) => (readWithoutStops(tour) && keptStops.has(tour.id) ? { ...tour, tourItemsData: keptStops.get(tour.id) } : tour));
}

/** The tour's stop list was read, and is empty. */
export const readWithoutStops = (tour: Tour) => Array.isArray(tour.tourItemsData) && tour.tourItemsData.length === 0;
