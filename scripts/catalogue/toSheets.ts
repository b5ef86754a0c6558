// The five sheets of a catalogue, so that a curator who started in the database
// console can move to sheets: importing them gives back the same records.
import { AllArtworksTourId, EmptyLinkType, EmptyTourItemDescription, toNumber } from '../../src/stores/records';
import { sameValue } from './sameValue';
import { ArtworkColumnFields, StopColumnFields, TourColumnFields } from './fromSheets';
import type { CatalogueFiles } from './scaleCatalogue';
import { SheetNames, Sheets, type SheetName } from './sheets';

type Doc = Record<string, unknown>;
type Cells = Record<string, string>;

export interface Exported {
  sheets: Record<SheetName, { columns: string[]; rows: Cells[] }>;
  /** What the sheets cannot hold as the catalogue holds it. */
  notes: string[];
}

/**
 * Null and undefined become an empty cell, while 0 and false keep their text, "0" and "false".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
/**
 * An empty array gives an empty cell, the same as a missing value; ['a', 'b'] gives "a;b".
 */
const list = (value: unknown): string => (Array.isArray(value) ? value.map(text).join(';') : text(value));
const cellOf = (value: unknown): string => (typeof value === 'number' ? String(value) : text(value));

/**
 * Gathers the fields that have no column of their own as one JSON object. With nothing left over
 * it returns an empty string, not "{}", so that `columnsOf` can leave the column out.
 */
function others(doc: Doc, taken: readonly string[]): string {
  const rest = Object.fromEntries(Object.entries(doc).filter(([k]) => !taken.includes(k)));
  return Object.keys(rest).length ? JSON.stringify(rest) : '';
}

/** The optional columns that some row uses, after the required ones. */
function columnsOf(sheet: SheetName, rows: Cells[]): string[] {
  const { required, optional } = Sheets[sheet];
  // A row may lack a cell altogether, as the links row holding only `artwork` does; that counts as
  // empty. Required columns stay even when there are no rows.
  return [...required, ...optional.filter((c) => rows.some((r) => (r[c] ?? '') !== ''))];
}

export function exportSheets(files: CatalogueFiles): Exported {
  const notes: string[] = [];
  const tours = Object.values(files.artsTours);
  const items = Object.values(files.artsTourItems);
  const artworksById = new Map(Object.values(files.artsArtworks).map((a) => [toNumber(a.id), a]));

  // The tour of all artworks walks them in the order of artworks.csv.
  const allStops = items.filter((i) => toNumber(i.tourId) === AllArtworksTourId).sort((a, b) => toNumber(a.sort) - toNumber(b.sort));
  const order = [...new Set([...allStops.map((s) => toNumber((s.artworkData as Doc | undefined)?.id ?? String(s.id).slice(-4))), ...artworksById.keys()])];
  const artworks = order.map((id) => artworksById.get(id)).filter((a): a is Doc => a !== undefined);

  const artworkRows = artworks.map((a): Cells => ({
    id: cellOf(a.id),
    title: text(a.title),
    artists: list(a.artistsNames),
    date: text(a.date),
    media: text(a.media),
    location: text(a.locationDetails),
    latitude: cellOf(a.latitude),
    longitude: cellOf(a.longitude),
    description: text(a.contentHtml),
    images: list(a.images),
    'visual description': text(a.visualDescription),
    'stored as text': ['latitude', 'longitude'].filter((k) => typeof a[k] === 'string').join(';'),
    'other fields': others(a, ArtworkColumnFields),
  }));

  const linkRows: Cells[] = artworks.flatMap((a) => {
    if (!Array.isArray(a.relatedLinks)) return [];
    if (a.relatedLinks.length === 0) return [{ artwork: cellOf(a.id) }];
    return (a.relatedLinks as Doc[]).map((l) => ({
      artwork: cellOf(a.id),
      url: text(l.url),
      title: text(l.title),
      type: l.linkType === EmptyLinkType ? '' : text(l.linkType),
      thumbnail: list(l.thumbnail),
    }));
  });

  // The tour of all artworks too, for its texts; its stops are derived.
  const tourRows = tours.map((t): Cells => ({
      id: cellOf(t.id),
      sort: cellOf(t.sort),
      title: text(t.title),
      summary: text(t.description),
      description: text(t.descriptionHtml),
      images: list(t.images),
      numbered: t.tourDetailShowIndex === undefined ? '' : t.tourDetailShowIndex ? 'yes' : 'no',
      'other fields': others(t, TourColumnFields),
    }));

  const stopRows = items
    .filter((i) => toNumber(i.tourId) !== AllArtworksTourId)
    .map((i): Cells => {
      const artworkId = toNumber((i.artworkData as Doc | undefined)?.id ?? String(i.id).slice(-4));
      const artwork = artworksById.get(artworkId);
      const copy: Doc = { ...i, artworkData: artwork };
      const drift = ['artworkTitle', 'artistsNames', 'thumbnail', 'latitude', 'longitude', 'artworkData'].filter((k) => !sameValue(copy[k], derivedCopy(artwork)[k]));
      if (drift.length) notes.push(`stop ${text(i.id)}: ${drift.join(', ')} differ from artwork ${artworkId}; the artwork's own record is exported`);
      return {
        tour: cellOf(i.tourId),
        artwork: String(artworkId),
        sort: cellOf(i.sort),
        note: i.tourItemDescription === EmptyTourItemDescription ? '' : text(i.tourItemDescription),
        'other fields': others(i, StopColumnFields),
      };
    });

  const landing = files.publicSettings.artsLanding ?? {};
  // The hero's sizes go with its picture into pictures.csv, as an artwork's do.
  const { headImageSizes, ...landingFields } = landing;
  const landingRows = Object.entries(landingFields).map(([field, value]): Cells => {
    if (typeof value !== 'string') notes.push(`landing ${field}: ${JSON.stringify(value)} is not text; exported as its text`);
    return { field, value: text(value) };
  });

  // A picture two artworks show is described once.
  const heroRows: Cells[] =
    typeof landing.headImageUrl === 'string' && typeof headImageSizes === 'object' && headImageSizes !== null
      ? [{ picture: landing.headImageUrl, description: '', credit: '', 'made sizes': JSON.stringify(headImageSizes) }]
      : [];
  const pictureRows = [...new Map([...artworks.flatMap((a) => picturesOf(a)), ...heroRows].reverse().map((r) => [r.picture, r])).values()].reverse();

  const sheet = (name: SheetName, rows: Cells[]) => ({ columns: columnsOf(name, rows), rows });
  return {
    sheets: {
      artworks: sheet('artworks', artworkRows),
      links: sheet('links', linkRows),
      tours: sheet('tours', tourRows),
      stops: sheet('stops', stopRows),
      landing: sheet('landing', landingRows),
      pictures: sheet('pictures', pictureRows),
    },
    notes,
  };
}

/** The sheets an export writes: pictures.csv only where a picture has more to say than its address. */
export const sheetsToWrite = (sheets: Exported['sheets']): SheetName[] => SheetNames.filter((name) => name !== 'pictures' || sheets[name].rows.length > 0);

/** A row of pictures.csv for each picture of the artwork's list that says more than its address. */
function picturesOf(artwork: Doc): Cells[] {
  const images = Array.isArray(artwork.images) ? artwork.images : [];
  const pictures = Array.isArray(artwork.pictures) ? (artwork.pictures as Doc[]) : [];
  return pictures.flatMap((p, i): Cells[] => {
    const sizes = Array.isArray(p.sizes) ? p.sizes : [];
    if (typeof images[i] !== 'string' || !(sizes.length || p.description || p.credit)) return [];
    return [{
      picture: images[i],
      description: text(p.description),
      credit: text(p.credit),
      'made sizes': sizes.length ? JSON.stringify({ width: p.width, height: p.height, sizes }) : '',
    }];
  });
}

/** The fields a stop copies from its artwork, as the import writes them. */
function derivedCopy(artwork: Doc | undefined): Doc {
  // Anything but an array counts as no images, which makes the expected thumbnail an empty string.
  const images = Array.isArray(artwork?.images) ? (artwork.images as unknown[]) : [];
  return {
    artworkTitle: artwork?.title,
    artistsNames: artwork?.artistsNames,
    thumbnail: images[0] ?? '',
    latitude: artwork?.latitude,
    longitude: artwork?.longitude,
    artworkData: artwork,
  };
}
