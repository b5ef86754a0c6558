import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/** The Chromium to drive: the CHROMIUM_PATH setting, else the first on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install Debian\'s Chromium with "sudo apt-get install -y chromium", ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The commands that install Debian's packages (Chromium by default) as .ci/run does, or undefined when this user may not install packages. */
export function installPlan(isRoot: boolean, passwordlessSudo: boolean, packages = ['chromium']): string[][] | undefined {
  const apt = [
    ['apt-get', 'update', '-qq'],
    ['apt-get', 'install', '-y', '-qq', ...packages],
  ];
  if (isRoot) return apt;
  if (passwordlessSudo) return apt.map((command) => ['sudo', '-n', ...command]);
  return undefined;
}

export interface Installer {
  isRoot(): boolean;
  passwordlessSudo(): boolean;
  /** Runs a command with its output shown; true when it succeeded. */
  run(command: string[]): boolean;
  say(line: string): void;
}

export const system: Installer = {
  isRoot: () => process.getuid?.() === 0,
  passwordlessSudo: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  run: ([file, ...args]) => spawnSync(file!, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0,
  say: (line) => console.log(line),
};

/**
 * The Chromium to drive; on a fresh machine without one, installs Debian's when this user may
 * install packages. Otherwise fails with the message of `findChromium`.
 */
export function ensureChromium(find: () => string = findChromium, installer: Installer = system): string {
  try {
    return find();
  } catch (error) {
    if (process.env.CHROMIUM_PATH) throw error;
    const plan = installPlan(installer.isRoot(), !installer.isRoot() && installer.passwordlessSudo());
    if (!plan) throw error;
    installer.say('No Chromium found for the browser tests: installing Debian\'s Chromium with apt-get, as .ci/run does.');
    for (const command of plan) {
      if (!installer.run(command)) throw new Error(`Installing Chromium failed at "${command.join(' ')}". ${(error as Error).message}`);
    }
    return find();
  }
}
