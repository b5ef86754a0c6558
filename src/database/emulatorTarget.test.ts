/*
 * Checks which host and port the emulator connection gets for no setting, a named address and
 * 'origin', with a plain object standing for the page's location.
 */
import { describe, expect, it } from 'vitest';
import { emulatorTarget } from './emulatorTarget';

const page = (protocol: string, hostname: string, port: string) => ({ protocol, hostname, port });

describe('the emulator the database module connects to', () => {
  // Browsers give an empty port when the address uses the protocol's default. It converts to 0, so
  // the protocol decides: 443 for https, otherwise 80.
  it.each([
    ['no emulator: the production database', null, page('https:', 'art.example.org', ''), null],
    ['a named host and port, whatever the page', { host: '127.0.0.1', port: 8080 }, page('http:', 'localhost', '4173'), { host: '127.0.0.1', port: 8080 }],
    ["'origin' on a page with a port", 'origin', page('http:', 'localhost', '4173'), { host: 'localhost', port: 4173 }],
    ["'origin' on http without a port", 'origin', page('http:', 'art.example.org', ''), { host: 'art.example.org', port: 80 }],
    ["'origin' on https without a port", 'origin', page('https:', 'art.example.org', ''), { host: 'art.example.org', port: 443 }],
  ] as const)('%s', (_, setting, at, expected) => {
    expect(emulatorTarget(setting, () => at)).toEqual(expected);
  });
});
