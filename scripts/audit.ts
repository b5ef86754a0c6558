// Lighthouse in its mobile mode on the served build, page by page; `--check` fails below a target.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildApp, serveBuild } from './lib/serveBuild.ts';
import { numberedTour, stopsOf } from '../e2e/catalogue.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TARGETS: Partial<Record<(typeof CATEGORIES)[number], number>> = { performance: 95, accessibility: 100, 'best-practices': 95 };

const stop = stopsOf(numberedTour.id)[0]!;
const PAGES: Array<[string, string]> = [
  ['landing', '/'],
  ['tours', '/tours'],
  ['tour items', `/tours/tourItems/${numberedTour.id}`],
  ['artwork detail', `/tours/tourItems/${numberedTour.id}/${stop.id}`],
  ['map', '/map/105/all'],
];

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const work = mkdtempSync(join(tmpdir(), 'quillmere-audit-'));
  const outDir = join(work, 'dist');
  await buildApp(outDir);
  const served = await serveBuild(outDir, 4507);
  const port = 9337;
  // Lighthouse drives the browser over its debugging port.
  const chrome = await chromium.launch({
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const rows: string[][] = [];
  let missed = false;
  try {
    // One visit per page first, as a CDN would have them warm: the demo server draws each map tile
    // on its first request, and that drawing would be timed as the app's.
    for (const [, path] of PAGES) {
      const page = await chrome.newPage();
      await page.goto(served.url + path, { waitUntil: 'networkidle' });
      // The map asks for its tiles only after its configuration delay.
      await page.waitForTimeout(1500);
      await page.waitForLoadState('networkidle');
      await page.close();
    }
    for (const [name, path] of PAGES) {
      const result = await lighthouse(served.url + path, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
      const categories = result?.lhr.categories ?? {};
      const scores = CATEGORIES.map((id) => Math.round((categories[id]?.score ?? 0) * 100));
      const misses = CATEGORIES.filter((id, i) => TARGETS[id] !== undefined && scores[i]! < TARGETS[id]!);
      if (misses.length > 0) missed = true;
      rows.push([name, ...scores.map(String), misses.length ? `below target: ${misses.join(', ')}` : '']);
      for (const id of misses) {
        const failing = (categories[id]?.auditRefs ?? [])
          .map((ref) => result!.lhr.audits[ref.id])
          .filter((audit) => audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
          .map((audit) => `${audit!.id} (${audit!.score})`);
        rows.push(['', '', '', '', '', `  ${id}: ${failing.slice(0, 8).join(', ')}`]);
      }
    }
  } finally {
    await chrome.close();
    await served.close();
    rmSync(work, { recursive: true, force: true });
  }
  const header = ['page', 'perf', 'a11y', 'best', 'seo', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  console.log('Lighthouse 12, mobile (simulated slow 4G, 4× CPU slowdown)\n');
  for (const row of [header, ...rows]) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : i < 5 ? cell.padStart(widths[i]!) : cell)).join('  '));
  if (check && missed) process.exitCode = 1;
}

await main();
