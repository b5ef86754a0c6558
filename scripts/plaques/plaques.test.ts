/*
 * Runs the plaque command's `main` on small catalogues written to a temporary folder, then judges
 * it by its exit code, its messages and the files it left. Codes are read back from rendered
 * pixels, so drawing and encoding are tested together. The wrapping of a label is tested on the
 * layout directly, with the measure the renderer exports. Tests share one `dir`, which `folder`
 * sets and the hook after each test deletes.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { runHere } from '../catalogue/commandTest';
import { layOutLabel } from './layout';
import { main } from './plaques';
import { measure } from './render';

type Doc = Record<string, unknown>;
const artwork = (id: number | string, title: string, artistsNames: string[] = ['Ada Maker']): Doc => ({ id, title, artistsNames });

/**
 * Holds one folder at a time: a second `folder` call within a test would leave the first one on
 * disk.
 */
let dir: string;
function folder(artworks: Doc[]): string {
  dir = mkdtempSync(join(tmpdir(), 'plaques-'));
  const records = Object.fromEntries(artworks.map((a) => [String(a.id), a]));
  writeFileSync(join(dir, 'artsArtworks.json'), JSON.stringify(records));
  return dir;
}
// `force` lets this pass when the path is already gone, as after the layout test, which makes no
// folder of its own.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** What a phone's camera reads from the label, rendered to pixels. */
async function readCode(svg: Buffer): Promise<string | undefined> {
  // Flattening onto white gives the code a light ground but drops the alpha channel; `ensureAlpha`
  // puts it back because jsQR takes four bytes per pixel.
  const { data, info } = await sharp(svg, { density: 150 }).flatten({ background: '#fff' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Buffer can be a view into a larger block of memory, so the offset and length are passed
  // along with it.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data;
}

/**
 * The last id is a string and the others are numbers, since a record may hold either; its title is
 * the one too long for the label.
 */
const works = [
  artwork(1023, 'Long Bloom', ['Evander Pike']),
  artwork(1005, 'Tide & <Moon> "Rising"', ['Łucja Żółć', 'Søren Ærø']),
  artwork('1044', 'A title long enough that it cannot stand on three lines of the label and must be cut with an ellipsis at its end'),
];

describe('labels for every artwork', () => {
  it('carry codes that read back as the short addresses, in SVGs named by number and on sheets of ten', async () => {
    const data = folder(works);
    // The base ends in a slash here, yet the addresses expected below have a single one before
    // `a`: trailing slashes are stripped first.
    const { code, out } = await runHere(main, ['--data', data, '--base', 'https://art.example.edu/', '--out', join(data, 'plaques.pdf'), '--svg', join(data, 'svg')]);
    expect(code).toBe(0);
    expect(out).toContain('Plaques for 3 artworks');
    expect(readdirSync(join(data, 'svg')).sort()).toEqual(['1005.svg', '1023.svg', '1044.svg']);
    for (const id of [1005, 1023, 1044]) {
      const svg = readFileSync(join(data, 'svg', `${id}.svg`));
      expect(await readCode(svg)).toBe(`https://art.example.edu/a/${id}`);
      expect(svg.toString()).toContain(`https://art.example.edu/a/${id}</text>`);
    }
    expect(readFileSync(join(data, 'svg', '1005.svg'), 'utf8')).toContain('Tide &amp; &lt;Moon&gt; &quot;Rising&quot;');
    const pdf = await PDFDocument.load(readFileSync(join(data, 'plaques.pdf')));
    expect(pdf.getPageCount()).toBe(1);
  });

  // With ten labels to a sheet, 12 need 2 sheets and 21 need 3; the page sizes are in points.
  it.each([
    ['a4', 12, 2, [595.28, 841.89]],
    ['letter', 21, 3, [612, 792]],
  ])('on %s paper, %i labels fill %i sheets of that size', async (paper, labels, sheets, [width, height]) => {
    const data = folder(Array.from({ length: labels }, (_, i) => artwork(2000 + i, `Work ${i}`)));
    const file = join(data, 'plaques.pdf');
    expect((await runHere(main, ['--data', data, '--base', 'https://art.example.edu', '--out', file, '--paper', paper])).code).toBe(0);
    const pdf = await PDFDocument.load(readFileSync(file));
    expect(pdf.getPageCount()).toBe(sheets);
    const size = pdf.getPage(0).getSize();
    expect([size.width, size.height].map((v) => Math.round(v))).toEqual([width, height].map((v) => Math.round(v!)));
  });

  it('prints only the artworks named, a code still opening each one', async () => {
    const data = folder(works);
    // The list is out of order and has a space after its comma, and both must be accepted.
    expect((await runHere(main, ['--data', data, '--base', 'https://art.example.edu', '--svg', join(data, 'svg'), '--artworks', '1044, 1023'])).code).toBe(0);
    expect(readdirSync(join(data, 'svg')).sort()).toEqual(['1023.svg', '1044.svg']);
  });
});

describe('a label', () => {
  it('wraps a long title on three lines at most, cut with an ellipsis, and keeps the text column clear of the code', () => {
    const layout = layOutLabel({ id: 1044, title: works[2]!.title as string, artists: 'Ada Maker', address: 'https://art.example.edu/a/1044' }, measure);
    // Bold at size 10 picks out the title alone: the number is bold at 20, the artists are plain
    // at 8.5.
    const title = layout.lines.filter((l) => l.bold && l.size === 10);
    expect(title).toHaveLength(3);
    expect(title[2]!.text.endsWith('…')).toBe(true);
    const codeRight = layout.code.x + layout.code.size;
    // The last line is the address, which stands under the code and starts at its left edge, so it
    // is left out. The others start at about 46.2 mm, while this address's 29-module code ends at
    // about 45.4 mm.
    for (const line of layout.lines.slice(0, -1)) expect(line.x).toBeGreaterThanOrEqual(codeRight);
    for (const line of layout.lines) expect(line.x + measure(line.text, line.size, line.bold)).toBeLessThanOrEqual(90);
  });
});

describe('nothing is written', () => {
  // Exit 2 means an option was refused, exit 1 that the catalogue cannot satisfy it: 1999 has four
  // digits, so it fails only when looked up.
  it.each([
    ['a plain address as the base', ['--base', 'http://art.example.edu'], 2, 'https address'],
    ['a base that is no address', ['--base', 'art.example.edu'], 2, 'is not an address'],
    ['a base with a query', ['--base', 'https://art.example.edu/?x=1'], 2, 'without a user, a query or a fragment'],
    ['an unknown paper', ['--paper', 'a3'], 2, '--paper is a4 or letter'],
    ['a number that is not four digits', ['--artworks', '12'], 2, 'four-digit artwork numbers'],
    ['a number the catalogue does not hold', ['--artworks', '1999'], 1, 'artsArtworks/1999: the catalogue holds no artwork of this number'],
  ])('for %s', async (_, extra, exit, said) => {
    const data = folder(works);
    const file = join(data, 'plaques.pdf');
    // `extra` comes last so that a second `--base` replaces the good one.
    const { code, err } = await runHere(main, ['--data', data, '--base', 'https://art.example.edu', '--out', file, ...extra]);
    expect(code).toBe(exit);
    expect(err).toContain(said);
    expect(existsSync(file)).toBe(false);
  });

  // A sound artwork stands beside each faulty one, so one bad record must stop the whole run. The
  // title of two spaces counts as none once trimmed, and `../x` would otherwise become part of a
  // file name.
  it.each([
    ['without a title', [artwork(1001, 'Fine'), artwork(1002, '  ')], 'artsArtworks/1002: it has no title to print'],
    ['whose id is not a number', [artwork(1001, 'Fine'), artwork('../x', 'Sly')], 'artsArtworks/../x: its id is not a four-digit number'],
  ])('for an artwork %s, which is named', async (_, artworks, said) => {
    const data = folder(artworks);
    const { code, err } = await runHere(main, ['--data', data, '--base', 'https://art.example.edu', '--out', join(data, 'p.pdf'), '--svg', join(data, 'svg')]);
    expect(code).toBe(1);
    expect(err).toContain(said);
    expect(existsSync(join(data, 'p.pdf')) || existsSync(join(data, 'svg'))).toBe(false);
  });
});
