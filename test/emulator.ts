// Serves the shared fixtures through the project's Firestore emulator.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmulator, type RunningEmulator } from '../emulator/index.ts';
import { artworks, geoLocations, landing, tours } from './fixtures';

export { landing };

type Collections = Record<string, Record<string, unknown>>;

/** The fixtures as the database holds them: stops in their own collection, keyed unlike their order. */
export function fixtureCollections(): Collections {
  const keyed = <T>(list: T[], key: (item: T, i: number) => string) =>
    Object.fromEntries(list.map((item, i) => [key(item, i), item]));
  return {
    artsTours: keyed(
      tours.map(({ tourItemsData: _stops, ...tour }) => tour),
      (tour) => `tour-${String(100 - tour.sort!).padStart(3, '0')}`,
    ),
    artsTourItems: keyed(
      tours.flatMap((tour) => tour.tourItemsData ?? []),
      (stop) => `z${stop.id}`,
    ),
    artsArtworks: keyed(artworks, (a) => String(a.id)),
    artsGeoLocations: keyed(geoLocations, (g) => String(g.id)),
    publicSettings: { artsLanding: landing },
  };
}

export async function startFixtureEmulator(collections: Collections = fixtureCollections()): Promise<RunningEmulator> {
  const dir = mkdtempSync(join(tmpdir(), 'quillmere-store-'));
  try {
    for (const [name, documents] of Object.entries(collections)) {
      writeFileSync(join(dir, `${name}.json`), JSON.stringify(documents));
    }
    return await startEmulator({ dataDir: dir });
  } finally {
    // The emulator reads its files when it starts; the folder is not needed after.
    rmSync(dir, { recursive: true, force: true });
  }
}
