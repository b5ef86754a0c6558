// Runs a curators' command in the test's own process, its output captured.
import type { Output } from './command';

export async function runHere(command: (args: string[], out: Output) => Promise<number>, args: string[]): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const code = await command(args, { log: (l) => (out += `${l}\n`), error: (l) => (err += `${l}\n`) });
  return { code, out, err };
}
