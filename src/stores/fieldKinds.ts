// Rich text that is no text (a map, a list, a number) is a catalogue mistake:
// the screens show nothing for it. It is said where the records enter the
// store, once per field and collection for the run, with how many records
// hold it: said by each card drawn, a tour of 2,000 stops would say it 2,000
// times, and most of its drawing time would go on saying it.
import type { CopyPart } from './catalogueCopy';
import type { ReportOnce } from './reportOnce';
import { isRecord } from './shapes';

export const NotText = 'Catalogue rich text is not text; showing nothing:';

interface Fields {
  collection: string;
  /** Field paths, nested fields dotted. */
  fields: string[];
  /** The records of this collection in a part as loaded. */
  records(value: unknown): unknown[];
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const stopsOf = (value: unknown): unknown[] => list(value).flatMap((tour) => (isRecord(tour) ? list(tour.tourItemsData) : []));

/** The rich-text fields of each part's records. */
export const RichTextFields: Record<CopyPart, Fields[]> = {
  landing: [{ collection: 'publicSettings', fields: ['headDescHtml'], records: (value) => [value] }],
  tours: [
    { collection: 'artsTours', fields: ['description', 'descriptionHtml'], records: list },
    { collection: 'artsTourItems', fields: ['tourItemDescription', 'artworkData.contentHtml'], records: stopsOf },
  ],
  allArtworks: [{ collection: 'artsArtworks', fields: ['contentHtml'], records: list }],
  geoLocations: [],
};

function fieldAt(record: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((at, name) => (isRecord(at) ? at[name] : undefined), record);
}

/** A field's value that the screens cannot show as rich text: present, and not text. */
const notText = (value: unknown): boolean => value !== undefined && value !== null && typeof value !== 'string';

/** The line that says a field is no text in `count` records of a collection. */
export function notTextLine(collection: string, field: string, count: number): string {
  return `${NotText} ${field} of ${collection} in ${count} ${count === 1 ? 'record' : 'records'}, the first of them:`;
}

/** Says, once per field and collection, which rich-text fields of `part` as loaded are no text, with the first such value. */
export function reportNotText(part: CopyPart, value: unknown, report: ReportOnce): void {
  for (const { collection, fields, records } of RichTextFields[part]) {
    const all = records(value);
    for (const field of fields) {
      const wrong = all.map((record) => fieldAt(record, field)).filter(notText);
      if (wrong.length > 0) report(notTextLine(collection, field, wrong.length), wrong[0], `${NotText} ${field} of ${collection}`);
    }
  }
}
