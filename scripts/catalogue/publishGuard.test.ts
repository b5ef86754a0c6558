/*
 * Runs the import command in this process against one emulated project, mostly to check that a
 * publish which would remove much of the catalogue, or which fails, leaves the records as they
 * were. The tests share that project and run in order: those in the first group expect the
 * fixture's catalogue to be live, so a test that publishes a removal puts the full catalogue back
 * before it ends. Edited copies of the fixture sheets are published, and the project is read back
 * to compare. The large catalogues come last because they replace the fixture's records.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startFixtureEmulator } from '../../test/emulator.ts';
import { json, Locations } from './catalogueFolder';
import { runHere } from './commandTest';
import { main } from './import-catalogue';
import { publishingTo } from './publishTest';
import { fixtureSheets } from './sheetTest';
import { Sheets, writeSheet, type SheetName } from './sheets';

const temp = mkdtempSync(join(tmpdir(), 'publish-guard-test-'));
// An empty project to publish to.
const emulator = await startFixtureEmulator({});
/**
 * Called at the top level because it registers hooks for the whole file: one points the settings
 * at this emulator before the tests, the other deletes the temporary folder and closes the
 * emulator after them.
 */
const { publish, written, projectFiles } = publishingTo(emulator, temp);

/** A copy of the fixture sheets, some files' text passed through an edit. */
function sheetsWith(name: string, edits: Record<string, (text: string) => string>): string {
  const dir = join(temp, name);
  cpSync(fixtureSheets, dir, { recursive: true });
  // The edits apply to the copy, so the shared fixture stays intact for the other tests.
  for (const [file, edit] of Object.entries(edits)) writeFileSync(join(dir, file), edit(readFileSync(join(dir, file), 'utf8')));
  return dir;
}
const headerOnly = (text: string) => `${text.split('\n')[0]}\n`;
/**
 * The tour's number is the first column in both tours.csv and stops.csv, so one filter drops the
 * tour and its stops together and leaves no stop pointing at a missing tour.
 */
const withoutTour8 = (text: string) => text.split('\n').filter((l) => !l.startsWith('8,')).join('\n');

describe('a publish that cannot lose the live catalogue', { timeout: 30_000 }, () => {
  // Runs after the file-level hook that names the emulator in the settings, so this publish
  // reaches the emulated project and gives the tests a catalogue to lose.
  beforeAll(async () => {
    expect((await publish(fixtureSheets, '--allow-removals')).code).toBe(0);
  });

  // The landing edit keeps the header row and cuts each other row after its first comma, so
  // "headTitle,Three Works" becomes "headTitle,": the field is still listed but its text is blank.
  it.each([
    ['a set of sheets with only their header rows', { 'artworks.csv': headerOnly, 'links.csv': headerOnly, 'tours.csv': headerOnly, 'stops.csv': headerOnly, 'landing.csv': headerOnly }],
    ['a set that removes half the tours', { 'tours.csv': withoutTour8, 'stops.csv': withoutTour8 }],
    ['a set that empties the landing texts', { 'landing.csv': (t: string) => t.replace(/^(\w+),.*$/gm, (line, field: string) => (field === 'field' ? line : `${field},`)) }],
  ])('leaves the project as it was for %s, without --allow-removals', async (name, edits) => {
    const before = await projectFiles();
    const { code, out, err } = await publish(sheetsWith(name.replaceAll(' ', '-'), edits));
    expect(code).toBe(1);
    // Both streams are searched, ignoring case, because these sets need not be turned down at the
    // same step or in the same words.
    expect(`${out}${err}`).toMatch(/nothing written/i);
    expect(out).not.toContain('published to');
    expect(await projectFiles()).toEqual(before);
  });

  it('names what would go, and publishes it once allowed, keeping a backup that puts the catalogue back byte for byte', async () => {
    const sheets = sheetsWith('half-the-tours', { 'tours.csv': withoutTour8, 'stops.csv': withoutTour8 });
    const refused = await publish(sheets);
    // The project holds tours 7 and 8 and the derived tour 105, so losing one is 1 of 3, or 33 %,
    // well over the tenth that may go without asking.
    expect(refused.err).toContain('artsTours: 1 of 3 records removed (33 %): tour-8');
    expect(refused.err).toContain('If the sheets are meant to remove it, run the publish with --allow-removals.');

    const before = await projectFiles();
    const backup = join(temp, 'backup-of-three-tours');
    const { code, out } = await publish(sheets, '--allow-removals', '--backup', backup);
    expect(code).toBe(0);
    expect(out).toContain(`Backup of project demo-quillmere at 127.0.0.1:${emulator.port} as it was: ${backup} (its sheets in sheets/, its data files in data/)`);
    expect(out).toContain(`To put it back: npm run import-catalogue -- ${join(backup, 'sheets')} --project --allow-removals`);
    expect(Object.keys((await projectFiles()).artsTours)).not.toContain('tour-8');
    const backedUp = Object.fromEntries(Locations.map((l) => [l, readFileSync(join(backup, 'data', `${l}.json`), 'utf8')]));
    // Compares the file text with the serialised records rather than parsed objects, so a change
    // in key order or spacing would fail too.
    expect(backedUp).toEqual(Object.fromEntries(Locations.map((l) => [l, json(before[l])])));

    // Publishing the backup's sheets proves that the printed advice works, and also brings tour 8
    // back for the tests that follow.
    expect((await publish(join(backup, 'sheets'), '--allow-removals')).code).toBe(0);
    const after = await projectFiles();
    expect(Object.fromEntries(Locations.map((l) => [l, json(after[l])]))).toEqual(backedUp);
  });

  it.each([
    ['a folder under a file', () => {
      // A folder cannot be made beneath a regular file, whatever rights the user has, so this
      // fails even when the tests run as root.
      writeFileSync(join(temp, 'a-file'), '');
      return join(temp, 'a-file', 'backup');
    }],
    ['a folder that holds files already', () => {
      mkdirSync(join(temp, 'used-backup'), { recursive: true });
      writeFileSync(join(temp, 'used-backup', 'keep.txt'), 'an earlier backup');
      return join(temp, 'used-backup');
    }],
  ])('does not start when its backup cannot be written: %s', async (_name, folder) => {
    const before = await projectFiles();
    // The changed title gives the publish something to write; without it, an unchanged project
    // would prove nothing about the backup stopping it.
    const { code, err } = await publish(sheetsWith('retitled-again', { 'tours.csv': (t) => t.replace('Indoors', 'Inside') }), '--backup', folder());
    expect(code).toBe(1);
    expect(err).toContain('cannot be written, so nothing is published');
    expect(await projectFiles()).toEqual(before);
  });

  it.each([
    [false, 1, 'Nothing written.'],
    [true, 0, 'published to'],
  ])('asks at a terminal before it removes much: answered %s', async (answer, exit, said) => {
    const asked: string[] = [];
    const ask = (question: string) => {
      asked.push(question);
      return Promise.resolve(answer);
    };
    const sheets = sheetsWith(`asked-${answer}`, { 'tours.csv': withoutTour8, 'stops.csv': withoutTour8 });
    // Calls the command directly because the publish helper has no way to pass in an answer. That
    // also means giving a backup folder here, and leaving out --allow-removals so that the
    // question is reached.
    const { code, out } = await runHere((args, o) => main(args, o, ask), [sheets, '--project', '--backup', join(temp, `asked-backup-${answer}`)]);
    expect(asked).toEqual(['Publish these removals? (y/N) ']);
    expect(out).toContain('This publish removes much of the live catalogue:\n  artsTours: 1 of 3 records removed (33 %): tour-8');
    expect(out).toContain(said);
    expect(code).toBe(exit);
    // When the answer was yes, tour 8 is gone by now. Publishing the fixture again restores it, so
    // the outcome of one row does not decide what the next finds.
    expect((await publish(fixtureSheets, '--allow-removals')).code).toBe(0);
  });

  it('says of a refusal that repeats which batch met it, and never to run again', async () => {
    emulator.control.setFaults([{ verb: 'commit', status: 'PERMISSION_DENIED', message: 'Missing or insufficient permissions.' }]);
    try {
      const { code, err } = await publish(sheetsWith('refused', { 'tours.csv': (t) => t.replace('Indoors', 'Inside') }));
      expect(code).toBe(1);
      expect(err).toContain('failed at batch 1 of 1 (1 write: artsTours/tour-8): PERMISSION_DENIED: Missing or insufficient permissions.\nNothing was written.\n');
      expect(err).toContain('Running the import again meets the same refusal: the service account needs the role Cloud Datastore User on project demo-quillmere.');
      // That phrase belongs to a publish cut off midway, where a second run helps. A permission
      // refusal would only repeat.
      expect(err).not.toMatch(/completes the publish/);
    } finally {
      // Cleared even when an expectation fails, or the later publishes would meet the same
      // refusal.
      emulator.control.resetFaults();
    }
  });
});

/** Sheets of `artworks` artworks with `words`-word descriptions, and `tours` tours of `stops` stops each. */
function largeSheets(name: string, { artworks, words, tours, stops }: { artworks: number; words: number; tours: number; stops: number }): string {
  const dir = join(temp, name);
  mkdirSync(dir, { recursive: true });
  const text = Array.from({ length: words }, (_, w) => ['bronze', 'lawn', 'light', 'stone', 'river', 'hall', 'garden'][w % 7]).join(' ');
  // Stops are numbered straight through and then split by tour, while artworks are taken in turn
  // and start over when they run out. With 30 stops a tour and 300 artworks, i = 31 gives tour 2,
  // artwork 3032, sort 2.
  const rows: Record<SheetName, Record<string, string>[]> = {
    artworks: Array.from({ length: artworks }, (_, i) => ({
      id: String(3001 + i), title: `Work ${i + 1}`, artists: 'Ada Fenwick', date: '2001', media: 'Bronze', location: 'North lawn',
      latitude: (42.374 + i * 0.000001).toFixed(6), longitude: '-71.1170', description: `<p>${text}</p>`, images: `/demo-storage/arts/artworks/${3001 + i}/1`,
    })),
    links: [],
    tours: Array.from({ length: tours }, (_, t) => ({
      id: String(t + 1), sort: String(t + 1), title: `Walk ${t + 1}`, summary: 'A walk.', description: '<p>A walk.</p>', images: '/demo-storage/arts/tours/1-1', numbered: 'yes',
    })),
    stops: Array.from({ length: tours * stops }, (_, i) => ({ tour: String(Math.floor(i / stops) + 1), artwork: String(3001 + (i % artworks)), sort: String((i % stops) + 1), note: '' })),
    landing: [],
    pictures: [],
  };
  // The links sheet gets its header row only. The empty landing and pictures lists are there to
  // satisfy the record type and are not written.
  for (const sheet of ['artworks', 'links', 'tours', 'stops'] as const) writeFileSync(join(dir, `${sheet}.csv`), writeSheet(Sheets[sheet].required, rows[sheet]));
  cpSync(join(fixtureSheets, 'landing.csv'), join(dir, 'landing.csv'));
  return dir;
}

describe('a large catalogue', { timeout: 60_000 }, () => {
  it('publishes 300 artworks with 400-word descriptions and 10 tours of 30 stops in one run', async () => {
    // The derived tour of all artworks adds to the counts: 10 tours and 1 make 11, and 300 stops
    // plus its own 300 make 600 tour items.
    const { code, out } = await publish(largeSheets('three-hundred', { artworks: 300, words: 400, tours: 10, stops: 30 }), '--allow-removals');
    expect(code).toBe(0);
    // What it removes depends on what the project held before.
    expect(written(out).slice(0, 4).map((l) => l.replace(/, \d+ removed$/, ''))).toEqual([
      'artsTours: 11 written', 'artsTourItems: 600 written', 'artsArtworks: 300 written', 'artsGeoLocations: 300 written',
    ]);
    const files = await projectFiles();
    expect([Object.keys(files.artsArtworks).length, Object.keys(files.artsTourItems).length]).toEqual([300, 600]);
  });

  it('sends texts too long for 500 writes a request in smaller commits', async () => {
    // Forgets the commits of earlier publishes, so the count below covers this one alone.
    emulator.control.clearRequests();
    // The words average six characters with their space, so 64,000 of them make a description of
    // about 384,000 characters, and twelve come to about 4.6 million.
    const { code } = await publish(largeSheets('long-texts', { artworks: 12, words: 64_000, tours: 1, stops: 12 }), '--allow-removals');
    expect(code).toBe(0);
    expect(emulator.control.requests().filter((r) => r.verb === 'commit').length).toBeGreaterThan(2);
    expect(Object.keys((await projectFiles()).artsArtworks)).toHaveLength(12);
  });
});
