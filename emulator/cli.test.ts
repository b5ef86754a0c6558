/*
 * Runs the emulator command as a real child process and checks what a shell would see of it: the
 * exit code, stderr and stdout. The refusal cases wait for the exit and then read the stderr
 * collected so far. The last case keeps the process alive, takes its address from stdout, sends it
 * a request and stops it by signal. Cases that get as far as starting pass port 0, so that a port
 * already in use cannot make them fail.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { removeTempDirs, tempDir } from './test-helpers.ts';

afterAll(removeTempDirs);

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));

function run(args: string[]) {
  // Uses the same Node binary as the tests, with tsx loaded so that it can execute the TypeScript
  // source.
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  // Resolves to null, not a number, when a signal kills the child; the 0 expected after SIGTERM
  // therefore shows that the command's own handler ended it.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, exited, out: () => stdout, err: () => stderr };
}

describe('emulator command', () => {
  it.each([
    ['no --data', ['--port', '0'], /Missing --data/],
    ['a bad port', ['--data', '.', '--port', 'eighty'], /Bad --port/],
    ['storage dir without path', ['--data', '.', '--storage-dir', '.'], /go together/],
    ['an unknown option', ['--data', '.', '--verbose'], /Unknown option/],
  ])('refuses %s with a usage message', async (_name, args, message) => {
    const p = run(args);
    expect(await p.exited).toBe(2);
    expect(p.err()).toMatch(message);
    expect(p.err()).toContain('Usage: npm run emulator');
  });

  it('refuses malformed data, naming the file', async () => {
    const p = run(['--data', tempDir({ 'artsTours.json': '[]' }), '--port', '0']);
    expect(await p.exited).toBe(1);
    expect(p.err()).toMatch(/artsTours\.json: the top level must be an object/);
  });

  it('refuses a Cloud Storage folder holding something it did not store, naming the file', async () => {
    const p = run(['--data', tempDir({}), '--port', '0', '--cloud-storage-dir', tempDir({ 'notes.json': '{"title": 1}' })]);
    expect(await p.exited).toBe(1);
    expect(p.err()).toMatch(/notes\.json is not an object this emulator stored/);
  });

  it('prints one line with the address, serves, and stops on SIGTERM', async () => {
    const p = run(['--data', tempDir({ 'publicSettings.json': { artsLanding: {} } }), '--port', '0']);
    const url = await new Promise<string>((resolve, reject) => {
      // The listener added in `run` comes first, so `p.out()` already includes the chunk that
      // triggered this one.
      p.child.stdout.on('data', () => {
        const m = /http:\/\/127\.0\.0\.1:\d+/.exec(p.out());
        if (m) resolve(m[0]);
      });
      // Rejecting after the address was found has no effect, so the regular exit at the end of the
      // test does no harm.
      void p.exited.then(() => reject(new Error(`exited early: ${p.err()}`)));
    });
    const res = await fetch(`${url}/v1/projects/any/databases/(default)/documents:batchGet`, {
      method: 'POST',
      body: JSON.stringify({ documents: ['projects/any/databases/(default)/documents/publicSettings/artsLanding'] }),
    });
    expect(((await res.json()) as [{ found?: unknown }])[0].found).toBeDefined();
    p.child.kill('SIGTERM');
    expect(await p.exited).toBe(0);
    expect(p.out().trim().split('\n')).toHaveLength(1);
  });
});
