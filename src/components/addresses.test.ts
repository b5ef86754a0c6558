/*
 * Runs one table of catalogue values through both address checks, each row giving the address,
 * then whether it may load as a picture and whether a link may open it.
 */
import { describe, expect, it } from 'vitest';
import { isPictureAddress, isWebAddress } from './addresses';

describe('catalogue addresses', () => {
  it.each([
    ['/demo-storage/arts/artworks/1001/1001-1', true, false],
    ['https://storage.example.org/a.png', true, true],
    ['http://example.org/page', true, true],
    ['HTTPS://EXAMPLE.ORG/', true, true],
    ['//evil.example/x.png', false, false],
    ['/\\evil.example/x.png', false, false],
    ['javascript:alert(1)', false, false],
    [' javascript:alert(1)', false, false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false, false],
    ['mailto:someone@example.org', false, false],
    ['relative/path.png', false, false],
    ['', false, false],
    [42, false, false],
    [null, false, false],
  ])('%j: picture %s, link %s', (address, picture, link) => {
    // The two answers differ only for the path on the app's own origin, which is a picture address
    // but not a link.
    expect(isPictureAddress(address)).toBe(picture);
    expect(isWebAddress(address)).toBe(link);
  });
});
