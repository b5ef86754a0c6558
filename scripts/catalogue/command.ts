// What the curators' commands share: where their lines go, and how a file runs as a command.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Output {
  log(line: string): void;
  error(line: string): void;
}

export const consoleOutput: Output = { log: (line) => console.log(line), error: (line) => console.error(line) };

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
