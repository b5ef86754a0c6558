/*
 * Runs the sheet import on real picture files in temporary folders, from the reading of a single
 * cell to the whole command. Most tests make the photo sheets, change a cell or a file, import,
 * and compare the records, the problems with their cells, and the counts of sizes made. Others run
 * the command itself and look at its exit code, its output and the data folder. Two tests export
 * the records and import them again, which must give the same records.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { readCatalogueFolder } from './catalogueFolder';
import { closeChecks } from './check-catalogue';
import { runHere } from './commandTest';
import { importSheets, main } from './import-catalogue';
import { cameraPhoto, photoSheets } from './photoSheets';
import { pictureName } from './sheetPictures';
import { fileOf, parseSheet, sheetFile, SheetNames, Sheets, writeSheet } from './sheets';
import { exportSheets, sheetsToWrite } from './toSheets';

/**
 * Each folder that temp makes is noted here, so that one hook can remove them all after the last
 * test.
 */
const temps: string[] = [];
afterAll(async () => {
  temps.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  await closeChecks();
});
const temp = () => {
  // mkdtempSync adds a random ending to the prefix, so each call gives a new folder and tests can
  // write the same file names without meeting.
  const dir = mkdtempSync(join(tmpdir(), 'sheet-pictures-test-'));
  temps.push(dir);
  return dir;
};

/** The photo sheets with the first artwork's images cell set to `cell`. */
async function withImages(cell: string): Promise<string> {
  const dir = await photoSheets(join(temp(), 'sheets'));
  const file = join(dir, 'artworks.csv');
  // With a string as its pattern, replace changes the first match, and changes nothing if the text
  // is absent. The pattern must therefore stay equal to the cell that photoSheets writes, or the
  // tests would run on the unchanged sheet.
  writeFileSync(file, readFileSync(file, 'utf8').replace('pictures/quartz-1.jpg;pictures/quartz-2.jpg', cell));
  return dir;
}

describe('what a picture cell names', () => {
  // The answer has one of three shapes: an address kept as it is, a file path relative to the
  // sheets' folder, or a refusal with its reason. A leading "./" is dropped and backslashes become
  // slashes. "pictures/../../a.jpg" goes one folder down and two up, so it ends above the folder
  // although it starts inside.
  it.each<[string, ReturnType<typeof pictureName>]>([
    ['/demo-storage/arts/a.png', { address: '/demo-storage/arts/a.png' }],
    ['https://example.org/a.jpg', { address: 'https://example.org/a.jpg' }],
    ['pictures/quartz-1.jpg', { file: 'pictures/quartz-1.jpg' }],
    ['./pictures\\quartz-1.jpg', { file: 'pictures/quartz-1.jpg' }],
    ['../elsewhere/a.jpg', { refused: expect.stringContaining('climbs out') as unknown as string }],
    ['pictures/../../a.jpg', { refused: expect.stringContaining('climbs out') as unknown as string }],
    ['C:\\Users\\ada\\a.jpg', { refused: expect.stringContaining('outside') as unknown as string }],
    ['~/a.jpg', { refused: expect.stringContaining('outside') as unknown as string }],
    ['file:///home/ada/a.jpg', { refused: expect.stringContaining('file:') as unknown as string }],
  ])('%s', (cell, expected) => {
    expect(pictureName(cell)).toEqual(expected);
  });
});

// Pictures are really read and encoded here, which can take longer than vitest's default limit for
// a test.
describe('pictures beside the sheets', { timeout: 60_000 }, () => {
  it('names the web size in the records, and lists every size with its description and credit', async () => {
    const sheets = await photoSheets(join(temp(), 'sheets'));
    const { derived, problems, pictures } = await importSheets(sheets);
    expect(problems.filter((p) => p.severity === 'error')).toEqual([]);
    const bell = derived!.files.artsArtworks['2001']!;
    const [first, second] = bell.images as string[];
    // The name is sixteen hex digits and the width. The first picture is 1800 wide and gets the
    // 1280 size in the record; the second is 1200 wide, so its full width is named instead.
    expect(first).toMatch(/^\/catalogue-pictures\/[0-9a-f]{16}-1280\.webp$/);
    expect(second).toMatch(/^\/catalogue-pictures\/[0-9a-f]{16}-1200\.webp$/);
    // Heights follow the picture's proportions, rounded: at 320 wide, 2400 * 320 / 1800 = 426.67
    // gives 427. The last size is the picture's own width.
    expect(bell.pictures).toEqual([
      {
        width: 1800, height: 2400, description: expect.stringContaining('A bronze bell') as unknown, credit: 'Photo: Tervale Archives',
        sizes: [320, 640, 1280, 1800].map((w) => ({ url: expect.stringMatching(new RegExp(`-${w}\\.webp$`)) as unknown, width: w, height: Math.round((2400 * w) / 1800) })),
      },
      { width: 1200, height: 1600, description: expect.stringContaining('rim') as unknown, credit: '', sizes: expect.any(Array) as unknown },
    ]);
    // The copies and the other sheets' cells name the same size.
    expect(derived!.files.artsTourItems['7-2001']!.thumbnail).toBe(first);
    expect(derived!.files.artsTours['tour-7']!.images).toEqual([first]);
    expect(derived!.artworkImages.find((e) => e.id === 2001)!.images).toEqual([first, second]);
    // Four sizes of the first picture and three of the second. The other cells that name the same
    // files add none.
    expect(pictures.files).toHaveLength(7);
    expect(pictures.stats.map((s) => s.made)).toEqual([4, 3]);
  });

  it("gives a link's thumbnail and a landing picture named as files their web size too, the hero its sizes, and the export gives them back", async () => {
    const sheets = await photoSheets(join(temp(), 'sheets'));
    // Replaces the first match in one sheet, so each call below changes a single place.
    const edit = (file: string, from: string, to: string) => writeFileSync(join(sheets, file), readFileSync(join(sheets, file), 'utf8').replace(from, to));
    edit('links.csv', '/demo-storage/arts/links/1001-1', 'pictures/quartz-2.jpg');
    edit('landing.csv', '/demo-storage/arts/artsLanding/landing-hero', 'pictures/quartz-1.jpg');
    const { derived, problems } = await importSheets(sheets);
    expect(problems.filter((p) => p.severity === 'error')).toEqual([]);
    const [first, second] = derived!.files.artsArtworks['2001']!.images as string[];
    expect((derived!.files.artsArtworks['2001']!.relatedLinks as { thumbnail: string[] }[])[0]!.thumbnail).toEqual([second]);
    const landing = derived!.files.publicSettings.artsLanding!;
    expect(landing.headImageUrl).toBe(first);
    // The hero is the same file as the artwork's first picture, so both must list the same sizes.
    expect(landing.headImageSizes).toEqual({ width: 1800, height: 2400, sizes: (derived!.files.artsArtworks['2001']!.pictures as { sizes: unknown[] }[])[0]!.sizes });

    const { sheets: out } = exportSheets(derived!.files);
    // The import works the hero's sizes out from the picture, so they must not come back as a row
    // for the curators to edit.
    expect(out.landing.rows.map((r) => r['field'])).not.toContain('headImageSizes');
    const back = join(temp(), 'back');
    mkdirSync(back);
    // This folder gets the sheets and no picture files. The second import has to find the
    // addresses, sizes and descriptions in the cells alone.
    for (const name of sheetsToWrite(out)) writeFileSync(join(back, fileOf(name)), sheetFile(out[name].columns, out[name].rows));
    const again = await importSheets(back);
    // The problems must match as well, warnings included, so the way through the export neither
    // adds nor hides one.
    expect(again.problems).toEqual(problems);
    expect(again.derived!.files).toEqual(derived!.files);
  });

  it.each<[string, string, RegExp]>([
    ['a missing file', 'pictures/quartz-9.jpg', /^pictures\/quartz-9\.jpg does not exist$/],
    ['a file that is no picture', 'notes.txt', /^notes\.txt is not a picture that can be read/],
    ['a folder', 'pictures', /^pictures is a folder, not a picture$/],
    ['a path out of the folder', '../quartz-1.jpg', /climbs out of the sheets' folder/],
    ['an absolute path', 'C:\\pictures\\quartz-1.jpg', /a file outside the sheets' folder/],
    ['a link that leads out of the folder', 'pictures/outside.jpg', /leads outside the sheets' folder/],
  ])('refuses %s at its cell, and writes nothing', async (_name, cell, problem) => {
    const sheets = await withImages(cell);
    // The text file and the link below are made for every case, though each case names at most one
    // of them.
    writeFileSync(join(sheets, 'notes.txt'), 'not a picture');
    const outside = join(temp(), 'outside.jpg');
    // A real picture, so that the link is refused for where it leads and not for what it holds.
    await cameraPhoto(outside, 1600, 1200);
    // The link's own path lies inside the folder, so the path's text alone cannot show that it
    // leads out.
    symlinkSync(outside, join(sheets, 'pictures', 'outside.jpg'));
    const out = join(temp(), 'out');
    const { code, out: said } = await runHere(main, [sheets, '--data', out]);
    expect(code).toBe(1);
    const { problems } = await importSheets(sheets);
    // The whole list of errors is compared: one problem, at the cell that names the picture, with
    // no further errors following from it.
    expect(problems.filter((p) => p.severity === 'error').map((p) => [p.file, p.row, p.column, p.problem])).toEqual([['artworks.csv', 2, 'images', expect.stringMatching(problem)]]);
    expect(said).toContain('nothing written');
    // Reading the folder throws because the command stopped before making it.
    expect(() => readdirSync(out)).toThrow();
  });

  it('warns at its cell of a picture narrower than a phone shows it', async () => {
    const sheets = await withImages('pictures/small.jpg');
    // Made with 900 and 600, the photo is reported as 600 px wide: the second number is the one
    // that counts as its width. That is below the 1170 px asked for, and gives a warning, not an
    // error.
    await cameraPhoto(join(sheets, 'pictures', 'small.jpg'), 900, 600);
    const { problems } = await importSheets(sheets);
    expect(problems.map((p) => [p.severity, p.file, p.row, p.column, p.problem])).toContainEqual([
      'warning', 'artworks.csv', 2, 'images', "pictures/small.jpg is 600 px wide: a phone's full-screen view shows it enlarged (give 1170 px or more)",
    ]);
  });

  it('writes the sizes into the data folder without any metadata, and makes and copies nothing on a rerun', async () => {
    const sheets = await photoSheets(join(temp(), 'sheets'));
    const out = join(temp(), 'out');
    const first = await runHere(main, [sheets, '--data', out]);
    expect(first.code).toBe(0);
    // The m flag lets ^ and $ match at one line of the output. "Made" counts pictures, two here,
    // while the sizes are counted apart.
    expect(first.out).toMatch(/^2 pictures from files \(\d+ KB\) in 7 sizes \(\d+ KB\): 2 made, 0 as made before, in .*\.pictures-cache$/m);
    expect(first.out).toContain(`${join(out, 'pictures')}: 7 picture sizes written, 0 there already`);
    const files = readdirSync(join(out, 'pictures'));
    expect(files).toHaveLength(7);
    for (const file of files) {
      const meta = await sharp(join(out, 'pictures', file)).metadata();
      // The file name is passed as the message, so a failure tells which size still carried
      // metadata.
      expect([meta.format, meta.exif, meta.orientation], file).toEqual(['webp', undefined, undefined]);
    }
    const images = readCatalogueFolder(out).files.artsArtworks['2001']!.images as string[];
    // With the address prefix taken off, each image the record names must be a file that was
    // written.
    expect(images.every((url) => files.includes(url.replace('/catalogue-pictures/', '')))).toBe(true);

    const again = await runHere(main, [sheets, '--data', out]);
    // Two separate savings are checked: the cache spares making the pictures again, and the data
    // folder spares copying the seven sizes.
    expect(again.out).toMatch(/: 0 made, 2 as made before, in /);
    expect(again.out).toContain('7 there already');
    // The target is a new folder, so all seven sizes count as still to be written, even though the
    // cache holds them.
    const dry = await runHere(main, [sheets, '--data', join(temp(), 'new'), '--dry-run']);
    expect(dry.out).toContain('7 picture sizes would be written, 0 there already');
  });

  it('makes a changed photo again under new names', async () => {
    const sheets = await photoSheets(join(temp(), 'sheets'));
    const before = (await importSheets(sheets)).derived!.files.artsArtworks['2001']!.images as string[];
    // Same file name and measures but another colour, so a new address can come only from the
    // changed content. With an unchanged address, a browser could go on showing the old picture
    // from its cache.
    await cameraPhoto(join(sheets, 'pictures', 'quartz-1.jpg'), 2400, 1800, { r: 10, g: 200, b: 10 });
    const after = await importSheets(sheets);
    expect((after.derived!.files.artsArtworks['2001']!.images as string[])[0]).not.toBe(before[0]);
    // The changed photo is made again in four sizes; the untouched one is taken as made before.
    expect(after.pictures.stats.map((s) => s.made)).toEqual([4, 0]);
  });

  it('reads the pictures named from the folder of a workbook', async () => {
    const sheets = await photoSheets(join(temp(), 'sheets'));
    const workbook = new ExcelJS.Workbook();
    // Each worksheet carries its sheet's name and takes the rows of the CSV file, header row
    // included.
    for (const name of SheetNames) workbook.addWorksheet(name).addRows(parse(readFileSync(join(sheets, fileOf(name)))) as string[][]);
    // The workbook is saved beside the pictures folder, because the relative names in its cells
    // are looked up from where the workbook lies.
    const path = join(sheets, 'collection.xlsx');
    await workbook.xlsx.writeFile(path);
    const { derived, problems } = await importSheets(path);
    expect(problems.filter((p) => p.severity === 'error')).toEqual([]);
    // The same photos give the same addresses, whether their names come from CSV files or from a
    // workbook.
    expect(derived!.files.artsArtworks['2001']!.images).toEqual((await importSheets(sheets)).derived!.files.artsArtworks['2001']!.images);
  });
});

describe('descriptions and credits', { timeout: 60_000 }, () => {
  it('warns once for a catalogue that describes none of its pictures, and of each where it describes some', async () => {
    const none = join(temp(), 'none');
    cpSync(await photoSheets(join(temp(), 'sheets')), none, { recursive: true });
    // Without this sheet no picture has a description, which is the case that gets one warning in
    // place of one for each picture.
    rmSync(join(none, 'pictures.csv'));
    const missing = (await importSheets(none)).problems.filter((p) => p.file === 'pictures.csv');
    // The row is null because the warning is about the sheet as a whole.
    expect(missing.map((p) => [p.severity, p.row, p.problem])).toEqual([['warning', null, expect.stringMatching(/^missing: none of the 4 pictures of artworks\.csv has a description/)]]);

    // The two photos have their rows in pictures.csv and the added address has none, so one
    // warning is expected, at the images cell that names it.
    const some = await withImages('pictures/quartz-1.jpg;pictures/quartz-2.jpg;/demo-storage/arts/artworks/1001/1001-9');
    const { problems } = await importSheets(some);
    expect(problems.filter((p) => /has no description/.test(p.problem)).map((p) => [p.severity, p.file, p.row, p.column])).toEqual([['warning', 'artworks.csv', 2, 'images']]);
  });

  it('makes a picture without a description an error with --require-descriptions, and the hero without one', async () => {
    const sheets = await withImages('pictures/quartz-1.jpg;/demo-storage/arts/artworks/1001/1001-9');
    const landing = join(sheets, 'landing.csv');
    // The dot does not match a line break, so the pattern takes out this one row together with its
    // ending and leaves the rows around it.
    writeFileSync(landing, readFileSync(landing, 'utf8').replace(/headImageDescription,.*\n/, ''));
    const { code, out } = await runHere(main, [sheets, '--data', join(temp(), 'out'), '--require-descriptions']);
    expect(code).toBe(1);
    // Without the option a missing description is a warning and the import goes on; here it is an
    // error, and the command ends with code 1.
    expect(out).toMatch(/^error +artworks\.csv +2 +images +"\/demo-storage\/arts\/artworks\/1001\/1001-9" has no description: give it a row in pictures\.csv/m);
    expect(out).toMatch(/^error +landing\.csv +2 +value +the hero picture has no description: give a row headImageDescription/m);
  });

  it('makes nothing of a file that only pictures.csv names, and says that no artwork shows it', async () => {
    const sheets = await photoSheets(join(temp(), 'sheets'));
    const file = join(sheets, 'pictures.csv');
    writeFileSync(file, `${readFileSync(file, 'utf8')}pictures/quartz-3.jpg,Not shown,,\n`);
    // The file is there, so the picture is left out because no artwork names it and not because it
    // is missing.
    await cameraPhoto(join(sheets, 'pictures', 'quartz-3.jpg'), 1600, 1200, { r: 0, g: 0, b: 0 });
    const { problems, pictures } = await importSheets(sheets);
    // Still the two pictures that artworks.csv names: no time is spent on sizes that no record
    // would use.
    expect(pictures.stats).toHaveLength(2);
    expect(problems.map((p) => [p.severity, p.file, p.row, p.problem])).toContainEqual(['warning', 'pictures.csv', 6, '"pictures/quartz-3.jpg": no images cell of artworks.csv names this picture; left out']);
  });

  it('refuses a second row for one picture, and a made-sizes cell that is not the export\'s', async () => {
    const sheets = await photoSheets(join(temp(), 'sheets'));
    const file = join(sheets, 'pictures.csv');
    // The header gains a fourth column, and the two added rows become rows 6 and 7, counting the
    // header as row 1. Doubled quotes stand for one quote in CSV, so the last cell reads
    // {"width":1}: valid JSON, but not a list of sizes.
    writeFileSync(file, `${readFileSync(file, 'utf8').replace('picture,description,credit', 'picture,description,credit,made sizes')}pictures/quartz-1.jpg,Again,,\n/demo-storage/x,A,,"{""width"":1}"\n`);
    const { problems } = await importSheets(sheets);
    // The repeated row is the one refused, and its message points back to the first, so a curator
    // can find both.
    expect(problems.filter((p) => p.severity === 'error').map((p) => [p.file, p.row, p.column, p.problem])).toEqual([
      ['pictures.csv', 6, 'picture', 'a second row for "pictures/quartz-1.jpg" (the first is row 2)'],
      ['pictures.csv', 7, 'made sizes', expect.stringContaining('not the sizes the export writes') as unknown],
    ]);
  });

  it('takes the visual description and the hero\'s description, and the export gives them back as the import made them', async () => {
    const sheets = await photoSheets(join(temp(), 'sheets'));
    const artworks = join(sheets, 'artworks.csv');
    const { rows } = parseSheet('artworks', readFileSync(artworks, 'utf8'));
    rows.find((r) => r.cells['id'] === '2002')!.cells['visual description'] = 'Forty trees, waist high, in four rows';
    // The column is optional, so it is added after the required ones. The rows not changed above
    // have no value for it.
    writeFileSync(artworks, writeSheet([...Sheets.artworks.required, 'visual description'], rows.map((r) => r.cells)));
    const { derived, problems } = await importSheets(sheets);
    expect(problems.filter((p) => p.severity === 'error')).toEqual([]);
    expect(derived!.files.artsArtworks['2002']!.visualDescription).toBe('Forty trees, waist high, in four rows');
    // An artwork without this text gets no such field at all, not an empty one.
    expect(derived!.files.artsArtworks['2003']!).not.toHaveProperty('visualDescription');
    expect(derived!.files.publicSettings.artsLanding!.headImageDescription).toBe('The old lawn in summer, the library steps behind');

    const { sheets: out } = exportSheets(derived!.files);
    const back = join(temp(), 'back');
    mkdirSync(back);
    for (const name of sheetsToWrite(out)) writeFileSync(join(back, fileOf(name)), sheetFile(out[name].columns, out[name].rows));
    const again = await importSheets(back);
    expect(again.problems.filter((p) => p.severity === 'error')).toEqual([]);
    // Equal records show that the optional column and the hero's description pass through the
    // export without loss.
    expect(again.derived!.files).toEqual(derived!.files);
  });
});
