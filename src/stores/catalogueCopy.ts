// The last good catalogue kept on the device, part by part with the time each
// was read, so that a start-up without the database shows what was seen last.
// The storage and the clock come in as parameters (src/platform/deviceCopy.ts
// wires IndexedDB); without a storage there is simply no copy.
import { CatalogueLists, isRecord, showableRecords } from './shapes';
import type { Tour } from './records';

export type CopyPart = 'landing' | 'tours' | 'allArtworks' | 'geoLocations';

/** A key-value store that may refuse any call. */
export interface CopyStorage {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

export interface KeptPart<T> {
  value: T;
  savedAt: number;
}

// Raised whenever the stored form changes: an entry of another version is not read.
export const COPY_VERSION = 1;

/** The part as this version shows it: the landing record, or the showable records of a list; null when nothing is left. */
function readablePart(part: CopyPart, value: unknown): unknown {
  if (part === 'landing') return isRecord(value) ? value : null;
  if (!Array.isArray(value)) return null;
  const { collection, check } = CatalogueLists[part];
  const kept = showableRecords(value, collection, check);
  return kept.length > 0 ? kept : null;
}

export interface DeviceCopy {
  /** The kept part, or null when there is none this version reads. */
  read<T>(part: CopyPart): Promise<KeptPart<T> | null>;
  /** Keeps `value` as the part's last good state, read now. An empty list is not kept. */
  write(part: CopyPart, value: unknown): Promise<void>;
}

export function createDeviceCopy(storage: CopyStorage | null, clock: () => number): DeviceCopy {
  const reported = new Set<string>();
  const reportOnce = (what: string, detail: unknown): void => {
    if (reported.has(what)) return;
    reported.add(what);
    console.error(what, detail);
  };

  return {
    async read<T>(part: CopyPart): Promise<KeptPart<T> | null> {
      if (!storage) return null;
      let entry: unknown;
      try {
        entry = await storage.get(part);
      } catch (error) {
        reportOnce('Device copy of the catalogue unavailable:', error);
        return null;
      }
      if (entry === undefined) return null;
      if (isRecord(entry) && entry.version === COPY_VERSION && typeof entry.savedAt === 'number' && Number.isFinite(entry.savedAt)) {
        const value = readablePart(part, entry.value);
        if (value !== null) return { value: value as T, savedAt: entry.savedAt };
      }
      reportOnce(`Device copy "${part}" is not one this version reads; ignoring it:`, entry);
      return null;
    },

    async write(part: CopyPart, value: unknown): Promise<void> {
      if (!storage || (Array.isArray(value) && value.length === 0)) return;
      try {
        // Plain data: the store's lists are reactive proxies and the SDK's
        // values are class instances, neither of which the storage can clone.
        const plain = JSON.parse(JSON.stringify(value)) as unknown;
        await storage.set(part, { version: COPY_VERSION, savedAt: clock(), value: plain });
      } catch (error) {
        reportOnce('Device copy of the catalogue unavailable:', error);
      }
    },
  };
}

/**
 * The tours with the stops they lack taken from a kept list of the same tours,
 * matched by id. Tours that have their stops, or none kept, stay as they are.
 */
export function withKeptStops(tours: readonly Tour[], kept: readonly Tour[] | undefined): Tour[] {
  const keptStops = new Map((kept ?? []).filter((tour) => tour.tourItemsData).map((tour) => [tour.id, tour.tourItemsData]));
  return tours.map((tour) => (tour.tourItemsData || !keptStops.has(tour.id) ? tour : { ...tour, tourItemsData: keptStops.get(tour.id) }));
}
