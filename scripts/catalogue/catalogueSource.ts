// Reads a catalogue through the app's own database module and SDK, from the
// embedded emulator over a data folder or from the project that the settings
// name, and runs the catalogue check over it.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, loadEnv, type Plugin, type ViteDevServer } from 'vite';
import { createEmulator } from '../../emulator/index.ts';
import { parseSettings, type Settings } from '../../src/settings/parse.ts';
import { sdkFetchPlugin } from '../build/sdkFetch.ts';
import type { CatalogueRecords, Finding } from './catalogueRules.ts';
import { UsageError } from './command.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function usage(problem: string): never {
  throw new UsageError(problem);
}

type Database = typeof import('../../src/database/firebase.ts');

/** The settings module, replaced by the settings this run works with. */
function settingsPlugin(settings: Settings): Plugin {
  const file = join(root, 'src', 'settings', 'index.ts');
  return {
    name: 'check-catalogue-settings',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0] === file) return `export const settings = ${JSON.stringify(settings)};`;
    },
  };
}

export interface CheckOptions {
  data?: string;
  project?: boolean;
  images?: string;
  mode?: string;
}

export interface CheckReport {
  source: string;
  /** Errors first. */
  findings: Finding[];
  records: CatalogueRecords;
}

interface Loaded {
  vite: ViteDevServer;
  database: Database;
  check: typeof import('./catalogueRules.ts');
  richText: typeof import('./richText.ts');
}

// One emulator and one set of loaded modules per process: the SDK keeps its app
// and its emulator address for the life of the process, so every check of a data
// folder goes through the same address, with the folder's data swapped in.
let folderServer: { port: number; serve(dataDir: string): void; server: Server } | undefined;
const loaded = new Map<string, Promise<Loaded>>();

async function serveFolder(dataDir: string): Promise<number> {
  const emulator = createEmulator({ dataDir });
  if (!folderServer) {
    let current = emulator;
    const server = createHttpServer((req, res) => current.middleware(req, res));
    await new Promise<void>((done, fail) => server.once('error', fail).listen(0, '127.0.0.1', () => done()));
    server.unref();
    folderServer = { port: (server.address() as AddressInfo).port, serve: (dir) => (current = createEmulator({ dataDir: dir })), server };
  } else folderServer.serve(dataDir);
  return folderServer.port;
}

function load(settings: Settings): Promise<Loaded> {
  const key = JSON.stringify(settings);
  let modules = loaded.get(key);
  if (!modules) {
    modules = (async () => {
      const vite = await createServer({
        configFile: false,
        root,
        logLevel: 'silent',
        appType: 'custom',
        server: { middlewareMode: true, ws: false },
        optimizeDeps: { noDiscovery: true, include: [] },
        resolve: { alias: { src: join(root, 'src') } },
        // A copy of the SDK of its own: the app's SDK in the same process (a test's store) keeps its own emulator address.
        ssr: { noExternal: ['firebase', /^@firebase\//] },
        // The reads bounded as the app bounds them.
        plugins: [settingsPlugin(settings), sdkFetchPlugin()],
      });
      // The database module announces itself on the console as the app starts; not news here.
      const log = console.log;
      console.log = () => {};
      try {
        return {
          vite,
          database: (await vite.ssrLoadModule('/src/database/firebase.ts')) as Database,
          check: (await vite.ssrLoadModule('/scripts/catalogue/catalogueRules.ts')) as typeof import('./catalogueRules.ts'),
          richText: (await vite.ssrLoadModule('/scripts/catalogue/richText.ts')) as typeof import('./richText.ts'),
        };
      } finally {
        console.log = log;
      }
    })();
    loaded.set(key, modules);
  }
  return modules;
}

/** Closes what the checks of this process keep open. */
export async function closeChecks(): Promise<void> {
  const all = await Promise.all(loaded.values());
  loaded.clear();
  await Promise.all(all.map((m) => m.vite.close()));
  folderServer?.server.close();
  folderServer?.server.closeAllConnections();
  folderServer = undefined;
}

/** Reads the catalogue through the app's own database module and checks it. Throws UsageError for bad options or settings. */
export async function checkSource(options: CheckOptions): Promise<CheckReport> {
  if (options.project && options.data) usage('--data and --project exclude each other');
  let settings: Settings;
  try {
    settings = parseSettings(loadEnv(options.mode ?? 'production', root, 'VITE_'));
  } catch (e) {
    usage((e as Error).message);
  }
  let source: string;
  if (options.project) {
    if (settings.firestoreEmulator === 'origin') {
      usage('VITE_FIRESTORE_EMULATOR=origin names the app\'s own server; empty it for the cloud project, or give HOST:PORT');
    }
    const emulatorAt = settings.firestoreEmulator;
    source = `project ${settings.firebase.projectId}${emulatorAt ? ` at ${emulatorAt.host}:${emulatorAt.port}` : ''}`;
  } else {
    const dataDir = resolve(options.data ?? join(root, 'catalogue', 'data'));
    settings = { ...settings, firestoreEmulator: { host: '127.0.0.1', port: await serveFolder(dataDir) } };
    source = dataDir;
  }

  const { database, check, richText } = await load(settings);
  const failures: Finding[] = [];
  const read = async <T>(location: string, reader: () => Promise<T>, empty: T, field = '-', what = 'cannot be read'): Promise<T> => {
    try {
      return await reader();
    } catch (e) {
      failures.push({ severity: 'error', record: location, field, problem: `${what}: ${(e as Error).message}` });
      return empty;
    }
  };
  const records: CatalogueRecords = {
    tours: await read('artsTours', () => database.readCollection('artsTours'), []),
    tourItems: await read('artsTourItems', () => database.readCollection('artsTourItems'), []),
    artworks: await read('artsArtworks', () => database.readCollection('artsArtworks'), []),
    geoLocations: await read('artsGeoLocations', () => database.readCollection('artsGeoLocations'), []),
    landing: await read('publicSettings/artsLanding', () => database.readDocument('publicSettings', 'artsLanding'), null),
    artworkImages: undefined,
  };
  // The app's own queries: the tours by sort, and each tour's stops, which needs the composite index.
  await read('artsTours', () => database.readCollectionSorted('artsTours', 'sort'), [], 'sort', "the app's tours query fails");
  for (const tour of records.tours) {
    if (!Number.isInteger(tour.id)) continue;
    const stops = () => database.queryEqualSorted('artsTourItems', 'tourId', tour.id, 'sort');
    await read(`tour ${String(tour.id)}`, stops, [], 'stops', "the app's stop query fails");
  }
  const imagesFile = resolve(options.images ?? join(root, 'public', 'artworkImages.json'));
  try {
    records.artworkImages = JSON.parse(readFileSync(imagesFile, 'utf8')) as unknown;
  } catch (e) {
    records.artworkImages = undefined;
    failures.push({ severity: 'warning', record: 'artworkImages.json', field: '-', problem: `cannot be read from ${imagesFile}: ${(e as Error).message}` });
  }

  const { lat, lng } = settings.campusCenter;
  const positions = { campusCenter: { latitude: lat, longitude: lng }, radiusKm: CampusRadiusKm };
  const findings = check.checkCatalogue(records, richText.sanitiserRemovals(), positions);
  return { source, records, findings: [...failures.filter((f) => f.severity === 'error'), ...findings, ...failures.filter((f) => f.severity === 'warning')] };
}

/** How far from VITE_CAMPUS_CENTER a work may stand. */
export const CampusRadiusKm = 20;
