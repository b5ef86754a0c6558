// What the curators' commands share: where their lines go, how a wrong command line
// is said, how their tables are laid out, and how a file runs as a command.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Output {
  log(line: string): void;
  error(line: string): void;
}

export const consoleOutput: Output = { log: (line) => console.log(line), error: (line) => console.error(line) };

/** A wrong command line or setting: said with the usage, exit 2. */
export class UsageError extends Error {}

/** Columns padded to their widest cell, the last one free; a rule under the header. */
export function layOut(rows: string[][], empty: boolean): string {
  const last = rows[0]!.length - 1;
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  const line = (r: string[]) => r.map((cell, c) => (c < last ? cell.padEnd(widths[c]!) : cell)).join('  ').trimEnd();
  const out = [line(rows[0]!), line(widths.map((w, c) => '-'.repeat(c < last ? w : 7))), ...rows.slice(1).map(line)];
  if (empty) out.push('(no problems)');
  return out.join('\n');
}

export const count = (n: number, what: string): string => `${n} ${what}${n === 1 ? '' : 's'}`;

export type Command = (args: string[], out?: Output) => Promise<number>;

/** Runs `main` when the module at `moduleUrl` is the process's entry, and exits with its code. */
export function runAsCommand(moduleUrl: string, main: Command): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(resolve(process.argv[1])).href) return;
  // Exit at once: the SDK's connections would otherwise keep the process a while.
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e);
      process.exit(2);
    },
  );
}
