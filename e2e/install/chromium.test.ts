/*
 * Checks how the install plan is chosen and how a missing Chromium is dealt with, without running
 * a real command. The plan is tested as a plain function of root and sudo rights. The other tests
 * pass ensureChromium a find function and a recording installer, then compare the commands run,
 * the lines said and the error thrown.
 */
import { describe, expect, it } from 'vitest';
import { ensureChromium, installPlan, type Installer } from './chromium';

describe('installing Chromium on a fresh machine', () => {
  it.each([
    ['root', true, false, [['apt-get', 'update', '-qq'], ['apt-get', 'install', '-y', '-qq', 'chromium']]],
    ['a user with passwordless sudo', false, true, [['sudo', '-n', 'apt-get', 'update', '-qq'], ['sudo', '-n', 'apt-get', 'install', '-y', '-qq', 'chromium']]],
    ['a user who may not install packages', false, false, undefined],
  ])('as %s', (_who, isRoot, sudo, plan) => {
    expect(installPlan(isRoot, sudo)).toEqual(plan);
  });

  const missing = new Error('No Chromium found for the browser tests.');
  // Sudo is refused here, so isRoot alone decides whether there is a plan; each command is
  // recorded as one string and answered with the given result.
  function fakeInstaller(isRoot: boolean, succeeds = true) {
    const ran: string[] = [];
    const said: string[] = [];
    const installer: Installer = { isRoot: () => isRoot, passwordlessSudo: () => false, run: (c) => (ran.push(c.join(' ')), succeeds), say: (l) => void said.push(l) };
    return { installer, ran, said };
  }

  it('installs, says so, and then finds it', () => {
    let installed = false;
    const { installer, ran, said } = fakeInstaller(true);
    const find = () => {
      if (!installed) throw missing;
      return '/usr/bin/chromium';
    };
    // Found only after the install command: "update" leaves the flag false, "install" sets it, and
    // the second find succeeds.
    installer.run = (c) => (ran.push(c.join(' ')), (installed = c.includes('install')), true);
    expect(ensureChromium(find, installer)).toBe('/usr/bin/chromium');
    expect(ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
    expect(said).toEqual(["No Chromium found for the browser tests: installing Debian's Chromium with apt-get, as .ci/run does."]);
  });

  it('keeps the clear message when this user may not install', () => {
    const { installer, ran } = fakeInstaller(false);
    expect(() => ensureChromium(() => { throw missing; }, installer)).toThrow(missing);
    expect(ran).toEqual([]);
  });

  it('names the failing command when the install fails', () => {
    const { installer } = fakeInstaller(true, false);
    // The first command already fails, so the message names the update, followed by the original
    // error's text.
    expect(() => ensureChromium(() => { throw missing; }, installer)).toThrow('Installing Chromium failed at "apt-get update -qq". No Chromium found');
  });
});
