// Every picture the README shows, made again: phone-size screens of the demo (the app built and
// served on its demo catalogue, photographed in Chromium) and an import's error table, as a
// terminal shows it. `npm run screenshots`.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/install/chromium.ts';
import { buildApp, serveBuild } from './serveBuild.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const root = here('../..');
const outDir = join(root, 'docs/screenshots');

/** File name, address, and what must be on screen before the picture is taken. */
const SCREENS: Array<[string, string, string]> = [
  ['landing', '/', '.landing__hero-img img.picture__image--loaded'],
  ['tour', '/tours/tourItems/6', '.list-card__thumb img.picture__image--loaded'],
  ['artwork', '/tours/tourItems/6/6-1023', '.image-gallery__image img.picture__image--loaded'],
  ['tour-map', '/map/6/6-1005/tourSelected', '.map-carousel .map-card__img img.picture__image--loaded'],
];

// A stop counts as seen once shown this long inside its tour; a margin over it.
const SEEN_AFTER_MS = 3500;

async function photograph(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Fades, slides and the map's framing come to rest.
  await page.waitForTimeout(1200);
  const file = join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`${file}  ${Math.round(statSync(file).size / 1024)} KiB`);
}

async function phone(browser: Browser, origin: string): Promise<Page> {
  // One pixel per point keeps the files small; a phone's width, in a plain browser.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
  return context.newPage();
}

/** Two stops of tour 6 walked, the tour bar on the way, then the stop list and the tours page that remember them. */
async function walkedTour(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/tours/tourItems/6`);
  await page.locator('.list-card').first().click();
  await page.waitForTimeout(SEEN_AFTER_MS);
  // The second stop, not the first that the artwork's own picture shows.
  await page.getByRole('button', { name: 'go to next artwork in tour' }).click();
  await page.locator('.nav-bar__caption', { hasText: 'min walk' }).waitFor();
  await page.locator('.image-gallery__image img.picture__image--loaded').first().waitFor();
  await photograph(page, 'progress-tourbar');
  await page.waitForTimeout(SEEN_AFTER_MS);
  await page.goto(`${url}/tours/tourItems/6`);
  await page.locator('.list-card', { hasText: 'Seen' }).nth(1).waitFor();
  await page.locator('.list-card__thumb img.picture__image--loaded').first().waitFor();
  // The list itself in view, below the fixed header.
  await page.evaluate(() => window.scrollTo(0, document.querySelector('.tour-items__summary')!.getBoundingClientRect().top + window.scrollY - 110));
  await photograph(page, 'progress-stops');
  await page.goto(`${url}/tours`);
  await page.locator('.list-card', { hasText: '2 of 12 seen' }).waitFor();
  await photograph(page, 'progress-tours');
}

/** The demo's sheets with a few faults a curator makes, in a folder named as the README's examples name it. */
function faultySheets(home: string): string {
  const sheets = join(home, 'collection/sheets');
  cpSync(join(root, 'catalogue/sheets'), sheets, { recursive: true });
  const edit = (file: string, change: (rows: Array<Record<string, string>>) => void) => {
    const path = join(sheets, file);
    const rows = parse(readFileSync(path), { columns: true }) as Array<Record<string, string>>;
    change(rows);
    writeFileSync(path, stringify(rows, { header: true }));
  };
  // Spreadsheet rows: the header is row 1, so rows[1] is row 3.
  edit('artworks.csv', (rows) => {
    rows[1]!.latitude = rows[1]!.latitude!.replace('.', ',');
  });
  edit('tours.csv', (rows) => {
    rows[2]!.numbered = 'maybe';
  });
  edit('stops.csv', (rows) => {
    rows[1]!.artwork = '2003';
    rows[3]!.artwork = '2099';
  });
  return sheets;
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The import run on faulty sheets, its output drawn as a dark terminal draws it. */
async function importErrors(browser: Browser, work: string): Promise<void> {
  const sheets = faultySheets(work);
  const args = [sheets, '--data', join(work, 'collection/preview')];
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/catalogue/import-catalogue.ts'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  const shown = (text: string) => escapeHtml(text.split(work).join('~'));
  const lines = `${run.stdout}${run.stderr}`.trimEnd().split('\n').map((line) => {
    const text = shown(line);
    if (/^error\b/.test(line)) return text.replace(/^error/, '<span class="error">error</span>');
    if (/^warning\b/.test(line)) return text.replace(/^warning/, '<span class="warning">warning</span>');
    if (/^\d+ errors?, /.test(line)) return `<b>${text}</b>`;
    return text;
  });
  const prompt = (command: string) => `<span class="prompt">$ ${shown(command)}</span>`;
  const html = `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; background: #1e1e1e; }
    pre { display: inline-block; margin: 0; padding: 16px 24px; font: 15px/1.5 'DejaVu Sans Mono', monospace; color: #e6e6e6; }
    /* A terminal 100 columns wide: long problems wrap as they would there. */
    pre { width: 100ch; white-space: pre-wrap; }
    .prompt { color: #8fc7ff; } .error { color: #ff6b6b; } .warning { color: #f4c36b; } b { color: #fff; }
  </style><pre>${[prompt(`npm run import-catalogue -- ${args.join(' ')}`), ...lines, prompt('echo $?'), String(run.status)].join('\n')}</pre>`;
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setContent(html);
  const file = join(outDir, 'import-errors.png');
  await page.locator('pre').screenshot({ path: file });
  console.log(`${file}  ${Math.round(statSync(file).size / 1024)} KiB`);
  await page.close();
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quillmere-screenshots-'));
  const dist = join(work, 'dist');
  await buildApp(dist);
  const served = await serveBuild(dist, 4508);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    mkdirSync(outDir, { recursive: true });
    const origin = new URL(served.url).origin;
    const url = served.url.replace(/\/$/, '');
    for (const [name, path, ready] of SCREENS) {
      const page = await phone(browser, origin);
      await page.goto(url + path);
      await page.locator(ready).first().waitFor();
      await photograph(page, name);
      await page.context().close();
    }
    const page = await phone(browser, origin);
    await walkedTour(page, url);
    await page.context().close();
    await importErrors(browser, work);
  } finally {
    await browser.close();
    await served.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
