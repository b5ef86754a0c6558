/*
 * These tests run the check-catalogue command end to end and compare its table, summary line and
 * exit code. A test starts from a clean catalogue, breaks one or more records, writes the result
 * to a temporary data folder and passes that folder as options. Most runs happen in this process
 * and share one folder server and the modules loaded for it, which is released once at the end.
 * The project run needs a second emulator address, so it starts a child process.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { startEmulator } from '../../emulator/index.ts';
import type { CatalogueRecords } from './catalogueRules';
import { closeChecks, main } from './check-catalogue';
import { runHere } from './commandTest';
import { cleanCatalogue } from './testCatalogue';

const CLI = fileURLToPath(new URL('./check-catalogue.ts', import.meta.url));
const temps: string[] = [];
// Runs in this process leave the folder server and Vite servers open for the next run, so they are
// closed only after the last test.
afterAll(async () => {
  temps.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  await closeChecks();
});

/** In a process of its own: the SDK holds one emulator address per process. */
function spawned(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; out: string; err: string }> {
  // Vite's loadEnv prefers process variables over .env files, so a VITE_ value in env decides the
  // child's settings.
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out, err })));
}

/** The table's rows as [severity, record, field], and the summary line. */
function parse(out: string): { rows: string[][]; summary: string } {
  const lines = out.trim().split('\n');
  // Skips the source line, the header and the rule, and leaves off the summary at the end. Columns
  // are joined by at least two spaces, so a cell with single spaces such as "tour item 3-1001"
  // stays whole. The problem text is dropped.
  const rows = lines.slice(3, -1).filter((l) => l !== '(no problems)').map((l) => l.split(/ {2,}/).slice(0, 3));
  return { rows, summary: lines.at(-1)! };
}

/** Writes the records as the emulator's data files, stamped with values the SDK hands back as its own classes. */
function dataDir(c: CatalogueRecords): { dir: string; data: string; images: string } {
  const dir = mkdtempSync(join(tmpdir(), 'check-catalogue-'));
  temps.push(dir);
  mkdirSync(join(dir, 'data'));
  const stamp = (a: Record<string, unknown>) => ({ ...a, updatedAt: { $timestamp: '2025-05-01T12:00:00Z' }, geoPoint: { $geopoint: [42.37, -71.11] } });
  // Keys come from the position (doc-0, doc-1), not from the record's id, while findings name the
  // id, as in "artwork 1002".
  const keyed = (list: Record<string, unknown>[]) => Object.fromEntries(list.map((d, i) => [`doc-${i}`, d]));
  const files: Record<string, unknown> = {
    'data/artsTours.json': keyed(c.tours),
    'data/artsTourItems.json': keyed(c.tourItems.map((t) => ({ ...t, artworkData: stamp(t.artworkData as Record<string, unknown>) }))),
    'data/artsArtworks.json': keyed(c.artworks.map(stamp)),
    'data/artsGeoLocations.json': keyed(c.geoLocations),
    'data/publicSettings.json': { artsLanding: c.landing },
    'images.json': c.artworkImages,
    'no-indexes.json': { indexes: [] },
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(content));
  return { dir, data: join(dir, 'data'), images: join(dir, 'images.json') };
}

/**
 * Runs must not overlap: a new data folder replaces the one being served on the same port. The
 * unchanged port also keeps the settings equal, so the loaded modules are reused.
 */
const run = (args: string[]) => runHere(main, args);

describe('npm run check-catalogue', { timeout: 30_000 }, () => {
  it('finds nothing in the demo catalogue', async () => {
    const { code, out } = await run([]);
    // With no arguments the command reads catalogue/data and public/artworkImages.json, so these
    // counts must follow any change to the demo data.
    expect(parse(out)).toEqual({ rows: [], summary: '0 errors, 0 warnings in 7 tours, 138 tour items, 85 artworks, 85 geolocations' });
    expect(out).toContain('(no problems)');
    expect(code).toBe(0);
  });

  it('prints each fault with its record and field, and fails on errors', async () => {
    const c = cleanCatalogue();
    c.geoLocations = c.geoLocations.filter((g) => g.id !== 1002);
    c.tourItems.find((t) => t.id === '3-1001')!.sort = 1;
    const { data, images } = dataDir(c);
    const { code, out } = await run(['--data', data, '--images', images]);
    expect(parse(out)).toEqual({
      rows: [['error', 'artwork 1002', 'id'], ['warning', 'tour item 3-1001', 'sort']],
      summary: '1 error, 1 warning in 2 tours, 4 tour items, 2 artworks, 1 geolocation',
    });
    expect(code).toBe(1);
  });

  it('passes with warnings alone', async () => {
    const c = cleanCatalogue();
    c.tours[0]!.images = ['ftp://pictures.example.org/tour.png'];
    const { data, images } = dataDir(c);
    const { code, out } = await run(['--data', data, '--images', images]);
    expect(parse(out).rows).toEqual([['warning', 'tour 3', 'images[0]']]);
    expect(code).toBe(0);
  });

  it('refuses an empty catalogue, naming what it lacks', async () => {
    // The null landing is written as an artsLanding key holding null, so the file is overwritten
    // below to remove the key itself.
    const { data, images } = dataDir({ tours: [], tourItems: [], artworks: [], geoLocations: [], landing: null, artworkImages: [] });
    // No landing document at all.
    writeFileSync(join(data, 'publicSettings.json'), '{}');
    const { code, out } = await run(['--data', data, '--images', images]);
    expect(parse(out)).toEqual({
      rows: [['error', 'artsArtworks', '-'], ['error', 'artsTours', 'stops'], ['error', 'tour 105', 'id'], ['error', 'publicSettings/artsLanding', '-']],
      summary: '4 errors, 0 warnings in 0 tours, 0 tour items, 0 artworks, 0 geolocations',
    });
    expect(out).not.toContain('(no problems)');
    expect(code).toBe(1);
  });

  it("reads the settings' project, where a missing index fails the app's stop queries", async () => {
    const { dir, data, images } = dataDir(cleanCatalogue());
    // Port 0 lets the system pick a free port, which the child then gets through its settings. The
    // empty index list makes the sorted stop query fail for each tour, while the plain collection
    // reads still succeed.
    const emulator = await startEmulator({ dataDir: data, port: 0, indexesFile: join(dir, 'no-indexes.json') });
    try {
      const { code, out } = await spawned(['--project', '--images', images], { VITE_FIRESTORE_EMULATOR: `127.0.0.1:${emulator.port}` });
      expect(out).toContain(`Catalogue check of project demo-quillmere at 127.0.0.1:${emulator.port}`);
      expect(parse(out).rows).toEqual([['error', 'tour 3', 'stops'], ['error', 'tour 105', 'stops']]);
      // Matched on the raw output because parse drops the problem column; the spaces vary with the
      // widest record name.
      expect(out).toMatch(/tour 3 +stops +the app's stop query fails: .*The query requires an index\./);
      expect(code).toBe(1);
    } finally {
      await emulator.close();
    }
  });

  it.each([
    ['both sources', ['--project', '--data', '.'], /exclude each other/],
    ['an unknown option', ['--verbose'], /Unknown option/],
  ])('refuses %s with a usage message', async (_name, args, message) => {
    // The first case is thrown by checkSource before it reads anything, the second by parseArgs;
    // main turns both into the message, the usage and exit code 2.
    const { code, err } = await run(args);
    expect(err).toMatch(message);
    expect(err).toContain('Usage: npm run check-catalogue');
    expect(code).toBe(2);
  });
});
