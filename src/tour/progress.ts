// Which stops of which tours the visitor has seen, and what follows from it.
// The record is plain data kept on the device: tour id → ids of the stops seen.
import { AllArtworksTourId, type Tour, type TourItem } from 'src/stores/records';

export type SeenRecord = Readonly<Record<string, readonly string[]>>;

/** A stop counts as seen once its screen has been shown this long inside its tour. */
export const SeenAfterMs = 3000;

/** The record kept on the device, taken apart entry by entry: what is not a list of stop ids is left out. */
export function readSeenRecord(value: unknown): { record: SeenRecord; damaged: boolean } {
  if (value === undefined || value === null) return { record: {}, damaged: false };
  if (typeof value !== 'object' || Array.isArray(value)) return { record: {}, damaged: true };
  let damaged = false;
  const record: Record<string, string[]> = {};
  for (const [tourId, stops] of Object.entries(value)) {
    const ids = Array.isArray(stops) ? stops.filter((id): id is string => typeof id === 'string') : [];
    if (!/^\d+$/.test(tourId) || !Array.isArray(stops) || ids.length !== stops.length) damaged = true;
    if (/^\d+$/.test(tourId) && ids.length > 0) record[tourId] = [...new Set(ids)];
  }
  return { record, damaged };
}

export function isSeen(record: SeenRecord, tourId: number, stopId: string): boolean {
  return record[String(tourId)]?.includes(stopId) ?? false;
}

export function withSeen(record: SeenRecord, tourId: number, stopId: string): SeenRecord {
  if (isSeen(record, tourId, stopId)) return record;
  return { ...record, [String(tourId)]: [...(record[String(tourId)] ?? []), stopId] };
}

/**
 * The record without the tours and stops that have left the catalogue. A catalogue
 * that has not loaded (no tours, or a tour without its stops) takes nothing away,
 * nor does a tour whose stops answered empty: an import under way, say, as the
 * device copy reads it.
 */
export function withinCatalogue(record: SeenRecord, tours: readonly Tour[]): SeenRecord {
  if (tours.length === 0) return record;
  const kept: Record<string, readonly string[]> = {};
  for (const [tourId, ids] of Object.entries(record)) {
    const tour = tours.find((t) => String(t.id) === tourId);
    if (!tour) continue;
    const stops = tour.tourItemsData;
    const left = Array.isArray(stops) && stops.length > 0 ? ids.filter((id) => stops.some((stop) => stop.id === id)) : ids;
    if (left.length > 0) kept[tourId] = left;
  }
  return kept;
}

export interface TourProgress {
  seen: number;
  total: number;
  /** "3 of 12 seen"; '' until one stop is seen. */
  text: string;
  /** The first stop not yet seen in walking order; none on the all-artworks tour or once every stop is seen. */
  continueTo: TourItem | null;
}

export function tourProgress(tour: Tour, record: SeenRecord): TourProgress {
  const stops = Array.isArray(tour.tourItemsData) ? tour.tourItemsData : [];
  const seen = stops.filter((stop) => isSeen(record, tour.id, stop.id)).length;
  const next = stops.find((stop) => !isSeen(record, tour.id, stop.id));
  return {
    seen,
    total: stops.length,
    text: seen > 0 ? `${seen} of ${stops.length} seen` : '',
    continueTo: seen > 0 && tour.id !== AllArtworksTourId ? (next ?? null) : null,
  };
}

/** Something to forget: any stop of any tour seen. */
export function anySeen(record: SeenRecord): boolean {
  return Object.values(record).some((ids) => ids.length > 0);
}
