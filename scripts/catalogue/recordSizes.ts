// Records larger than a Firestore document may be, told at the sheet cell that
// makes them large: a stop holds copies of its artwork, so a long artwork text
// counts several times against the stop, and is told at the artwork's cell.
import { documentSize, MaxDocumentBytes, stringSize, valueSize } from '../../emulator/sizes';
import { plainFields, type Value } from '../firestore/values';
import type { Location } from './catalogueFolder';
import type { Derived } from './fromSheets';
import { placeOf } from './sheetPlaces';
import type { SheetProblem } from './sheets';

type Doc = Record<string, unknown>;

const bytes = (n: number) => `${n.toLocaleString('en-US')} bytes`;

/** The record's name as the check's findings give it. */
function recordName(location: Location, key: string, doc: Doc): string {
  switch (location) {
    case 'artsArtworks':
      return `artwork ${key}`;
    case 'artsGeoLocations':
      return `geolocation ${key}`;
    case 'artsTourItems':
      return `tour item ${key}`;
    case 'artsTours':
      return `tour ${String(doc.id)}`;
    case 'publicSettings':
      return `publicSettings/${key}`;
  }
}

/** Each value's share of the document with its field name, by field path ("artworkData.relatedLinks[0].url"). */
function* shares(path: string, name: string, v: Value): Generator<[string, number]> {
  if (v.type === 'map') {
    yield [path, stringSize(name)];
    for (const [k, x] of v.fields) yield* shares(path ? `${path}.${k}` : k, k, x);
  } else if (v.type === 'array') {
    yield [path, stringSize(name)];
    for (const [i, x] of v.values.entries()) yield* shares(`${path}[${i}]`, '', x);
  } else yield [path, (name ? stringSize(name) : 0) + valueSize(v)];
}

interface Oversized {
  record: string;
  size: number;
  /** The sheet cell that weighs most in it. */
  cell: SheetProblem;
}

export function oversizedRecords(derived: Derived): SheetProblem[] {
  const imageIds = derived.artworkImages.map((e) => e.id);
  const found: Oversized[] = [];
  for (const [location, docs] of Object.entries(derived.files) as [Location, Record<string, Doc>][]) {
    for (const [key, doc] of Object.entries(docs)) {
      // As the record is written: a cell that did not parse leaves its field out.
      const fields = plainFields(JSON.parse(JSON.stringify(doc)) as Doc, `${location}/${key}`);
      const size = documentSize(`${location}/${key}`, fields);
      if (size <= MaxDocumentBytes) continue;
      const record = recordName(location, key, doc);
      const byCell = new Map<string, { cell: SheetProblem; bytes: number }>();
      for (const [path, share] of shares('', '', { type: 'map', fields })) {
        if (path === '') continue;
        const cell = placeOf({ severity: 'error', record, field: path, problem: '' }, derived.places, imageIds);
        const at = JSON.stringify([cell.file, cell.row, cell.column]);
        const entry = byCell.get(at) ?? { cell, bytes: 0 };
        entry.bytes += share;
        byCell.set(at, entry);
      }
      const heaviest = [...byCell.values()].sort((a, b) => b.bytes - a.bytes)[0]!;
      found.push({ record, size, cell: heaviest.cell });
    }
  }
  // One problem per cell, naming the records it makes too large.
  const byCell = new Map<string, { cell: SheetProblem; records: Oversized[] }>();
  for (const o of found) {
    const at = JSON.stringify([o.cell.file, o.cell.row, o.cell.column]);
    byCell.set(at, { cell: o.cell, records: [...(byCell.get(at)?.records ?? []), o] });
  }
  return [...byCell.values()].map(({ cell, records }) => {
    const largest = records.slice().sort((a, b) => b.size - a.size);
    const named = largest.slice(0, 3).map((o) => `${o.record} (${bytes(o.size)})`).join(', ');
    const more = records.length > 3 ? ` and ${records.length - 3} more` : '';
    const what = records.length === 1 ? 'a record' : `${records.length} records`;
    return {
      ...cell,
      severity: 'error',
      problem: `too long: it makes ${what} larger than a Firestore document may be (${bytes(MaxDocumentBytes)}, copies included): ${named}${more}; shorten it`,
    };
  });
}
