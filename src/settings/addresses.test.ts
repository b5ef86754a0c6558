/*
 * Checks which catalogue addresses may load as pictures, which may open as links, and which are
 * requested with CORS. The tables pass a fixed set of origins, so their answers do not depend on
 * the installation. Importing the module under test still parses the real settings, so the
 * environment must hold values the parser accepts.
 */
import { describe, expect, it } from 'vitest';
import { crossOriginOf, isPictureAddress, isWebAddress } from './addresses';

// The app served at app.example, its pictures kept on a storage server of its own, its tiles on a CDN;
// the policy names both, and both send CORS headers.
const origins = {
  own: 'https://app.example',
  configured: ['http://storage.local:9199', 'https://*.tiles.example'],
  cors: ['http://storage.local:9199', 'https://*.tiles.example'],
};

describe('catalogue addresses', () => {
  // The two answers are independent: a picture must come from the own origin or a configured
  // source, while a link only needs http or https. So "/demo-storage/…" is a picture but no link,
  // and example.org the reverse. Scheme and port count as part of the origin.
  // "/%2F/evil.example/x.png" passes because an encoded slash stays part of the path, while
  // "//evil.example" names another host.
  it.each([
    ['/demo-storage/arts/artworks/1001/1001-1', true, false],
    // Origins that the page's policy would block: the placeholder, not a blank.
    ['https://storage.example.org/a.png', false, true],
    ['http://example.org/page', false, true],
    ['http://example.org/x.png', false, true],
    ['HTTPS://EXAMPLE.ORG/', false, true],
    ['http://storage.local:9199/arts/1001-1.png', true, true],
    ['HTTP://STORAGE.LOCAL:9199/arts/1001-1.png', true, true],
    ['https://storage.local:9199/arts/1001-1.png', false, true],
    ['https://b.tiles.example/1/2/3.png', true, true],
    ['https://tiles.example/1/2/3.png', false, true],
    ['https://app.example/a.png', true, true],
    ['HTTPS://APP.EXAMPLE/a.png', true, true],
    ['http://app.example/a.png', false, true],
    ['/%2F/evil.example/x.png', true, false],
    ['//evil.example/x.png', false, false],
    ['/\\evil.example/x.png', false, false],
    ['/\t/evil.example/x.png', false, false],
    ['/\n/evil.example/x.png', false, false],
    ['/\r/evil.example/x.png', false, false],
    ['https://evil.example\\@storage.local:9199/x.png', false, false],
    ['https://example.org/a\tb', false, false],
    ['https://example.org/page\u0000', false, false],
    ['javascript:alert(1)', false, false],
    [' javascript:alert(1)', false, false],
    [' https://example.org/a.png', false, false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false, false],
    ['mailto:someone@example.org', false, false],
    ['relative/path.png', false, false],
    ['https://', false, false],
    ['', false, false],
    [42, false, false],
    [null, false, false],
  ])('%j: picture %s, link %s', (address, picture, link) => {
    expect(isPictureAddress(address, origins)).toBe(picture);
    expect(isWebAddress(address)).toBe(link);
  });

  it.each([
    ['a path of the own origin', '/demo-storage/a.png', undefined],
    ['an address of the own origin', 'https://app.example/a.png', undefined],
    ['a storage server that sends CORS headers', 'http://storage.local:9199/arts/a.png', 'anonymous'],
    ['a tile template on sub-domains that send them', 'https://{s}.tiles.example/{z}/{x}/{y}.png', 'anonymous'],
    ['one tile server of those', 'https://a.tiles.example/1/2/3.png', 'anonymous'],
    ['a server that sends none', 'https://media.example/a.png', undefined],
    ['a tile template that sends none', 'https://{s}.other.example/{z}/{x}/{y}.png', undefined],
    ['no address', 'data:image/png;base64,AAAA', undefined],
  ])('%s is asked for with crossorigin %s', (_, address, mode) => {
    expect(crossOriginOf(address, origins)).toBe(mode);
  });

  // Only the form of the address decides here: a single leading slash resolves to the page's own
  // origin whatever that is, and a double one leaves it.
  it("takes the page's own origin and the installation's picture origins when given none", () => {
    expect(isPictureAddress('/demo-storage/arts/artworks/1001/1001-1')).toBe(true);
    expect(isPictureAddress('//evil.example/x.png')).toBe(false);
  });
});
