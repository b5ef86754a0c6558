// Checks a catalogue against the rules the screens rely on, read through the
// app's own database module and SDK: from the embedded emulator over a data
// folder (default), or from the project that the settings name.
// Run: npm run check-catalogue [-- --data DIR | --project] [--images FILE] [--mode MODE]
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer, loadEnv, type Plugin } from 'vite';
import { startEmulator, type RunningEmulator } from '../../emulator/index.ts';
import { parseSettings, type Settings } from '../../src/settings/parse.ts';
import type { CatalogueRecords, Finding } from './catalogueCheck.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const USAGE = `Usage: npm run check-catalogue -- [--data DIR | --project] [--images FILE] [--mode MODE]
  --data DIR      catalogue folder served by the embedded emulator (default catalogue/data)
  --project       read the project that the settings name instead (VITE_FIREBASE_PROD_*, and
                  VITE_FIRESTORE_EMULATOR when it gives HOST:PORT)
  --images FILE   the shipped image list (default public/artworkImages.json)
  --mode MODE     which .env files give the settings (default production, as for a build)`;

function usage(problem: string): never {
  console.error(`${problem}\n\n${USAGE}`);
  process.exit(2);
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

function table(findings: Finding[]): string {
  const rows = [['severity', 'record', 'field', 'problem'], ...findings.map((f) => [f.severity, f.record, f.field, f.problem])];
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => r[c]!.length)));
  const line = (r: string[]) => r.map((cell, c) => (c < 3 ? cell.padEnd(widths[c]!) : cell)).join('  ').trimEnd();
  const out = [line(rows[0]!), line(widths.map((w) => '-'.repeat(w)).concat('-------')), ...rows.slice(1).map(line)];
  if (findings.length === 0) out.push('(no problems)');
  return out.join('\n');
}

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        data: { type: 'string' },
        project: { type: 'boolean' },
        images: { type: 'string' },
        mode: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    usage((e as Error).message);
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (values.project && values.data) usage('--data and --project exclude each other');

  let settings: Settings;
  try {
    settings = parseSettings(loadEnv(values.mode ?? 'production', root, 'VITE_'));
  } catch (e) {
    usage((e as Error).message);
  }
  let emulator: RunningEmulator | undefined;
  let source: string;
  if (values.project) {
    if (settings.firestoreEmulator === 'origin') {
      usage('VITE_FIRESTORE_EMULATOR=origin names the app\'s own server; empty it for the cloud project, or give HOST:PORT');
    }
    const emulatorAt = settings.firestoreEmulator;
    source = `project ${settings.firebase.projectId}${emulatorAt ? ` at ${emulatorAt.host}:${emulatorAt.port}` : ''}`;
  } else {
    const dataDir = resolve(values.data ?? join(root, 'catalogue', 'data'));
    try {
      emulator = await startEmulator({ dataDir, port: 0 });
    } catch (e) {
      console.error(`check-catalogue: ${(e as Error).message}`);
      return 2;
    }
    settings = { ...settings, firestoreEmulator: { host: '127.0.0.1', port: emulator.port } };
    source = dataDir;
  }

  const vite = await createServer({
    configFile: false,
    root,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    resolve: { alias: { src: join(root, 'src') } },
    plugins: [settingsPlugin(settings)],
  });
  try {
    // The database module announces itself on the console as the app starts; not news here.
    const log = console.log;
    console.log = () => {};
    let database: Database;
    try {
      database = (await vite.ssrLoadModule('/src/database/firebase.ts')) as Database;
    } finally {
      console.log = log;
    }
    const { checkCatalogue } = (await vite.ssrLoadModule('/scripts/catalogue/catalogueCheck.ts')) as typeof import('./catalogueCheck.ts');
    const { sanitiserRemovals } = (await vite.ssrLoadModule('/scripts/catalogue/richText.ts')) as typeof import('./richText.ts');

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
    const imagesFile = resolve(values.images ?? join(root, 'public', 'artworkImages.json'));
    try {
      records.artworkImages = JSON.parse(readFileSync(imagesFile, 'utf8')) as unknown;
    } catch (e) {
      records.artworkImages = undefined;
      failures.push({ severity: 'warning', record: 'artworkImages.json', field: '-', problem: `cannot be read from ${imagesFile}: ${(e as Error).message}` });
    }

    const findings = checkCatalogue(records, sanitiserRemovals());
    const all = [...failures.filter((f) => f.severity === 'error'), ...findings, ...failures.filter((f) => f.severity === 'warning')];
    const errors = all.filter((f) => f.severity === 'error').length;
    const warnings = all.length - errors;
    console.log(`Catalogue check of ${source}`);
    console.log(table(all));
    const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;
    console.log(
      `${count(errors, 'error')}, ${count(warnings, 'warning')} in ${count(records.tours.length, 'tour')}, ` +
        `${count(records.tourItems.length, 'tour item')}, ${count(records.artworks.length, 'artwork')}, ${count(records.geoLocations.length, 'geolocation')}`,
    );
    return errors > 0 ? 1 : 0;
  } finally {
    await vite.close();
    await emulator?.close();
  }
}

// Exit at once: the SDK's connections would otherwise keep the process a while.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(2);
  },
);
