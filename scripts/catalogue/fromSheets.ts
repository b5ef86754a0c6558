// Derives every record of the catalogue, and every copy the screens read, from
// the curators' sheets: the stops' copies of their artworks, the tours' lists of
// artworks, the positions, the tour of all artworks and the app's image list.
import { AllArtworksTourId, EmptyLinkType, EmptyTourItemDescription } from '../../src/stores/records';
import { plainFields } from '../firestore/values';
import { count } from './command';
import type { CatalogueFiles } from './scaleCatalogue';
import type { MadeInfo } from './sheetPictures';
import { fileOf, type Row, type SheetName, type SheetProblem, type SheetSet, type Severity } from './sheets';

/**
 * Values stay `unknown` because a sheet's "other fields" can add names and shapes that no column
 * gives.
 */
type Doc = Record<string, unknown>;

export interface ArtworkImage {
  id: number;
  title: string;
  images: string[];
}

/**
 * Handed out only when no row raised an error; warnings leave it in place.
 */
export interface Derived {
  files: CatalogueFiles;
  artworkImages: ArtworkImage[];
  /** Where each record came from, to name the sheet's place of a problem found in the records. */
  places: Places;
}

export interface Places {
  artworks: Map<number, number>;
  /** Per artwork, the links.csv row of each entry of relatedLinks. */
  links: Map<number, number[]>;
  tours: Map<number, number>;
  stops: Map<string, number>;
  landing: Map<string, number>;
  /** The pictures.csv row of each picture it describes. */
  pictures: Map<string, number>;
  /** The cells (cellKey) and files that hold an error of the sheets: findings in the records there only repeat it. */
  faults: Set<string>;
}

/** The fields that the artworks.csv columns give, which "other fields" may not repeat. */
export const ArtworkColumnFields = [
  'id', 'title', 'artistsNames', 'date', 'media', 'locationDetails', 'contentHtml', 'images', 'latitude', 'longitude', 'relatedLinks', 'visualDescription', 'pictures',
];
export const TourColumnFields = ['id', 'sort', 'title', 'description', 'descriptionHtml', 'images', 'tourDetailShowIndex', 'artworkIds'];
export const StopColumnFields = ['id', 'tourId', 'sort', 'artworkTitle', 'artistsNames', 'thumbnail', 'tourItemDescription', 'latitude', 'longitude', 'artworkData'];
export const LandingFields = [
  'headImageUrl', 'headImageDescription', 'headSubtitle', 'headTitle', 'headDescHtml', 'toursImageUrl', 'toursTitle', 'toursViewDesc', 'resourcesImageUrl',
  'resourcesTitle', 'resourcesDesc',
];
/** The landing settings that name a picture. */
export const LandingPictureFields = ['headImageUrl', 'toursImageUrl', 'resourcesImageUrl'];
/**
 * Used below only when tours.csv has no row for that tour; a row there brings its own title.
 */
export const AllArtworksTitle = 'All Artworks';

/** A `;`-separated list cell. */
export const listOf = (cell: string): string[] => cell.split(';').map((s) => s.trim()).filter((s) => s !== '');

/**
 * Quotes the cell as JSON, which keeps line breaks and quote marks visible on one line, and cuts
 * it after 40 characters so that a long description does not flood the table.
 */
const shown = (cell: string) => JSON.stringify(cell.length > 40 ? `${cell.slice(0, 40)}…` : cell);

/** Names a problem at a sheet's cell; the readers answer undefined after naming what is wrong. */
interface Cells {
  /** At a row's cell, or at a whole sheet (row null). */
  problemAt(sheet: SheetName, row: { row: number | null }, column: string, problem: string, severity?: Severity): void;
  wholeNumber(sheet: SheetName, row: Row, column: string, what?: string): number | undefined;
  number(sheet: SheetName, row: Row, column: string): number | undefined;
  otherFields(sheet: SheetName, row: Row, taken: readonly string[]): Doc;
}

/** The cell of a sheet, as the places of its errors are kept. */
export const cellKey = (file: string, row: number | null, column: string): string => `${file}\t${row ?? '-'}\t${column}`;

function cellReaders(problems: SheetProblem[], places: Places): Cells {
  const problemAt: Cells['problemAt'] = (sheet, row, column, problem, severity = 'error') => {
    problems.push({ severity, file: fileOf(sheet), row: row.row, column, problem });
    if (severity === 'error') places.faults.add(cellKey(fileOf(sheet), row.row, column)).add(fileOf(sheet));
  };
  const wholeNumber: Cells['wholeNumber'] = (sheet, row, column, what = 'a whole number') => {
    const cell = row.cells[column]!.trim();
    if (/^\d+$/.test(cell) && Number.isSafeInteger(Number(cell))) return Number(cell);
    problemAt(sheet, row, column, cell === '' ? `empty: must be ${what}` : `${shown(cell)} is not ${what}`);
    return undefined;
  };
  const number: Cells['number'] = (sheet, row, column) => {
    const cell = row.cells[column]!.trim();
    if (/^[-+]?(\d+\.?\d*|\.\d+)$/.test(cell)) return Number(cell);
    if (cell === '') problemAt(sheet, row, column, 'empty: must be a number');
    else if (/^[-+]?\d+,\d+$/.test(cell)) problemAt(sheet, row, column, `${shown(cell)} is not a number (a decimal comma?)`);
    else problemAt(sheet, row, column, `${shown(cell)} is not a number`);
    return undefined;
  };
  const otherFields: Cells['otherFields'] = (sheet, row, taken) => {
    const cell = (row.cells['other fields'] ?? '').trim();
    if (cell === '') return {};
    let json: unknown;
    try {
      json = JSON.parse(cell);
    } catch {
      problemAt(sheet, row, 'other fields', `${shown(cell)} is not JSON`);
      return {};
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      problemAt(sheet, row, 'other fields', 'must be a JSON object of field names and values');
      return {};
    }
    const given = Object.keys(json).filter((k) => taken.includes(k));
    if (given.length) problemAt(sheet, row, 'other fields', `${given.join(', ')}: given by the sheet's columns, not here`);
    try {
      plainFields(json as Doc, 'other fields');
    } catch (e) {
      problemAt(sheet, row, 'other fields', (e as Error).message.replace(/^other fields[.:]?/, '').trim());
    }
    return given.length ? {} : (json as Doc);
  };
  return { problemAt, wholeNumber, number, otherFields };
}

/** The artworks of the rows whose id could be read, in the sheet's order. */
function deriveArtworks(rows: Row[], cells: Cells, places: Places): Map<number, Doc> {
  const { problemAt, number, otherFields } = cells;
  const artworks = new Map<number, Doc>();
  for (const row of rows) {
    const cell = row.cells['id']!.trim();
    const id = /^\d{4}$/.test(cell) ? Number(cell) : undefined;
    if (id === undefined) problemAt('artworks', row, 'id', cell === '' ? 'empty: must be a four-digit whole number' : `${shown(cell)} is not a four-digit whole number`);
    else if (places.artworks.has(id)) problemAt('artworks', row, 'id', `a second row with id ${id} (the first is row ${places.artworks.get(id)})`);
    const asText = listOf(row.cells['stored as text'] ?? '');
    for (const name of asText) if (name !== 'latitude' && name !== 'longitude') problemAt('artworks', row, 'stored as text', `${shown(name)} is neither latitude nor longitude`);
    const coordinate = (column: 'latitude' | 'longitude', limit: number): unknown => {
      const n = number('artworks', row, column);
      if (n === undefined) return undefined;
      if (Math.abs(n) > limit) problemAt('artworks', row, column, `${n} is not a ${column} (-${limit} to ${limit})`);
      // Older catalogues hold some positions as numeric text; the app reads either.
      return asText.includes(column) ? row.cells[column]!.trim() : n;
    };
    const latitude = coordinate('latitude', 90);
    const longitude = coordinate('longitude', 180);
    const extra = otherFields('artworks', row, ArtworkColumnFields);
    const visual = (row.cells['visual description'] ?? '').trim();
    if (id === undefined || places.artworks.has(id)) continue;
    places.artworks.set(id, row.row);
    artworks.set(id, {
      id,
      title: row.cells['title'],
      artistsNames: listOf(row.cells['artists']!),
      date: row.cells['date'],
      media: row.cells['media'],
      locationDetails: row.cells['location'],
      contentHtml: row.cells['description'],
      images: listOf(row.cells['images']!),
      latitude,
      longitude,
      relatedLinks: null,
      // Left out when empty, as an app already shipped knows no such field.
      ...(visual === '' ? {} : { visualDescription: visual }),
      ...extra,
    });
  }
  return artworks;
}

/** The artwork a cell names, when a row of artworks.csv gave it. */
function artworkOf(cells: Cells, artworks: Map<number, Doc>, sheet: SheetName, row: Row, column: string): number | undefined {
  const id = cells.wholeNumber(sheet, row, column, 'an artwork id');
  if (id !== undefined && !artworks.has(id)) {
    cells.problemAt(sheet, row, column, `no row of artworks.csv has id ${id}`);
    return undefined;
  }
  return id;
}

/** No row leaves an artwork without the section; a row naming only the artwork gives it an empty one. */
function deriveLinks(rows: Row[], cells: Cells, artworks: Map<number, Doc>, places: Places): void {
  for (const row of rows) {
    const id = artworkOf(cells, artworks, 'links', row, 'artwork');
    if (id === undefined) continue;
    const artwork = artworks.get(id)!;
    const links = (artwork.relatedLinks as Doc[] | null) ?? [];
    artwork.relatedLinks = links;
    const { url, title, type, thumbnail } = row.cells;
    if ([url, title, type, thumbnail].every((c) => c!.trim() === '')) continue;
    if (url!.trim() === '') cells.problemAt('links', row, 'url', 'empty: a link needs its address');
    links.push({ url: url!.trim(), title, thumbnail: listOf(thumbnail!), linkType: type === '' ? EmptyLinkType : type });
    places.links.set(id, [...(places.links.get(id) ?? []), row.row]);
  }
}

interface TourRow {
  doc: Doc;
  row: Row | undefined;
}

/** The tours of the rows whose id could be read, and the tour of all artworks. */
function deriveTours(rows: Row[], cells: Cells, places: Places): Map<number, TourRow> {
  const { problemAt, wholeNumber, number, otherFields } = cells;
  const tours = new Map<number, TourRow>();
  for (const row of rows) {
    const id = wholeNumber('tours', row, 'id', 'a whole number');
    const sort = number('tours', row, 'sort');
    const numbered = row.cells['numbered']!.trim().toLowerCase();
    if (!['yes', 'no', ''].includes(numbered)) problemAt('tours', row, 'numbered', `${shown(row.cells['numbered']!)} is neither yes nor no`);
    const extra = otherFields('tours', row, TourColumnFields);
    if (id !== undefined && places.tours.has(id)) problemAt('tours', row, 'id', `a second row with id ${id} (the first is row ${places.tours.get(id)})`);
    if (id === undefined || places.tours.has(id)) continue;
    places.tours.set(id, row.row);
    tours.set(id, {
      row,
      doc: {
        id,
        sort,
        title: row.cells['title'],
        description: row.cells['summary'],
        descriptionHtml: row.cells['description'],
        images: listOf(row.cells['images']!),
        // An empty cell leaves the field out, which the app reads as not numbered.
        ...(numbered === '' ? {} : { tourDetailShowIndex: numbered === 'yes' }),
        artworkIds: [],
        ...extra,
      },
    });
  }
  if (!tours.has(AllArtworksTourId)) {
    const sorts = [...tours.values()].map((t) => t.doc.sort).filter((s): s is number => typeof s === 'number');
    tours.set(AllArtworksTourId, {
      row: undefined,
      doc: {
        id: AllArtworksTourId, sort: Math.max(0, ...sorts) + 1, title: AllArtworksTitle, description: '', descriptionHtml: '', images: [],
        tourDetailShowIndex: false, artworkIds: [],
      },
    });
  }
  return tours;
}

type StopsByTour = Map<number, { doc: Doc; row: number }[]>;

/** The stops of the rows that could be read, in the sheet's row order, by tour; tour 105's are every artwork. */
function deriveStops(rows: Row[], cells: Cells, artworks: Map<number, Doc>, tours: Map<number, TourRow>, places: Places): StopsByTour {
  const { problemAt, wholeNumber, otherFields } = cells;
  const stops: StopsByTour = new Map();
  // A tour that rows name has stops, though a fault in each of them left it none here.
  const named = new Set<number>();
  for (const row of rows) {
    const tourId = wholeNumber('stops', row, 'tour', 'a tour id');
    const artworkId = artworkOf(cells, artworks, 'stops', row, 'artwork');
    const sort = wholeNumber('stops', row, 'sort', 'a whole number');
    const extra = otherFields('stops', row, StopColumnFields);
    if (tourId !== undefined) named.add(tourId);
    if (tourId === AllArtworksTourId) {
      problemAt('stops', row, 'tour', `the stops of tour ${AllArtworksTourId} are every artwork, in the order of artworks.csv; leave them out here`);
      continue;
    }
    if (tourId !== undefined && !tours.has(tourId)) {
      problemAt('stops', row, 'tour', `no row of tours.csv has id ${tourId}`);
      continue;
    }
    if (tourId === undefined || artworkId === undefined || sort === undefined) continue;
    const id = `${tourId}-${artworkId}`;
    const first = places.stops.get(id);
    if (first !== undefined) {
      problemAt('stops', row, 'artwork', `a second stop of tour ${tourId} at artwork ${artworkId} (the first is row ${first})`);
      continue;
    }
    places.stops.set(id, row.row);
    const note = row.cells['note']!;
    stops.set(tourId, [...(stops.get(tourId) ?? []), { doc: stopOf(tourId, artworks.get(artworkId)!, sort, note === '' ? EmptyTourItemDescription : note, extra), row: row.row }]);
  }
  for (const [id, tour] of tours) {
    if (id !== AllArtworksTourId && !named.has(id) && tour.row) problemAt('tours', tour.row, 'id', `tour ${id} has no stops: no row of stops.csv names it`);
  }
  stops.set(AllArtworksTourId, [...artworks.values()].map((a, i) => ({ doc: stopOf(AllArtworksTourId, a, i + 1, EmptyTourItemDescription, {}), row: 0 })));
  return stops;
}

/** The landing settings, one row each. */
function deriveLanding(rows: Row[], cells: Cells, places: Places): Doc {
  const landing: Doc = {};
  for (const row of rows) {
    const field = row.cells['field']!.trim();
    if (field === '') {
      cells.problemAt('landing', row, 'field', 'empty: must name a landing setting');
      continue;
    }
    if (places.landing.has(field)) {
      cells.problemAt('landing', row, 'field', `a second row for ${field} (the first is row ${places.landing.get(field)})`);
      continue;
    }
    if (!LandingFields.includes(field)) cells.problemAt('landing', row, 'field', `${shown(field)} is not a setting the landing page reads; written as given`, 'warning');
    places.landing.set(field, row.row);
    landing[field] = row.cells['value'];
  }
  return landing;
}

interface Described {
  description: string;
  credit: string;
  /** Sizes the export wrote of a picture an import made, which its address alone cannot tell. */
  made?: MadeInfo;
}

/** The description and credit of each picture, by the picture as the cells name it. */
function describedPictures(rows: Row[], options: PictureOptions, cells: Cells, places: Places): Map<string, Described> {
  const described = new Map<string, Described>();
  for (const row of rows) {
    const picture = row.cells['picture']!.trim();
    if (picture === '') {
      cells.problemAt('pictures', row, 'picture', 'empty: must name a picture as an images cell names it');
      continue;
    }
    const first = places.pictures.get(picture);
    if (first !== undefined) {
      cells.problemAt('pictures', row, 'picture', `a second row for ${shown(nameOf(picture, options))} (the first is row ${first})`);
      continue;
    }
    places.pictures.set(picture, row.row);
    const made = madeSizes(row.cells['made sizes'] ?? '');
    if (made === null) cells.problemAt('pictures', row, 'made sizes', 'not the sizes the export writes: empty it, and name the picture\'s own file');
    described.set(picture, {
      description: row.cells['description']!.trim(),
      credit: row.cells['credit']!.trim(),
      ...(made ? { made: { ...made, name: picture } } : {}),
    });
  }
  return described;
}

/** The export's "made sizes" cell; undefined when empty, null when malformed. */
function madeSizes(cell: string): Omit<MadeInfo, 'name'> | undefined | null {
  if (cell.trim() === '') return undefined;
  const size = (x: unknown): x is { width: number; height: number } =>
    typeof x === 'object' && x !== null && Number.isInteger((x as Doc).width) && Number.isInteger((x as Doc).height);
  try {
    const value = JSON.parse(cell) as unknown;
    if (!size(value) || !Array.isArray((value as unknown as Doc).sizes)) return null;
    const sizes = (value as unknown as { sizes: unknown[] }).sizes;
    if (!sizes.every((s) => size(s) && typeof (s as Doc).url === 'string')) return null;
    return { width: value.width, height: value.height, sizes: sizes as MadeInfo['sizes'] };
  } catch {
    return null;
  }
}

/** A picture as the curator named it: a made one by its file. */
const nameOf = (picture: string, options: PictureOptions) => options.made?.get(picture)?.name ?? picture;

export interface PictureOptions {
  /** The pictures made from files beside the sheets, by the address their cells were given. */
  made?: ReadonlyMap<string, MadeInfo>;
  /** A picture without a description is an error, not a warning. */
  requireDescriptions?: boolean;
}

/**
 * Each artwork's list of pictures, in the order of its images: their sizes, descriptions and credits.
 * An artwork whose pictures have none of these keeps the fields it always had.
 */
function describeArtworks(
  artworks: Map<number, Doc>,
  rows: Row[],
  described: Map<string, Described>,
  options: PictureOptions,
  cells: Cells,
  places: Places,
  landingPictures: readonly string[],
): void {
  const severity = options.requireDescriptions ? 'error' : 'warning';
  // Without any description given, one line says so, rather than one per picture.
  const each = options.requireDescriptions || rows.length === 0 || described.size > 0;
  let undescribed = 0;
  // Every row's, those with errors too: their pictures are described all the same.
  const named = new Set([...rows.flatMap((r) => listOf(r.cells['images'] ?? '')), ...landingPictures]);
  for (const [id, artwork] of artworks) {
    const images = artwork.images as string[];
    const row = rows.find((r) => r.row === places.artworks.get(id))!;
    const pictures = images.map((url) => {
      const given = described.get(url);
      const made = options.made?.get(url) ?? given?.made;
      if (!given?.description && !each) undescribed++;
      else if (!given?.description) {
        cells.problemAt('artworks', row, 'images', `${shown(made?.name ?? url)} has no description: give it a row in pictures.csv, the text that a visitor who cannot see it hears`, severity);
      }
      return {
        sizes: made?.sizes ?? [],
        ...(made ? { width: made.width, height: made.height } : {}),
        description: given?.description ?? '',
        credit: given?.credit ?? '',
      };
    });
    if (pictures.some((p) => p.sizes.length || p.description || p.credit)) artwork.pictures = pictures;
  }
  if (undescribed) {
    cells.problemAt(
      'pictures', { row: null }, '-',
      `missing: none of the ${count(undescribed, 'picture')} of artworks.csv has a description; give each a row of pictures.csv (picture, description, credit), the text that a visitor who cannot see it hears`,
      'warning',
    );
  }
  for (const [picture, row] of places.pictures) {
    if (!named.has(picture)) {
      cells.problemAt('pictures', { row }, 'picture', `${shown(nameOf(picture, options))}: no images cell of artworks.csv names this picture; left out`, 'warning');
    }
  }
}

/** The hero's sizes where it was made from a file, and its description, where the landing page has a hero. */
function describeLanding(landing: Doc, rows: Row[], described: Map<string, Described>, options: PictureOptions, cells: Cells, places: Places): void {
  const hero = typeof landing.headImageUrl === 'string' ? landing.headImageUrl.trim() : '';
  const description = typeof landing.headImageDescription === 'string' ? landing.headImageDescription.trim() : '';
  const made = options.made?.get(hero) ?? described.get(hero)?.made;
  if (made) landing.headImageSizes = { width: made.width, height: made.height, sizes: made.sizes };
  if (hero === '' || description !== '') return;
  const row = rows.find((r) => r.row === places.landing.get('headImageUrl'))!;
  cells.problemAt('landing', row, 'value', 'the hero picture has no description: give a row headImageDescription, the text that a visitor who cannot see it hears', options.requireDescriptions ? 'error' : 'warning');
}

/** The five locations' records and the image list, each tour's list of artworks in walking order. */
function assemble(tours: Map<number, TourRow>, stops: StopsByTour, artworks: Map<number, Doc>, landing: Doc): Omit<Derived, 'places'> {
  const files: CatalogueFiles = { artsTours: {}, artsTourItems: {}, artsArtworks: {}, artsGeoLocations: {}, publicSettings: { artsLanding: landing } };
  for (const [id, { doc }] of tours) {
    const own = (stops.get(id) ?? []).slice().sort((a, b) => (a.doc.sort as number) - (b.doc.sort as number));
    doc.artworkIds = own.map((s) => (s.doc.artworkData as Doc).id);
    files.artsTours[`tour-${id}`] = doc;
    for (const { doc: stop } of stops.get(id) ?? []) files.artsTourItems[stop.id as string] = stop;
  }
  for (const [id, artwork] of artworks) {
    files.artsArtworks[String(id)] = artwork;
    files.artsGeoLocations[String(id)] = { id, latitude: artwork.latitude, longitude: artwork.longitude };
  }
  const artworkImages = [...artworks.values()].map((a) => ({ id: a.id as number, title: a.title as string, images: a.images as string[] }));
  return { files, artworkImages };
}

/**
 * The catalogue of the rows that could be read, and the problems of the others. With errors the
 * catalogue is not one to write, but the checks of the records run on it all the same, so that a
 * curator meets every problem in one round.
 */
export function deriveCatalogue(sheets: SheetSet, options: PictureOptions = {}): { derived: Derived; problems: SheetProblem[] } {
  const problems: SheetProblem[] = [];
  const places: Places = { artworks: new Map(), links: new Map(), tours: new Map(), stops: new Map(), landing: new Map(), pictures: new Map(), faults: new Set() };
  const cells = cellReaders(problems, places);
  const artworks = deriveArtworks(sheets.artworks, cells, places);
  const described = describedPictures(sheets.pictures ?? [], options, cells, places);
  const heroRow = sheets.landing.find((r) => r.cells['field']?.trim() === 'headImageUrl');
  describeArtworks(artworks, sheets.artworks, described, options, cells, places, heroRow ? [heroRow.cells['value']!.trim()] : []);
  deriveLinks(sheets.links, cells, artworks, places);
  const tours = deriveTours(sheets.tours, cells, places);
  const stops = deriveStops(sheets.stops, cells, artworks, tours, places);
  const landing = deriveLanding(sheets.landing, cells, places);
  describeLanding(landing, sheets.landing, described, options, cells, places);
  return { derived: { ...assemble(tours, stops, artworks, landing), places }, problems };
}

/**
 * Title, artists, thumbnail and position are taken at the moment of the call, while `artworkData`
 * is the artwork object itself and not a clone. A change made to an artwork after this call would
 * therefore show in one and not the other.
 */
function stopOf(tourId: number, artwork: Doc, sort: number, note: string, extra: Doc): Doc {
  const images = artwork.images as string[];
  return {
    id: `${tourId}-${String(artwork.id)}`,
    tourId,
    sort,
    artworkTitle: artwork.title,
    artistsNames: artwork.artistsNames,
    // An empty address shows the placeholder.
    thumbnail: images[0] ?? '',
    tourItemDescription: note,
    latitude: artwork.latitude,
    longitude: artwork.longitude,
    artworkData: artwork,
    ...extra,
  };
}
