/*
 * Tests the caching rules of the offline worker without starting a worker: the pattern made from a
 * tile template, the handler and limits of each route, and the rule that decides whether an answer
 * is stored. routeRules takes that rule out of the routes, directly or after a round trip through
 * source text, and the tests call it with responses mostly built by answer. Results are compared
 * by identity: the same Response means kept, null means refused.
 */
import { describe, expect, it } from 'vitest';
// How Workbox writes a plugin into the worker: as source text, so a closure would not survive.
import { stringifyWithoutComments } from 'workbox-build/build/lib/stringify-without-comments.js';
import { MaxKeptBytes, runtimeCaching, tilePattern, type KeepRule } from './offlineShell';


describe('the map tiles the worker keeps', () => {
  it.each([
    ['/map-tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:4173/map-tiles/15/9912/12120.png', true],
    ['/map-tiles/{z}/{x}/{y}.png', 'https://quillmere.example/map-tiles/3/1/2.png', true],
    ['/map-tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:4173/map-tiles/15/a/1.png', false],
    ['/map-tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:4173/other/map-tiles/15/1/1.png', false],
    ['/map-tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:4173/map-tilesX15/1/1.png', false],
    ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://b.tile.example.org/17/4/5@2x.png', true],
    ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://b.tile.example.org/17/4/5.png', true],
    ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://b.tile.example.org/17/4/5.PNG', true],
    ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://evil.example/https://b.tile.example.org/17/4/5.png', false],
    ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', 'https://b.tileXexample.org/17/4/5.png', false],
  ])('%s takes %s: %s', (template, url, taken) => {
    expect(tilePattern(template).test(url)).toBe(taken);
  });
});

/** The keep rule of each route, as given to Workbox; `written` reads it back from the text the worker holds. */
function routeRules(written = false): { tiles: KeepRule; pictures: KeepRule } {
  // The names rest on the order runtimeCaching returns: tiles first, pictures second. Swapping the
  // routes there would swap the rules here.
  const [tiles, pictures] = runtimeCaching('/map-tiles/{z}/{x}/{y}.png').map((route) => {
    const plugins = route.options?.plugins ?? [];
    // One plugin exactly, because plugins[0] is taken as the rule below and a second one would go
    // untested.
    expect(plugins).toHaveLength(1);
    // A function made by new Function sees globals but no module scope, so a rule that used an
    // imported or outer name would throw once called.
    return (written ? new Function(`return ${stringifyWithoutComments(plugins[0]!)}`)() : plugins[0]) as KeepRule;
  });
  return { tiles: tiles!, pictures: pictures! };
}

const png = 'image/png';
const body = (bytes: number) => new Uint8Array(bytes);

/** An answer as the network gives it; `length` false sends the body without a declared length. */
function answer(status: number, type: string | null, bytes: number, length = true): Response {
  const headers = new Headers();
  if (type) headers.set('content-type', type);
  // A stream has no length to declare, which sends the rule into its counting loop. With 0 bytes
  // the stream ends at once and the count stays 0.
  if (!length) return new Response(status === 200 ? new Blob([body(bytes)]).stream() : null, { status, headers });
  // Set by hand, since the Response constructor adds no content-length of its own.
  headers.set('content-length', String(bytes));
  // The constructor throws when status 204 is given a body, even an empty one.
  return new Response(status === 204 ? null : body(bytes), { status, headers });
}

describe('the routes', () => {
  const routes = () => runtimeCaching('/map-tiles/{z}/{x}/{y}.png');

  it('serve tiles from the phone first and pictures at once while refreshing them, each kept 30 days, the oldest going first', () => {
    const days30 = 30 * 24 * 60 * 60;
    const [tiles, pictures] = routes();
    // toMatchObject checks just the properties named here, so the cache name and plugins may
    // change without failing this test.
    expect(tiles).toMatchObject({ handler: 'CacheFirst', options: { expiration: { maxEntries: 1500, maxAgeSeconds: days30, purgeOnQuotaError: true } } });
    expect(pictures).toMatchObject({ handler: 'StaleWhileRevalidate', options: { expiration: { maxEntries: 300, maxAgeSeconds: days30, purgeOnQuotaError: true } } });
  });

  it.each([
    ['image', true],
    ['script', false],
    ['document', false],
    ['', false],
  ])('the pictures route takes a request for destination %j: %s', (destination, taken) => {
    // The cast is needed because urlPattern may also be a string or a RegExp. The function reads
    // nothing but request.destination, so a plain object can stand for the request.
    const match = routes()[1]!.urlPattern as (options: { request: { destination: string } }) => boolean;
    expect(match({ request: { destination } })).toBe(taken);
  });
});

describe('what the worker keeps', () => {
  // With a declared length the rule decides from the header and leaves the body unread. The cap is
  // inclusive: 5 * 1024 * 1024 = 5,242,880 bytes are kept, 5,242,881 are not. A length of 'many'
  // becomes NaN, which is not <= the cap, so it is refused.
  it.each<[string, 'tiles' | 'pictures', Response, boolean]>([
    ['a tile', 'tiles', answer(200, png, 20_000), true],
    ['a picture drawn as SVG', 'pictures', answer(200, 'image/svg+xml; charset=utf-8', 9_000), true],
    ['a picture in capitals', 'pictures', answer(200, 'Image/JPEG', 9_000), true],
    ['a tile at the cap', 'tiles', answer(200, png, MaxKeptBytes), true],
    ['a tile over the cap', 'tiles', answer(200, png, MaxKeptBytes + 1), false],
    ['a picture at the cap', 'pictures', answer(200, png, MaxKeptBytes), true],
    ['a picture over the cap', 'pictures', answer(200, png, MaxKeptBytes + 1), false],
    ['a picture of undeclared length', 'pictures', answer(200, png, 70_000, false), true],
    ['a picture of undeclared length at the cap', 'pictures', answer(200, png, MaxKeptBytes, false), true],
    ['a picture of undeclared length over the cap', 'pictures', answer(200, png, MaxKeptBytes + 1, false), false],
    ['an empty body of undeclared length', 'pictures', answer(200, png, 0, false), false],
    ['a declared length that is not a number', 'pictures', new Response(body(10), { headers: { 'content-type': png, 'content-length': 'many' } }), false],
    ['the page a host answers for a missing picture', 'pictures', answer(200, 'text/html; charset=utf-8', 2_000), false],
    ['an answer with no type', 'pictures', answer(200, null, 2_000), false],
    ['a type that only names images further on', 'pictures', answer(200, 'text/html; profile=image/png', 2_000), false],
    ['no body and no declared length', 'pictures', new Response(null, { headers: { 'content-type': png } }), false],
    ['a tile server that is busy', 'tiles', answer(503, png, 300), false],
    ['a missing picture', 'pictures', answer(404, png, 300), false],
    ['a partial answer', 'pictures', answer(206, png, 300), false],
    ['nothing to show', 'pictures', answer(204, png, 0), false],
    // An opaque answer has status 0 too; Node cannot make one.
    ['an answer of status 0', 'tiles', Response.error(), false],
  ])('%s (%s): kept %s', async (_, route, response, kept) => {
    const rule = routeRules()[route];
    const result = await rule.cacheWillUpdate({ response });
    expect(result).toBe(kept ? response : null);
  });

  it('leaves the body of a counted answer whole for the page', async () => {
    const response = answer(200, png, 70_000, false);
    // The rule counts a clone. Had it read the response itself, arrayBuffer below would reject, as
    // a body can be read once.
    expect(await routeRules().pictures.cacheWillUpdate({ response })).toBe(response);
    expect((await response.arrayBuffer()).byteLength).toBe(70_000);
  });

  // A mutation run rewrites the rule's body with helpers of its own, which text read back cannot reach.
  it.skipIf('__stryker__' in globalThis)('is the same once written into the worker as text', async () => {
    for (const rule of Object.values(routeRules(true))) {
      // With no declared length this answer runs the counting loop from the text; the two after it
      // stop at the declared length and at the type check. The second also holds the cap written
      // in the text to MaxKeptBytes.
      const kept = answer(200, png, 9_000, false);
      await expect(rule.cacheWillUpdate({ response: kept })).resolves.toBe(kept);
      await expect(rule.cacheWillUpdate({ response: answer(200, png, MaxKeptBytes + 1) })).resolves.toBeNull();
      await expect(rule.cacheWillUpdate({ response: answer(200, 'text/html', 900) })).resolves.toBeNull();
    }
  });
});
