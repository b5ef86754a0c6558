/*
 * Reads three record maps from a source folder, takes one artwork and one item of tour 105 as
 * templates, and stamps out `count` copies with ids from 2000 up. One pass of the loop writes an
 * artwork, its position and its tour item together, so id and coordinates agree across the three
 * files. A missing template stops the run before anything but the output folder exists. The tours
 * file keeps tour 105 alone, and the settings file is copied as it is.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Doc = Record<string, unknown>;
const read = (dir: string, name: string) => JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8')) as Record<string, Doc>;

/**
 * Writes a catalogue of `count` artworks spread over the campus, all of them stops of the
 * all-artworks tour, built from the demo catalogue's first records; returns the folder.
 */
export function writeScaledCatalogue(sourceDir: string, outDir: string, count: number): string {
  mkdirSync(outDir, { recursive: true });
  const artworks = read(sourceDir, 'artsArtworks');
  const tours = read(sourceDir, 'artsTours');
  const items = read(sourceDir, 'artsTourItems');
  const [artwork] = Object.values(artworks);
  const [item] = Object.values(items).filter((i) => i.tourId === 105);
  const allTour = Object.entries(tours).find(([, t]) => t.id === 105);
  if (!artwork || !item || !allTour) throw new Error(`${sourceDir} lacks an artwork or the all-artworks tour`);
  const out = { artsArtworks: {} as Record<string, Doc>, artsGeoLocations: {} as Record<string, Doc>, artsTourItems: {} as Record<string, Doc> };
  for (let n = 0; n < count; n++) {
    const id = 2000 + n;
    // A grid about 1.5 km across around the campus.
    const latitude = 42.368 + (n % 40) * 0.0003;
    // Forty works share one longitude before the next step east: n = 85 is row 5 of column 2, at
    // latitude 42.3695 and longitude -71.125.
    const longitude = -71.126 + Math.floor(n / 40) * 0.0005;
    out.artsArtworks[String(id)] = { ...artwork, id, title: `Work ${id}`, latitude, longitude, geoPoint: { $geopoint: [latitude, longitude] } };
    out.artsGeoLocations[String(id)] = { id, latitude, longitude };
    out.artsTourItems[`105-${id}`] = { ...item, id: `105-${id}`, tourId: 105, sort: n + 1, artworkTitle: `Work ${id}`, latitude, longitude, artworkData: { ...(item.artworkData as Doc), id, title: `Work ${id}` } };
  }
  writeFileSync(join(outDir, 'artsArtworks.json'), JSON.stringify(out.artsArtworks));
  writeFileSync(join(outDir, 'artsGeoLocations.json'), JSON.stringify(out.artsGeoLocations));
  writeFileSync(join(outDir, 'artsTourItems.json'), JSON.stringify(out.artsTourItems));
  writeFileSync(join(outDir, 'artsTours.json'), JSON.stringify({ [allTour[0]]: allTour[1] }));
  writeFileSync(join(outDir, 'publicSettings.json'), readFileSync(join(sourceDir, 'publicSettings.json')));
  return outDir;
}
