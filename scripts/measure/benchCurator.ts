// The curators' commands on the demo catalogue and on fifty times it, as sheets:
// the import into a folder, its dry run against that folder, and the check of
// the folder, each in a process of its own, timed, with its peak memory.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { writeScaledSheets } from '../catalogue/scaleCatalogue.ts';
import { checkBudgets, type BenchFigures } from './budgets.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
export const CuratorFactors = [1, 50] as const;

export interface CommandRun {
  seconds: number;
  peakMiB: number;
}

/** Runs one curator command in a process of its own. */
async function measured(script: string, args: string[], peakFile: string): Promise<CommandRun> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', here('./reportPeakMemory.ts'), here(`../catalogue/${script}`), ...args], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, QUILLMERE_PEAK_FILE: peakFile },
  });
  let err = '';
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  const code = await new Promise<number | null>((done) => child.on('exit', done));
  const seconds = (performance.now() - started) / 1000;
  if (code !== 0) throw new Error(`${script} ${args.join(' ')} exited with ${code}: ${err.trim()}`);
  return { seconds, peakMiB: Number(readFileSync(peakFile, 'utf8')) / 1024 };
}

export type CuratorRuns = Record<string, CommandRun>;

/** Each command at each size, named "50× import". */
export async function runCuratorCommands(): Promise<CuratorRuns> {
  const work = mkdtempSync(join(tmpdir(), 'quillmere-curator-bench-'));
  const runs: CuratorRuns = {};
  try {
    for (const factor of CuratorFactors) {
      const sheets = writeScaledSheets(here('../../catalogue/data'), join(work, `${factor}x-sheets`), factor);
      const data = join(work, `${factor}x-data`);
      const peak = join(work, 'peak');
      runs[`${factor}× import`] = await measured('import-catalogue.ts', [sheets, '--data', data], peak);
      runs[`${factor}× dry run`] = await measured('import-catalogue.ts', [sheets, '--data', data, '--dry-run'], peak);
      runs[`${factor}× check`] = await measured('check-catalogue.ts', ['--data', data, '--images', join(data, 'artworkImages.json')], peak);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return runs;
}

/** The budgets' figures: the largest peak at 50×, and the largest growth in time from 1× to 50×. */
export function curatorFigures(runs: CuratorRuns): Pick<BenchFigures, 'fiftyfoldCuratorPeakMiB' | 'fiftyfoldCuratorTimeRatio'> {
  const commands = ['import', 'dry run', 'check'];
  const ratio = (c: string) => runs[`50× ${c}`]!.seconds / runs[`1× ${c}`]!.seconds;
  return {
    fiftyfoldCuratorPeakMiB: Math.max(...commands.map((c) => runs[`50× ${c}`]!.peakMiB)),
    fiftyfoldCuratorTimeRatio: Math.max(...commands.map(ratio)),
  };
}

/** `npm run bench -- --curator`: the table, its budgets, and bench/curator.json; with `check`, exit 1 on a missed budget. */
export async function benchCurator(check: boolean): Promise<void> {
  const runs = await runCuratorCommands();
  const budgets = checkBudgets(curatorFigures(runs)).filter((b) => b.name.startsWith('50× curator'));
  mkdirSync(here('../../bench'), { recursive: true });
  writeFileSync(here('../../bench/curator.json'), JSON.stringify({ runs, budgets }, null, 2) + '\n');
  const width = Math.max(...Object.keys(runs).map((name) => name.length));
  console.log('Curator commands on the demo catalogue as sheets (85 artworks, 138 stops) and on fifty times it (4,250 artworks, 6,900 stops)\n');
  for (const [name, run] of Object.entries(runs)) console.log(`${name.padEnd(width)}  ${run.seconds.toFixed(1).padStart(5)} s  ${Math.round(run.peakMiB).toString().padStart(5)} MiB peak`);
  console.log('\nBudgets');
  for (const b of budgets) console.log(`${b.ok ? 'ok  ' : 'MISS'}  ${b.name.padEnd(30)} ${b.figure.padStart(10)}  ${b.budget}`);
  if (check && budgets.some((b) => !b.ok)) process.exitCode = 1;
}
