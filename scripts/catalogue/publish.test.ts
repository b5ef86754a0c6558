// @vitest-environment happy-dom
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

// An empty project to publish to.
const emulator = await vi.hoisted(async () => (await import('../../test/emulator.ts')).startFixtureEmulator({}));
vi.mock('src/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('src/settings')>();
  return { settings: { ...actual.settings, firestoreEmulator: { host: '127.0.0.1', port: emulator.port }, readTimeoutMs: 2000 } };
});

import { newStore, preload } from 'test/store';
import { runHere } from './commandTest';
import { deriveCatalogue } from './fromSheets';
import { main as exportMain } from './export-catalogue';
import { publishingTo } from './publishTest';
import { fixtureSheets, smallSheets } from './sheetTest';

const temp = mkdtempSync(join(tmpdir(), 'publish-test-'));
const { publish, written, projectFiles } = publishingTo(emulator, temp);

describe('publishing to a project', { timeout: 30_000 }, () => {
  it('writes every record, which the app then reads, and says which image list to ship', async () => {
    const images = join(temp, 'artworkImages.json');
    const { code, out } = await publish(fixtureSheets, '--images', images);
    expect(code).toBe(0);
    expect(written(out)).toEqual([
      'artsTours: 3 written, 0 removed', 'artsTourItems: 6 written, 0 removed', 'artsArtworks: 3 written, 0 removed',
      'artsGeoLocations: 3 written, 0 removed', 'publicSettings: 1 written, 0 removed',
    ]);
    expect(out).toContain(`wrote ${images}: it changed, so build the app again to ship it`);
    const { derived } = deriveCatalogue(smallSheets());
    expect(JSON.parse(readFileSync(images, 'utf8'))).toEqual(derived!.artworkImages);

    const store = newStore();
    await preload(store);
    expect(store.tours.map((t) => [t.id, t.title, t.tourItemsData?.map((s) => s.id)])).toEqual([
      [7, 'Bells and Stones', ['7-2001', '7-2003']], [8, 'Indoors', ['8-2002']], [105, 'All Artworks', ['105-2001', '105-2002', '105-2003']],
    ]);
    expect(store.allArtworks.map((a) => a.title)).toEqual(['Harbour Bell', 'Paper Orchard', 'Quiet Line']);
    expect(store.artsLandingData.headTitle).toBe('Three Works');
  });

  it('changes nothing when published again', async () => {
    const { code, out } = await publish(fixtureSheets, '--images', join(temp, 'artworkImages.json'));
    expect(code).toBe(0);
    expect(written(out).every((l) => l.endsWith(': 0 written, 0 removed'))).toBe(true);
    expect(out).toContain('is unchanged');
  });

  it('removes the document of a stop no longer in the sheets, after writing the rest', async () => {
    const sheets = join(temp, 'fewer');
    cpSync(fixtureSheets, sheets, { recursive: true });
    writeFileSync(join(sheets, 'stops.csv'), readFileSync(join(sheets, 'stops.csv'), 'utf8').replace('7,2003,2,\n', ''));
    const { out: dry } = await publish(sheets, '--dry-run');
    expect(dry).toContain('  - 7-2003');
    expect(dry).toContain('Publishing it needs --allow-removals, as it removes much of the live catalogue:\n  artsTourItems: 1 of 6 records removed (17 %): 7-2003');
    const refused = await publish(sheets);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('artsTourItems: 1 of 6 records removed (17 %): 7-2003\nNothing written.');
    expect(Object.keys((await projectFiles()).artsTourItems)).toContain('7-2003');

    const { code, out } = await publish(sheets, '--allow-removals');
    expect(code).toBe(0);
    expect(written(out)).toContain('artsTourItems: 0 written, 1 removed');
    expect(written(out)).toContain('artsTours: 1 written, 0 removed');
    expect(out).toContain('The artworkImages.json to ship with the app');
    const files = await projectFiles();
    expect(Object.keys(files.artsTourItems)).not.toContain('7-2003');
    expect(files.artsTours['tour-7']!.artworkIds).toEqual([2001]);
  });

  it('leaves a readable catalogue when cut off before its removals, and completes it when run again', async () => {
    const sheets = join(temp, 'retitled');
    cpSync(join(temp, 'fewer'), sheets, { recursive: true });
    writeFileSync(join(sheets, 'stops.csv'), readFileSync(join(sheets, 'stops.csv'), 'utf8').replace('8,2002,1,', '7,2002,2,').replace(/\n$/, '\n8,2003,1,\n'));
    writeFileSync(join(sheets, 'tours.csv'), readFileSync(join(sheets, 'tours.csv'), 'utf8').replace('Indoors', 'Out of the Rain'));
    emulator.control.setFaults([{ verb: 'commit', document: 'artsTourItems/8-2002', status: 'INTERNAL' }]);
    try {
      const { code, err } = await publish(sheets, '--allow-removals');
      expect(code).toBe(1);
      expect(err).toContain('failed at batch 2 of 2 (1 removal: artsTourItems/8-2002): INTERNAL');
      expect(err).toContain('The batches before it landed (4 written, 0 removed)');
      expect(err).toContain('running the import again completes the publish');
    } finally {
      emulator.control.resetFaults();
    }
    // Written, not yet removed: every tour still has its stops. (Read afresh, not from the session's copy.)
    sessionStorage.clear();
    const store = newStore();
    await preload(store);
    expect(store.tours.map((t) => [t.title, t.tourItemsData?.map((s) => s.id)])).toEqual([
      ['Bells and Stones', ['7-2001', '7-2002']], ['Out of the Rain', ['8-2002', '8-2003']], ['All Artworks', ['105-2001', '105-2002', '105-2003']],
    ]);

    const { code, out } = await publish(sheets, '--allow-removals');
    expect(code).toBe(0);
    expect(written(out)).toContain('artsTourItems: 0 written, 1 removed');
    expect(Object.keys((await projectFiles()).artsTourItems).sort()).toEqual(['105-2001', '105-2002', '105-2003', '7-2001', '7-2002', '8-2003']);
  });

  it('exports the project to sheets that import to the same records', async () => {
    const sheets = join(temp, 'exported');
    const { code } = await runHere(exportMain, ['--project', sheets]);
    expect(code).toBe(0);
    const { readSheets } = await import('./sheets');
    expect(deriveCatalogue(readSheets(sheets).sheets).derived!.files).toEqual(await projectFiles());
  });

  it("still refuses a write without the administrator's header, as the app's client would send it", async () => {
    const response = await fetch(`${emulator.url}/v1/projects/demo-quillmere/databases/(default)/documents:commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes: [{ delete: 'projects/demo-quillmere/databases/(default)/documents/artsArtworks/2001' }] }),
    });
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: { status: string } }).error.status).toBe('PERMISSION_DENIED');
    expect(Object.keys((await projectFiles()).artsArtworks)).toContain('2001');
  });
});

