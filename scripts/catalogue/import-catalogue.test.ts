/*
 * Runs the import-catalogue command's `main` through `runHere` on copies of the fixture sheets and
 * checks its printed report, its exit code and what it leaves in the output folder. A test changes
 * one fixture cell with `sheetsWith`, runs the command through `run`, and reads the problem table
 * back with `parse`. The expectations pin exit code 0 for a run without errors, 1 for errors in
 * the sheets and 2 for wrong arguments. The folders made by `temp` are collected in one shared
 * list and deleted after the last test.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readCatalogueFolder } from './catalogueFolder';
import { closeChecks } from './check-catalogue';
import { runHere } from './commandTest';
import { deriveCatalogue } from './fromSheets';
import { main } from './import-catalogue';
import { fixtureSheets, smallSheets } from './sheetTest';

const temps: string[] = [];
afterAll(async () => {
  // `force` keeps the cleanup from failing on a folder that is already gone.
  temps.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  await closeChecks();
});
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), 'import-catalogue-test-'));
  temps.push(dir);
  return dir;
};
const run = (...args: string[]) => runHere(main, args);

/** A copy of the fixture sheets with `edit` applied to the text of one file. */
function sheetsWith(file: string, edit: (text: string) => string): string {
  const dir = temp();
  cpSync(fixtureSheets, dir, { recursive: true });
  // A string pattern replaces only its first occurrence, and one that is not found leaves the text
  // as it was, so a change to the fixture's wording can turn an edit into no edit at all.
  writeFileSync(join(dir, file), edit(readFileSync(join(dir, file), 'utf8')));
  return dir;
}

/** The table's rows as [severity, file, row, column], and the summary line. */
function parse(out: string): { rows: string[][]; summary: string } {
  const lines = out.trim().split('\n');
  // Columns are split at two or more spaces, so a column name with single spaces, such as
  // "latitude, longitude", stays whole. The fifth part, the problem's text, is dropped; tests look
  // for it in the raw output.
  const rows = lines.slice(3).filter((l) => /^(error|warning) /.test(l)).map((l) => l.split(/ {2,}/).slice(0, 4));
  return { rows, summary: lines.find((l) => /^\d+ errors?, /.test(l))! };
}

describe('npm run import-catalogue', { timeout: 30_000 }, () => {
  it('writes the derived catalogue and its image list to the data folder', async () => {
    const out = temp();
    const { code, out: said } = await run(fixtureSheets, '--data', out);
    // The 6 files are the five locations and the image list.
    expect(parse(said)).toEqual({ rows: [], summary: `0 errors, 0 warnings in 3 artworks, 3 tours, 6 stops: wrote 6 files to ${out}` });
    expect(code).toBe(0);
    // The expected records are derived from `smallSheets()`, so these must hold the same rows as
    // the fixture folder.
    const { derived } = deriveCatalogue(smallSheets());
    expect(readCatalogueFolder(out)).toEqual({ files: derived!.files, artworkImages: derived!.artworkImages });
  });

  it('writes nothing when a cell is wrong, and names its file, row and column', async () => {
    const out = temp();
    writeFileSync(join(out, 'artsTours.json'), '{}');
    // The quotes keep the comma inside one CSV cell; without them the row would gain a cell. The
    // artwork stays in the counts, because its id can still be read.
    const sheets = sheetsWith('artworks.csv', (t) => t.replace('42.3739,-71.1160', '"42,3739",-71.1160'));
    const { code, out: said } = await run(sheets, '--data', out);
    expect(parse(said)).toEqual({ rows: [['error', 'artworks.csv', '3', 'latitude']], summary: '1 error, 0 warnings in 3 artworks, 3 tours, 6 stops: nothing written' });
    expect(said).toContain('"42,3739" is not a number (a decimal comma?)');
    expect(code).toBe(1);
    expect(readdirSync(out)).toEqual(['artsTours.json']);
  });

  it('fails on swapped coordinates, found by the check and told at the row', async () => {
    const out = temp();
    // Swapped, -71.1181 is still within ±90 and 42.3746 within ±180, so the range checks of
    // `deriveArtworks` pass and only the distance from the campus shows the mistake.
    const sheets = sheetsWith('artworks.csv', (t) => t.replace('42.3746,-71.1181', '-71.1181,42.3746'));
    const { code, out: said } = await run(sheets, '--data', out);
    expect(parse(said).rows).toEqual([['error', 'artworks.csv', '4', 'latitude, longitude']]);
    expect(said).toMatch(/-71\.1181,42\.3746 is [\d,]+ km from the campus centre/);
    expect(code).toBe(1);
    expect(readdirSync(out)).toEqual([]);
  });

  it("refuses a record over a Firestore document's limit once, at the cell whose copies make it large", async () => {
    const out = temp();
    // The artwork itself stays under 1,048,576 bytes with a title of 1,000,000. Each of its stops
    // holds the title twice, as `artworkTitle` and inside `artworkData`, which makes about
    // 2,001,000 bytes.
    const sheets = sheetsWith('artworks.csv', (t) => t.replace('Harbour Bell', 'B'.repeat(1_000_000)));
    const { code, out: said } = await run(sheets, '--data', out);
    expect(parse(said)).toEqual({ rows: [['error', 'artworks.csv', '2', 'title']], summary: '1 error, 0 warnings in 3 artworks, 3 tours, 6 stops: nothing written' });
    expect(said).toContain(
      'too long: it makes 2 records larger than a Firestore document may be (1,048,576 bytes, copies included): tour item 7-2001 (2,001,166 bytes), tour item 105-2001 (2,001,138 bytes); shorten it',
    );
    expect(code).toBe(1);
    expect(readdirSync(out)).toEqual([]);
  });

  it('passes with warnings alone', async () => {
    // The new address also has no row in pictures.csv, which gives the second warning at the
    // images cell.
    const sheets = sheetsWith('artworks.csv', (t) => t.replace('/demo-storage/arts/artworks/1003/1003-1', 'ftp://pictures.example.org/line.png'));
    const { code, out } = await run(sheets, '--data', temp());
    // The address the app will not load, and the picture of pictures.csv that it replaced.
    expect(parse(out).rows).toEqual([['warning', 'artworks.csv', '4', 'images'], ['warning', 'artworks.csv', '4', 'images'], ['warning', 'pictures.csv', '5', 'picture']]);
    expect(code).toBe(0);
  });

  it('says in a dry run what would be added, changed and removed, per location, and writes nothing', async () => {
    const out = temp();
    await run(fixtureSheets, '--data', out);
    const before = readCatalogueFolder(out);
    const sheets = sheetsWith('artworks.csv', (t) => t.replace('Quiet Line', 'Quiet Lines'));
    // `sheetsWith` edits one file only, so the second edit is made in its copy. A stop's id joins
    // tour and artwork, so moving it from tour 7 to 8 shows as 7-2003 removed and 8-2003 added,
    // not as a change.
    writeFileSync(join(sheets, 'stops.csv'), readFileSync(join(sheets, 'stops.csv'), 'utf8').replace('7,2003,2,\n', '8,2003,2,<p>Then out again.</p>\n'));
    const { code, out: said } = await run(sheets, '--data', out, '--dry-run');
    // The comparison runs to the end of the output, so the last empty string stands for the
    // closing line break.
    expect(said.split('\n').slice(said.split('\n').findIndex((l) => l.startsWith('artsTours:')))).toEqual([
      'artsTours: 0 added, 2 changed, 0 removed',
      '  ~ tour-7: artworkIds',
      '  ~ tour-8: artworkIds',
      'artsTourItems: 1 added, 1 changed, 1 removed',
      '  + 8-2003',
      '  ~ 105-2003: artworkTitle, artworkData',
      '  - 7-2003',
      'artsArtworks: 0 added, 1 changed, 0 removed',
      '  ~ 2003: title',
      'artsGeoLocations: 0 added, 0 changed, 0 removed',
      'publicSettings: 0 added, 0 changed, 0 removed',
      'artworkImages.json: 0 added, 1 changed, 0 removed',
      '  ~ 2003: title',
      '',
    ]);
    expect(code).toBe(0);
    expect(readCatalogueFolder(out)).toEqual(before);
  });

  it.each([
    ['no folder of sheets', ['--data', 'out'], /Name one folder of sheets/],
    ['both destinations', [fixtureSheets, '--data', 'out', '--project'], /either --data OUT_DIR or --project/],
    ['--images without --project', [fixtureSheets, '--data', 'out', '--images', 'x.json'], /--images goes with --project/],
    ['--allow-removals without --project', [fixtureSheets, '--data', 'out', '--allow-removals'], /--allow-removals goes with --project/],
    ['--backup without --project', [fixtureSheets, '--data', 'out', '--backup', 'b'], /--backup goes with --project/],
  ])('refuses %s with a usage message', async (_name, args, message) => {
    const { code, err } = await run(...args);
    expect(err).toMatch(message);
    expect(err).toContain('Usage: npm run import-catalogue');
    expect(code).toBe(2);
  });

  it('names a folder of sheets that lacks a file', async () => {
    const sheets = temp();
    cpSync(fixtureSheets, sheets, { recursive: true });
    rmSync(join(sheets, 'tours.csv'));
    const { code, out } = await run(sheets, '--data', temp());
    // A missing file has no row or column to name, hence the dashes.
    expect(parse(out).rows).toEqual([['error', 'tours.csv', '-', '-']]);
    expect(code).toBe(1);
  });
});
