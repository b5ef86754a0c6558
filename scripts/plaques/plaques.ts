// Prints a plaque label for every artwork (or those named): a code for its short
// address, its number, title and artists, and the address in text; sheets of
// labels as a PDF, and one SVG per artwork for a plaque maker.
// Run: npm run plaques -- (--data DIR | --project) --base https://ART.EXAMPLE.EDU (--out FILE.pdf | --svg DIR) [--paper a4|letter] [--artworks 1023,1044]
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { readCatalogueFiles } from '../catalogue/catalogueFiles';
import { writeFileAtomically } from '../catalogue/catalogueFolder';
import { consoleOutput, runAsCommand, type Output } from '../catalogue/command';
import { ErrorCorrection } from './layout';
import { labelsOf, shortAddressBase } from './labels';
import { labelSheets, labelSvg, LabelsPerSheet, Papers, type Paper } from './render';

/**
 * Printed in full for --help, and after the message when the arguments are refused. The sheet
 * figures repeat Columns and Rows in render.ts (2 × 5 = 10 labels), so a change there has to be
 * made here too.
 */
const USAGE = `Usage: npm run plaques -- (--data DIR | --project) --base https://ART.EXAMPLE.EDU (--out FILE.pdf | --svg DIR)
                          [--paper a4|letter] [--artworks 1023,1044] [--mode MODE]
  --data DIR       a catalogue folder (as import-catalogue writes it)
  --project        the project that the settings name
  --base ADDRESS   the https address the app is served at; each code opens ADDRESS/a/NUMBER
  --out FILE.pdf   sheets of ten labels (90 × 50 mm, two across, five down)
  --paper PAPER    a4 (default) or letter
  --svg DIR        one label per artwork as DIR/NUMBER.svg, for a plaque maker
  --artworks LIST  only these artworks' numbers, comma-separated (default every artwork)
  --mode MODE      which .env files give the settings for --project (default production)`;

class Usage extends Error {}

function options(args: string[]) {
  const { values } = parseArgs({
    args,
    options: {
      data: { type: 'string' },
      project: { type: 'boolean' },
      base: { type: 'string' },
      out: { type: 'string' },
      svg: { type: 'string' },
      paper: { type: 'string', default: 'a4' },
      artworks: { type: 'string' },
      mode: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  // Help leaves before the checks, so --help needs no other option. This result has no `numbers`,
  // which is why main tests for that key.
  if (values.help) return values;
  // Each side is true when its option is absent, so equality means neither or both were given:
  // with both, false === false throws. An empty --data counts as absent.
  if (!values.data === !values.project) throw new Usage('Give either --data DIR or --project');
  if (!values.base) throw new Usage('Give --base, the https address the app is served at');
  if (!values.out && !values.svg) throw new Usage('Give --out FILE.pdf, --svg DIR or both');
  if (!(values.paper in Papers)) throw new Usage(`--paper is a4 or letter, not ${values.paper}`);
  // Spaces and empty entries are dropped: "1023, 1044," gives ["1023", "1044"], and no option
  // gives an empty list.
  const artworks = values.artworks?.split(',').map((s) => s.trim()).filter(Boolean) ?? [];
  // The test is on the text, before Number: "1e3" would otherwise turn into 1000 unnoticed.
  const bad = artworks.filter((id) => !/^\d{4}$/.test(id));
  if (bad.length) throw new Usage(`--artworks takes four-digit artwork numbers, not ${bad.join(', ')}`);
  return { ...values, numbers: artworks.map(Number) };
}

/**
 * Resolves to 0 after writing or printing the help, 2 when the arguments are refused or the
 * catalogue cannot be read, and 1 when it has problems or no artworks. A failed write is not
 * caught here and rejects.
 */
export async function main(args: string[], out: Output = consoleOutput): Promise<number> {
  let values: ReturnType<typeof options>;
  let base: string;
  try {
    values = options(args);
    if (values.help) {
      out.log(USAGE);
      return 0;
    }
    // `base` is set by now, as options throws without it and help has returned. Inside the try, an
    // address refused here ends with the usage text as well.
    base = shortAddressBase(values.base!);
  } catch (e) {
    out.error(`plaques: ${(e as Error).message}\n\n${USAGE}`);
    return 2;
  }
  let read;
  try {
    read = await readCatalogueFiles(values);
  } catch (e) {
    out.error(`plaques: ${(e as Error).message}`);
    return 2;
  }
  const { labels, problems } = labelsOf(read.files, base, 'numbers' in values ? values.numbers : []);
  // Every problem is listed before stopping, and one is enough to stop: this comes before the
  // first write, so no partial set of plaques is left.
  if (problems.length) {
    for (const p of problems) out.error(`error  ${p.record}: ${p.problem}`);
    out.error(`plaques: nothing written; ${problems.length} ${problems.length === 1 ? 'problem' : 'problems'} in ${read.source}`);
    return 1;
  }
  if (!labels.length) {
    out.error(`plaques: ${read.source} holds no artworks`);
    return 1;
  }
  out.log(`Plaques for ${labels.length} ${labels.length === 1 ? 'artwork' : 'artworks'} of ${read.source}, each code opening ${base}/a/NUMBER`);
  if (values.out) {
    const file = resolve(values.out);
    const paper = values.paper as Paper;
    writeFileAtomically(file, await labelSheets(labels, paper));
    // Rounded up because the last sheet may be part full: 23 labels make 3 sheets, as labelSheets
    // starts a page at labels 11 and 21.
    out.log(`wrote ${file}: ${Math.ceil(labels.length / LabelsPerSheet)} ${Papers[paper].name} sheets of ${LabelsPerSheet} labels`);
  }
  if (values.svg) {
    const dir = resolve(values.svg);
    // With `recursive`, missing parent folders are made and an existing folder is no error.
    mkdirSync(dir, { recursive: true });
    for (const label of labels) writeFileAtomically(join(dir, `${label.id}.svg`), labelSvg(label));
    out.log(`wrote ${labels.length} SVG labels to ${dir}`);
  }
  out.log(`Each code is 34 mm across (a module of about 1 mm), error correction level ${ErrorCorrection}: print it no smaller, for a phone at about 30 cm.`);
  return 0;
}

runAsCommand(import.meta.url, main);
