// Lighthouse in its mobile mode on the served build, page by page, over HTTPS with HTTP/2 as static hosts
// and tile servers serve; `--check` fails below a target.
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import type { Result as LighthouseResult, RunnerResult } from 'lighthouse';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/install/chromium.ts';
import { buildApp, demoCatalogue, serveBuild } from './serveBuild.ts';
import { serveDatabase } from './serveDatabase.ts';
import { numberedTour, stopsOf } from '../../e2e/catalogue.ts';
import { catalogueData } from '../catalogue/catalogueData.ts';
import { makePhotoCatalogues } from './photoCatalogue.ts';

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
// `--photos`: the catalogue whose numbered tour shows camera photos, made into sizes by the import; its two pages that show them.
const PHOTO_PAGES = new Set(['tour items', 'artwork detail']);

// One run's performance score moves by several points from run to run on a shared machine: each page is
// measured this many times and reported by its median run, as Lighthouse's own guidance on variance advises.
const RUNS_PER_PAGE = 3;

/** The run with the median performance score of `RUNS_PER_PAGE` runs at `url`. */
async function medianRun(url: string, port: number): Promise<RunnerResult | undefined> {
  const runs: RunnerResult[] = [];
  for (let run = 0; run < RUNS_PER_PAGE; run++) {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
    if (result) runs.push(result);
  }
  const performance = (result: RunnerResult) => result.lhr.categories.performance?.score ?? 0;
  return runs.sort((a, b) => performance(a) - performance(b))[Math.floor(runs.length / 2)];
}

/** The browser takes this certificate (and no other) as valid: its key's SHA-256, as Chromium's flag wants it. */
function spkiHash(pemFile: string): string {
  // The file holds the private key first, then the certificate.
  const pem = /-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/.exec(readFileSync(pemFile, 'utf8'))?.[0];
  if (!pem) throw new Error(`No certificate in ${pemFile}`);
  const key = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

/** The protocols the page's own origin was served with: the document's, then each resource's. */
async function protocolsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
      .concat(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).origin === location.origin)
      .map((entry) => entry.nextHopProtocol),
  );
}

function count(values: string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value || '(none)', (counts.get(value || '(none)') ?? 0) + 1);
  return [...counts].map(([value, n]) => `${n} ${value}`).join(', ');
}

const ms = (value: unknown) => (typeof value === 'number' ? `${Math.round(value)} ms` : 'n/a');

type Details = { type?: string; items?: Array<Record<string, unknown>>; chains?: Record<string, Chain>; longestChain?: { duration: number; length: number } };
type Chain = { request: { url: string; startTime: number; endTime: number; transferSize: number }; children?: Record<string, Chain> };

type NetworkRow = { url: string; protocol: string; networkRequestTime: number; networkEndTime: number; transferSize: number };

const kindOf = (url: string): string => {
  const path = new URL(url).pathname;
  if (path.startsWith('/v1/')) return `database ${path.split(':').pop()}`;
  if (path.startsWith('/map-tiles/')) return 'map tile';
  return path;
};

/** The page's requests that started before `until`, consecutive ones of one kind as one line. */
function requestRuns(rows: NetworkRow[], until: number): string[] {
  const runs: Array<{ kind: string; protocol: string; n: number; start: number; end: number; bytes: number }> = [];
  for (const row of [...rows].sort((a, b) => a.networkRequestTime - b.networkRequestTime)) {
    if (row.networkRequestTime > until) break;
    const kind = kindOf(row.url);
    const last = runs.at(-1);
    if (last && last.kind === kind && kind !== new URL(row.url).pathname) {
      last.n++;
      last.end = Math.max(last.end, row.networkEndTime);
      last.bytes += row.transferSize;
    } else {
      runs.push({ kind, protocol: row.protocol, n: 1, start: row.networkRequestTime, end: row.networkEndTime, bytes: row.transferSize });
    }
  }
  return runs.map((r) => `${ms(r.start)} → ${ms(r.end)}  ${r.n > 1 ? `${r.n}× ` : ''}${r.kind.slice(0, 60)} (${r.protocol}, ${(r.bytes / 1024).toFixed(1)} KiB)`);
}

/** Why a page missed its performance target: the metrics, the LCP's phases and the longest critical request chain. */
function performanceTrace(lhr: LighthouseResult): string[] {
  const audit = (id: string) => lhr.audits[id];
  const lines = [
    ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift']
      .map((id) => `${id} ${audit(id)?.displayValue ?? 'n/a'} (${audit(id)?.score ?? 'n/a'})`)
      .join(', '),
  ];
  const lcp = audit('largest-contentful-paint-element');
  if (lcp?.errorMessage) lines.push(`LCP breakdown: not given (${lcp.errorMessage.slice(0, 100)})`);
  for (const table of ((lcp?.details as Details | undefined)?.items ?? []) as Details[]) {
    for (const item of table.items ?? []) {
      if (typeof item.phase === 'string') lines.push(`LCP ${item.phase}: ${ms(item.timing)}`);
      const node = item.node as { snippet?: string } | undefined;
      if (node?.snippet) lines.push(`LCP element: ${node.snippet.slice(0, 120)}`);
    }
  }
  const observedLcp = ((audit('metrics')?.details as Details | undefined)?.items?.[0]?.observedLargestContentfulPaint ?? Infinity) as number;
  lines.push(`requests up to the observed LCP (${ms(observedLcp)}), in order, runs of one kind joined:`);
  for (const run of requestRuns(((audit('network-requests')?.details as Details | undefined)?.items ?? []) as NetworkRow[], observedLcp)) lines.push(`  ${run}`);
  const chains = audit('critical-request-chains')?.details as Details | undefined;
  if (chains?.chains) {
    lines.push(`critical request chain: longest ${ms((chains.longestChain?.duration ?? 0))} over ${chains.longestChain?.length ?? 0} requests`);
    const start = Math.min(...Object.values(chains.chains).map((chain) => chain.request.startTime));
    const walk = (chain: Chain, depth: number) => {
      const { url, startTime, endTime, transferSize } = chain.request;
      const path = url.replace(/^https?:\/\/[^/]+/, '');
      lines.push(`${'  '.repeat(depth)}${path.slice(0, 80)}  ${ms((startTime - start) * 1000)} → ${ms((endTime - start) * 1000)}, ${(transferSize / 1024).toFixed(1)} KiB`);
      for (const child of Object.values(chain.children ?? {})) walk(child, depth + 1);
    };
    for (const chain of Object.values(chains.chains)) walk(chain, 0);
  }
  return lines;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const photos = process.argv.includes('--photos');
  const work = mkdtempSync(join(tmpdir(), 'quillmere-audit-'));
  const outDir = join(work, 'dist');
  const certDir = join(work, 'certificate');
  const dataDir = photos ? (await makePhotoCatalogues(join(work, 'photos'))).sized : demoCatalogue;
  const pages = photos ? PAGES.filter(([name]) => PHOTO_PAGES.has(name)) : PAGES;
  // The database client speaks plain HTTP to an emulator, so the emulator answers from a port of its own.
  const database = await serveDatabase(dataDir);
  process.env.VITE_FIRESTORE_EMULATOR = database.address;
  let served: Awaited<ReturnType<typeof serveBuild>> | undefined;
  const rows: string[][] = [];
  const traces: string[] = [];
  const protocols: string[] = [];
  let missed = false;
  try {
    await buildApp(outDir);
    // Vite's preview speaks HTTP/2 once it has a certificate.
    const pictures = photos ? [{ ...catalogueData(demoCatalogue, dataDir).plugin!, enforce: 'pre' as const }] : [];
    served = await serveBuild(outDir, 4507, dataDir, [...pictures, basicSsl({ certDir })]);
    const port = 9337;
    // Lighthouse drives the browser over its debugging port.
    const chrome = await chromium.launch({
      executablePath: findChromium(),
      args: [
        `--remote-debugging-port=${port}`,
        `--ignore-certificate-errors-spki-list=${spkiHash(join(certDir, '_cert.pem'))}`,
        '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      ],
    });
    try {
      // One visit per page first, as a CDN would have them warm: the demo server draws each map tile
      // on its first request, and that drawing would be timed as the app's.
      for (const [name, path] of pages) {
        const page = await chrome.newPage();
        await page.goto(served.url + path, { waitUntil: 'networkidle' });
        // The map asks for its tiles only after its configuration delay.
        await page.waitForTimeout(1500);
        await page.waitForLoadState('networkidle');
        const seen = await protocolsSeen(page);
        protocols.push(`${name}: ${count(seen)}`);
        if (seen.some((protocol) => protocol !== 'h2')) missed = true;
        await page.close();
      }
      for (const [name, path] of pages) {
        const result = await medianRun(served.url + path, port);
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
        if (misses.includes('performance') && result) traces.push(`${name}:`, ...performanceTrace(result.lhr).map((line) => `  ${line}`));
      }
    } finally {
      await chrome.close();
    }
  } finally {
    await served?.close();
    await database.close();
    rmSync(work, { recursive: true, force: true });
  }
  const header = ['page', 'perf', 'a11y', 'best', 'seo', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  console.log(`Lighthouse 12, mobile (simulated slow 4G, 4× CPU slowdown), over HTTPS; each page's median of ${RUNS_PER_PAGE} runs${photos ? '; tour and artwork with camera photos, in the sizes the import made' : ''}\n`);
  console.log(`Protocols of the app's own requests (nextHopProtocol): ${protocols.join('; ')}\n`);
  for (const row of [header, ...rows]) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : i < 5 ? cell.padStart(widths[i]!) : cell)).join('  '));
  if (traces.length > 0) console.log(`\nBelow the performance target\n${traces.join('\n')}`);
  if (check && missed) process.exitCode = 1;
}

await main();
