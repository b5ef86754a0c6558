import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileOf, SheetNames, writeSheet } from './sheets';
import { exportSheets } from './toSheets';

type Doc = Record<string, unknown>;
/** Emulator data files: collection → document id → fields. */
export type CatalogueFiles = Record<'artsTours' | 'artsTourItems' | 'artsArtworks' | 'artsGeoLocations' | 'publicSettings', Record<string, Doc>>;

const COLLECTIONS = ['artsTours', 'artsTourItems', 'artsArtworks', 'artsGeoLocations', 'publicSettings'] as const;
const ALL_ARTWORKS = 105;
// Artwork ids stay four-digit up to this many copies of the demo's 1001–1097.
const ARTWORK_ID_STEP = 100;
const MAX_FACTOR = 89;

export function readCatalogue(dir: string): CatalogueFiles {
  return Object.fromEntries(COLLECTIONS.map((name) => [name, JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'))])) as CatalogueFiles;
}

const asNumber = (value: unknown): number => (typeof value === 'string' ? Number(value) : (value as number));
// Numeric text stays text, as the catalogue may hold either.
const shifted = (value: unknown, by: number): unknown => {
  if (by === 0) return value;
  const moved = Number((asNumber(value) + by).toFixed(6));
  return typeof value === 'string' ? String(moved) : moved;
};

/**
 * `factor` copies of a catalogue, side by side on a grid of campuses: every tour but the all-artworks one,
 * its stops, the artworks and their positions are copied with new ids and shifted positions; the
 * all-artworks tour is one tour holding every copy's stops. Pictures are the same addresses. Factor 1
 * gives the catalogue unchanged.
 */
export function scaleCatalogue(source: CatalogueFiles, factor: number): CatalogueFiles {
  if (!Number.isInteger(factor) || factor < 1 || factor > MAX_FACTOR) throw new Error(`A scale factor is a whole number from 1 to ${MAX_FACTOR}: ${factor}`);
  const geo = Object.values(source.artsGeoLocations);
  const extent = (key: 'latitude' | 'longitude') => {
    const values = geo.map((g) => asNumber(g[key]));
    // A street's width between neighbouring campuses.
    return Math.max(...values) - Math.min(...values) + 0.002;
  };
  const columns = Math.ceil(Math.sqrt(factor));
  const [height, width] = [extent('latitude'), extent('longitude')];
  const allTour = Object.entries(source.artsTours).find(([, t]) => asNumber(t.id) === ALL_ARTWORKS);
  if (!allTour) throw new Error('The catalogue has no all-artworks tour');
  const allStops = Object.values(source.artsTourItems).filter((i) => asNumber(i.tourId) === ALL_ARTWORKS).length;
  const out: CatalogueFiles = { artsTours: {}, artsTourItems: {}, artsArtworks: {}, artsGeoLocations: {}, publicSettings: source.publicSettings };
  const allArtworkIds: number[] = [];

  for (let copy = 0; copy < factor; copy++) {
    const dLat = Math.floor(copy / columns) * height;
    const dLng = (copy % columns) * width;
    const key = (original: string) => (copy === 0 ? original : `${original}~${copy + 1}`);
    const title = (text: unknown) => (copy === 0 || typeof text !== 'string' ? text : `${text} (${copy + 1})`);
    const artworkId = (id: unknown) => asNumber(id) + copy * ARTWORK_ID_STEP;
    const tourId = (id: unknown) => (asNumber(id) === ALL_ARTWORKS ? ALL_ARTWORKS : asNumber(id) + copy * 1000);
    const placed = (doc: Doc): Doc => ({ ...doc, latitude: shifted(doc.latitude, dLat), longitude: shifted(doc.longitude, dLng) });
    const artwork = (doc: Doc): Doc => {
      const moved = placed({ ...doc, id: artworkId(doc.id), title: title(doc.title) });
      const point = (doc.geoPoint as { $geopoint?: [number, number] } | undefined)?.$geopoint;
      return point ? { ...moved, geoPoint: { $geopoint: [point[0] + dLat, point[1] + dLng] } } : moved;
    };

    for (const [id, doc] of Object.entries(source.artsArtworks)) {
      const copied = artwork(doc);
      out.artsArtworks[key(id)] = copied;
      allArtworkIds.push(copied.id as number);
    }
    for (const [id, doc] of Object.entries(source.artsGeoLocations)) out.artsGeoLocations[key(id)] = placed({ ...doc, id: artworkId(doc.id) });
    for (const [id, doc] of Object.entries(source.artsTours)) {
      if (asNumber(doc.id) === ALL_ARTWORKS) continue;
      out.artsTours[key(id)] = {
        ...doc,
        id: tourId(doc.id),
        sort: asNumber(doc.sort) + copy * 100,
        title: title(doc.title),
        artworkIds: Array.isArray(doc.artworkIds) ? doc.artworkIds.map(artworkId) : doc.artworkIds,
      };
    }
    for (const [id, doc] of Object.entries(source.artsTourItems)) {
      const data = artwork(doc.artworkData as Doc);
      const tour = tourId(doc.tourId);
      out.artsTourItems[key(id)] = placed({
        ...doc,
        id: `${tour}-${String(data.id)}`,
        tourId: tour,
        sort: tour === ALL_ARTWORKS ? asNumber(doc.sort) + copy * allStops : doc.sort,
        artworkTitle: title(doc.artworkTitle),
        artworkData: data,
      });
    }
  }
  // Last in the list, as in the demo.
  out.artsTours[allTour[0]] = { ...allTour[1], sort: asNumber(allTour[1].sort) + (factor - 1) * 100, artworkIds: allArtworkIds };
  return out;
}

/** Writes `factor` copies of the catalogue in `sourceDir` as emulator data to `outDir`; returns `outDir`. */
export function writeScaledCatalogue(sourceDir: string, outDir: string, factor: number): string {
  mkdirSync(outDir, { recursive: true });
  const scaled = scaleCatalogue(readCatalogue(sourceDir), factor);
  for (const name of COLLECTIONS) writeFileSync(join(outDir, `${name}.json`), JSON.stringify(scaled[name]));
  return outDir;
}

/** Writes `factor` copies of the catalogue in `sourceDir` as the curators' five sheets to `outDir`; returns `outDir`. */
export function writeScaledSheets(sourceDir: string, outDir: string, factor: number): string {
  mkdirSync(outDir, { recursive: true });
  const { sheets } = exportSheets(scaleCatalogue(readCatalogue(sourceDir), factor));
  for (const name of SheetNames) writeFileSync(join(outDir, fileOf(name)), writeSheet(sheets[name].columns, sheets[name].rows));
  return outDir;
}
