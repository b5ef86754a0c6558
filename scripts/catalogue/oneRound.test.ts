// A set of sheets with many kinds of mistakes at once: the import names each of them in one run, once, at its cell.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { closeChecks } from './catalogueSource';
import { importSheets } from './import-catalogue';
import { fixtureSheets } from './sheetTest';
import { Sheets, writeSheet } from './sheets';

const temps: string[] = [];
afterAll(async () => {
  temps.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  await closeChecks();
});

/** A copy of the fixture sheets, each file's text edited. */
function sheetsWith(edits: Record<string, (text: string) => string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'one-round-'));
  temps.push(dir);
  cpSync(fixtureSheets, dir, { recursive: true });
  for (const [file, edit] of Object.entries(edits)) writeFileSync(join(dir, file), edit(readFileSync(join(dir, file), 'utf8')));
  return dir;
}

it('names every mistake of a set of sheets in one round, each once, at its cell', { timeout: 30_000 }, async () => {
  const dir = sheetsWith({
    // Row 2: latitude and longitude swapped; row 3: a decimal comma; row 4: no title and no artist; row 5: a lost digit of the id.
    'artworks.csv': (t) => t.replace('42.3751,-71.1172', '-71.1172,42.3751').replace('42.3739', '"42,3739"').replace('Quiet Line,Mara Olsen', ' ,')
      + writeSheet(Sheets.artworks.required, [{ id: '203', title: 'Lost', artists: 'Someone', latitude: '42.3', longitude: '-71.1' }]).split('\n').slice(1).join('\n'),
    // Row 3: a picture address the app does not load, held by every copy of the artwork; row 4: an artwork no row has.
    'links.csv': (t) => `${t.replace('/demo-storage/arts/links/1001-2', 'ftp://example.org/x.png')}2099,https://example.org,x,,\n`,
    'tours.csv': (t) => t.replace('Indoors', ''),
    'stops.csv': (t) => t.replace('7,2003,2,', '7,2003,two,'),
    'landing.csv': (t) => t.replace('headTitle,Three Works', 'headTitle,').replace(/toursTitle,Tours\r?\n/, ''),
  });
  const { problems } = await importSheets(dir);
  expect(problems.map((p) => [p.severity, p.file, p.row, p.column])).toEqual([
    ['error', 'artworks.csv', 2, 'latitude, longitude'],
    ['error', 'artworks.csv', 3, 'latitude'],
    ['error', 'artworks.csv', 4, 'title'],
    ['error', 'artworks.csv', 5, 'id'],
    ['error', 'links.csv', 4, 'artwork'],
    ['error', 'tours.csv', 3, 'title'],
    ['error', 'stops.csv', 3, 'sort'],
    ['error', 'landing.csv', null, 'field'],
    ['error', 'landing.csv', 4, 'value'],
    ['warning', 'artworks.csv', 4, 'artists'],
    ['warning', 'links.csv', 3, 'thumbnail'],
  ]);
  expect(problems.find((p) => p.file === 'landing.csv' && p.row === null)!.problem).toBe('toursTitle is missing: the landing page shows it');
});

it('refuses a set of sheets with only their header rows, naming what the catalogue lacks', { timeout: 30_000 }, async () => {
  const headersOnly = Object.fromEntries(Object.entries(Sheets).map(([name, { required }]) => [`${name}.csv`, () => `${required.join(',')}\n`]));
  const { problems } = await importSheets(sheetsWith(headersOnly));
  expect(problems.map((p) => [p.severity, p.file, p.column, p.problem]).slice(0, 3)).toEqual([
    ['error', 'artworks.csv', '-', 'empty: the catalogue has no artworks'],
    ['error', 'stops.csv', 'tour', 'no tour has stops, besides tour 105 of all artworks: the tours page offers nothing to walk'],
    ['error', 'landing.csv', 'field', 'headSubtitle is missing: the landing page shows it'],
  ]);
  expect(problems.every((p) => p.severity === 'error')).toBe(true);
});
