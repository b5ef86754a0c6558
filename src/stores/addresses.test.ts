import { describe, expect, it } from 'vitest';
import { isPictureAddress, isWebAddress } from './addresses';

// The app served at app.example, its pictures kept on a storage server of its own.
const origins = { own: 'https://app.example', configured: ['http://storage.local:9199'] };

describe('catalogue addresses', () => {
  it.each([
    ['/demo-storage/arts/artworks/1001/1001-1', true, false],
    ['https://storage.example.org/a.png', true, true],
    ['http://example.org/page', false, true],
    ['http://example.org/x.png', false, true],
    ['HTTPS://EXAMPLE.ORG/', true, true],
    ['http://storage.local:9199/arts/1001-1.png', true, true],
    ['https://app.example/a.png', true, true],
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

  it("takes the page's own origin and the installation's picture origins when given none", () => {
    // A root path resolves against whichever own origin is in force, so this holds without knowing
    // the page's address.
    expect(isPictureAddress('/demo-storage/arts/artworks/1001/1001-1')).toBe(true);
    expect(isPictureAddress('//evil.example/x.png')).toBe(false);
  });
});
