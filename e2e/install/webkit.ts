import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { installPlan, isExecutable, system, type Installer } from './chromium';

/** What the WebKit lane runs: the WebDriver server, the browser it automates, and the X server it draws on. */
export interface WebKitPaths {
  driver: string;
  miniBrowser: string;
  xvfb: string;
}

const PACKAGES = ['webkit2gtk-driver', 'xvfb'];
const SETTINGS = { driver: 'WEBKIT_DRIVER_PATH', miniBrowser: 'MINIBROWSER_PATH', xvfb: 'XVFB_PATH' } as const;

function onPath(name: string): string | undefined {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(isExecutable);
}

/** The MiniBrowsers in the lines of `dpkg -S MiniBrowser` ("package:arch: /path"). */
export function miniBrowsersIn(listing: string): string[] {
  return listing
    .split('\n')
    .map((line) => /^[^\s:]+(?::[^\s:]+)?: (\/\S*\/MiniBrowser)$/.exec(line.trim())?.[1])
    .filter((path): path is string => !!path);
}

const dpkgListing = () => spawnSync('dpkg', ['-S', 'MiniBrowser'], { encoding: 'utf8' }).stdout ?? '';

/**
 * The settings where given, else WebKitWebDriver and Xvfb on PATH and the MiniBrowser
 * that the WebKitGTK library package installs.
 */
export function findWebKit(listing: () => string = dpkgListing): WebKitPaths {
  const found: Partial<WebKitPaths> = {};
  const missing: string[] = [];
  const defaults = {
    driver: () => onPath('WebKitWebDriver'),
    miniBrowser: () => miniBrowsersIn(listing()).find(isExecutable),
    xvfb: () => onPath('Xvfb'),
  };
  for (const key of Object.keys(SETTINGS) as Array<keyof WebKitPaths>) {
    const configured = process.env[SETTINGS[key]];
    if (configured && !isExecutable(configured)) throw new Error(`${SETTINGS[key]} is set to ${configured}, which is not an executable file.`);
    const path = configured || defaults[key]();
    if (path) found[key] = path;
    else missing.push(key === 'driver' ? 'WebKitWebDriver' : key === 'xvfb' ? 'Xvfb' : 'MiniBrowser');
  }
  if (missing.length > 0) {
    throw new Error(
      `No WebKit for the browser tests: ${missing.join(', ')} not found. Install Debian's packages with ` +
        `"sudo apt-get install -y ${PACKAGES.join(' ')}", or set ${Object.values(SETTINGS).join(', ')}.`,
    );
  }
  return found as WebKitPaths;
}

/** The WebKit to drive; on a fresh machine without it, installs Debian's packages when this user may. */
export function ensureWebKit(find: () => WebKitPaths = findWebKit, installer: Installer = system): WebKitPaths {
  try {
    return find();
  } catch (error) {
    if (Object.values(SETTINGS).some((name) => process.env[name])) throw error;
    const plan = installPlan(installer.isRoot(), !installer.isRoot() && installer.passwordlessSudo(), PACKAGES);
    if (!plan) throw error;
    installer.say(`No WebKit found for the browser tests: installing ${PACKAGES.join(' and ')} with apt-get, as .ci/run does.`);
    for (const command of plan) {
      if (!installer.run(command)) throw new Error(`Installing WebKit failed at "${command.join(' ')}". ${(error as Error).message}`);
    }
    return find();
  }
}
