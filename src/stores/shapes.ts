// Whether a catalogue record has the shape the screens rely on, checked
// wherever records enter the store: from the database, the session cache and
// the device copy. Only what breaks or freezes a screen is refused: an entry
// of a list that is no record (null, a list, text), and a tour's stop list
// that is no list of records (a number is counted out into that many rows, a
// map breaks the lookup of a stop). Every other field is read through guards (records.ts, images.ts,
// pictureSources.ts, relatedLinks.ts, the views), so null, odd scalars, text or a map where a
// list of pictures or names belongs, and lists with odd entries, only show
// oddly or not at all.

import type { ReportOnce } from './reportOnce';

export type Check = (value: unknown) => boolean;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

export const isArtwork: Check = isRecord;

export const isGeoLocation: Check = isRecord;

export const isTourItem: Check = isRecord;

// The store attaches the stops; a tour whose stops could not be read has none.
export const isTour: Check = (value) =>
  isRecord(value) && (value.tourItemsData === undefined || value.tourItemsData === null || listOf(isTourItem)(value.tourItemsData));

/** The database collection of each list the store keeps, and the check of its records. */
export const CatalogueLists = {
  tours: { collection: 'artsTours', check: isTour },
  allArtworks: { collection: 'artsArtworks', check: isArtwork },
  geoLocations: { collection: 'artsGeoLocations', check: isGeoLocation },
} as const;

export type CatalogueList = keyof typeof CatalogueLists;

/** True when `value` is a list whose every entry passes `check`. */
export function isListOf(value: unknown, check: Check): boolean {
  return listOf(check)(value);
}

/**
 * The records of `list` that pass `check`, in order. Each one left out is
 * named on the console once, with its collection and its id (or its place in
 * the list when it has none).
 */
export function showableRecords<T>(list: readonly unknown[], collection: string, check: Check, report: ReportOnce): T[] {
  return list.filter((record, index) => {
    if (check(record)) return true;
    report(`Catalogue ${recordName(record, index)} of ${collection} has a shape the screens cannot show; leaving it out:`, record);
    return false;
  }) as T[];
}

/** How a console line names a record: by its id, or by its place in the list when it has none. */
export function recordName(record: unknown, index: number): string {
  return isRecord(record) && record.id !== undefined ? `record ${JSON.stringify(record.id)}` : `record at position ${index}`;
}
