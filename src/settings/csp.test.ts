/*
 * Checks the policy text built from an installation's settings and the two helpers beneath it, one
 * naming the source of an address and one matching a source against an origin. Two sample
 * installations run through the tables: one that keeps everything on its own server, and one
 * spread over several hosts. The policy is split back into directives first, so each can be
 * compared on its own.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, pictureSources, sourceMatches, sourceOf, type PolicySettings } from './csp';

/**
 * Each address is a path and the database answers on the page's own origin, so no outside host may
 * appear in the policy.
 */
const demo: PolicySettings = {
  firestoreEmulator: 'origin',
  storageBase: '/demo-storage',
  toursHeroImage: '/demo-storage/arts/artsLanding/sculpture-garden',
  endOfTourImage: '/demo-storage/arts/artsLanding/end-of-tour',
  mapTileUrl: '/map-tiles/{z}/{x}/{y}.png',
};

/**
 * Storage and hero image share a host, which must be listed once; the end-of-tour image and the
 * tiles add one source each.
 */
const production: PolicySettings = {
  firestoreEmulator: null,
  storageBase: 'https://firebasestorage.googleapis.com/v0/b/quillmere.appspot.com/o',
  toursHeroImage: 'https://firebasestorage.googleapis.com/v0/b/quillmere.appspot.com/o/hero.jpg',
  endOfTourImage: 'https://media.tervale.example/end.jpg',
  mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
};

/** The policy as directive name → sources. */
function directives(policy: string): Record<string, string> {
  // Only the first space separates name from sources: "img-src 'self' data:" gives the key img-src
  // and the value "'self' data:".
  return Object.fromEntries(policy.split('; ').map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)]));
}

describe('content security policy', () => {
  // Rows list only the directives that vary with the settings. In production the database is
  // reached at its cloud address, and the picture sources recur under connect-src because the
  // offline worker fetches them too.
  it.each<[string, PolicySettings, Record<string, string>]>([
    ['the demo, everything from its own server', demo, { 'img-src': "'self' data:", 'connect-src': "'self'" }],
    [
      'production: the cloud database, the storage, the tile source',
      production,
      {
        'img-src': "'self' data: https://firebasestorage.googleapis.com https://media.tervale.example https://*.tile.example.org",
        'connect-src': "'self' https://firestore.googleapis.com https://firebasestorage.googleapis.com https://media.tervale.example https://*.tile.example.org",
      },
    ],
    [
      'an emulator on another port',
      { ...demo, firestoreEmulator: { host: '127.0.0.1', port: 8080 } },
      { 'connect-src': "'self' http://127.0.0.1:8080" },
    ],
  ])('%s', (_, settings, expected) => {
    const policy = directives(contentSecurityPolicy(settings, 'header'));
    // A partial match: style-src and font-src are not compared here.
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'none'",
      'frame-ancestors': "'none'",
      ...expected,
    });
    // Refuses a bare "*", which would admit every host, but lets "*." through for tile
    // sub-domains.
    expect(Object.values(policy).join(' ')).not.toMatch(/unsafe-eval|\*(?!\.)/);
    // Asked of script-src alone, since style-src does carry 'unsafe-inline'.
    expect(policy['script-src']).not.toContain('unsafe-inline');
  });

  it('leaves frame-ancestors out of a meta element, which would only ignore it', () => {
    const meta = directives(contentSecurityPolicy(demo, 'meta'));
    expect(meta['frame-ancestors']).toBeUndefined();
    expect(meta['object-src']).toBe("'none'");
  });

  // Scheme and host are lowercased, a port is kept and the path is dropped.
  it.each([
    ['/demo-storage/x', "'self'"],
    ['HTTPS://Media.Example:8443/a/b', 'https://media.example:8443'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example'],
  ])('names %s as %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  // "//cdn.example/x" starts with a slash but leads to another host, so it must not be taken for
  // 'self'.
  it.each(['//cdn.example/x', 'javascript:alert(1)', 'ftp://files.example/x'])('refuses to name %s', (address) => {
    expect(() => sourceOf(address)).toThrow();
  });
});

describe('the origins pictures come from', () => {
  it.each([
    ['the demo: none but its own', demo, []],
    ['production', production, ['https://firebasestorage.googleapis.com', 'https://media.tervale.example', 'https://*.tile.example.org']],
  ])('%s', (_, settings, sources) => {
    expect(pictureSources(settings)).toEqual(sources);
  });

  // The wildcard stands for one or more labels before ".tile.example.org": "a" and "a.b" match,
  // the bare domain does not. The dot belongs to the ending, which rules out
  // "evil-tile.example.org". The row with "*" on both sides is a tile template's own source,
  // matched as equal text.
  it.each([
    ['https://media.example', 'https://media.example', true],
    ['https://media.example', 'http://media.example', false],
    ['https://media.example', 'https://media.example:8443', false],
    ['https://*.tile.example.org', 'https://a.tile.example.org', true],
    ['https://*.tile.example.org', 'https://a.b.tile.example.org', true],
    ['https://*.tile.example.org', 'https://*.tile.example.org', true],
    ['https://*.tile.example.org', 'https://tile.example.org', false],
    ['https://*.tile.example.org', 'https://evil-tile.example.org', false],
    ['https://*.tile.example.org', 'http://a.tile.example.org', false],
    ['https://*.tile.example.org', 'https://a.tile.example.org:8443', false],
    ['https://*.tile.example.org', 'https://a.tile.example.org.evil.example', false],
    ["'self'", 'https://app.example', false],
  ])('%s names %s: %s', (source, origin, named) => {
    expect(sourceMatches(source, origin)).toBe(named);
  });
});
