/*
 * Checks how the three WebKit programs are located and when their packages get installed, without
 * calling dpkg or apt-get. Listings, find functions and installers are passed in, while PATH and
 * the settings are stubbed in the environment for each test. Those stubs matter to both halves:
 * findWebKit takes its paths from them, and ensureWebKit declines to install when one is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Installer } from './chromium';
import { ensureWebKit, findWebKit, miniBrowsersIn, type WebKitPaths } from './webkit';

// Whatever the machine running the tests has set.
beforeEach(() => {
  for (const name of ['WEBKIT_DRIVER_PATH', 'MINIBROWSER_PATH', 'XVFB_PATH']) vi.stubEnv(name, '');
});
// Also undoes the PATH and settings that single tests stub, so none of them leaks into the next.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('finding WebKit', () => {
  it.each([
    ['one library package', 'libwebkit2gtk-4.1-0:amd64: /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser\n', ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser']],
    ['a package without an architecture', 'libwebkit2gtk-4.1-0: /usr/lib/webkit2gtk-4.1/MiniBrowser', ['/usr/lib/webkit2gtk-4.1/MiniBrowser']],
    ['two, and a folder named alike', 'libwebkitgtk-6.0-4:arm64: /usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser\nfoo: /usr/share/doc/MiniBrowser/x\nlibwebkit2gtk-4.1-0:arm64: /usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', ['/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser']],
    ['nothing installed', 'dpkg-query: no path found matching pattern *MiniBrowser*', []],
  ])('reads the MiniBrowser from dpkg: %s', (_case, listing, found) => {
    // A line counts when a package name, with or without an architecture, is followed by a path
    // ending in /MiniBrowser. That drops the path with /x after it and dpkg's own error line, and
    // the order of the listing is kept.
    expect(miniBrowsersIn(listing)).toEqual(found);
  });

  it('names what is missing, the packages and the settings', () => {
    vi.stubEnv('PATH', '/nowhere');
    expect(() => findWebKit(() => '')).toThrow(
      'No WebKit for the browser tests: WebKitWebDriver, MiniBrowser, Xvfb not found. Install Debian\'s packages with "sudo apt-get install -y webkit2gtk-driver xvfb", or set WEBKIT_DRIVER_PATH, MINIBROWSER_PATH, XVFB_PATH.',
    );
  });

  it('takes the settings first, and refuses one that is no program', () => {
    vi.stubEnv('PATH', '/nowhere');
    // Node's own binary serves for all three, since a setting is checked for being executable and
    // not for which program it is.
    vi.stubEnv('WEBKIT_DRIVER_PATH', process.execPath);
    vi.stubEnv('MINIBROWSER_PATH', process.execPath);
    vi.stubEnv('XVFB_PATH', process.execPath);
    expect(findWebKit(() => '')).toEqual({ driver: process.execPath, miniBrowser: process.execPath, xvfb: process.execPath });
    // The first two settings still pass, so the loop reaches this one and throws at once instead
    // of listing it as missing.
    vi.stubEnv('XVFB_PATH', '/no/such/Xvfb');
    expect(() => findWebKit(() => '')).toThrow('XVFB_PATH is set to /no/such/Xvfb, which is not an executable file.');
  });
});

describe('installing WebKit on a fresh machine', () => {
  const paths: WebKitPaths = { driver: '/usr/bin/WebKitWebDriver', miniBrowser: '/usr/lib/x/MiniBrowser', xvfb: '/usr/bin/Xvfb' };
  const missing = new Error('No WebKit for the browser tests.');

  it('installs both packages with sudo, says so, and then finds them', () => {
    const ran: string[] = [];
    const said: string[] = [];
    let installed = false;
    const installer: Installer = {
      isRoot: () => false,
      passwordlessSudo: () => true,
      // Once true, the flag stays true whatever command follows; the update before it leaves find
      // failing.
      run: (c) => (ran.push(c.join(' ')), (installed ||= c.includes('install')), true),
      say: (l) => void said.push(l),
    };
    const find = () => {
      if (!installed) throw missing;
      return paths;
    };
    expect(ensureWebKit(find, installer)).toEqual(paths);
    expect(ran).toEqual(['sudo -n apt-get update -qq', 'sudo -n apt-get install -y -qq webkit2gtk-driver xvfb']);
    expect(said).toEqual(['No WebKit found for the browser tests: installing webkit2gtk-driver and xvfb with apt-get, as .ci/run does.']);
  });

  it('installs nothing when a setting names a program, and keeps the message', () => {
    // The setting alone stops the install: the installer is root and would have a plan, but the
    // error is rethrown before one is asked for.
    vi.stubEnv('WEBKIT_DRIVER_PATH', '/opt/WebKitWebDriver');
    const ran: string[] = [];
    const installer: Installer = { isRoot: () => true, passwordlessSudo: () => false, run: (c) => (ran.push(c.join(' ')), true), say: () => undefined };
    expect(() => ensureWebKit(() => { throw missing; }, installer)).toThrow(missing);
    expect(ran).toEqual([]);
  });
});
