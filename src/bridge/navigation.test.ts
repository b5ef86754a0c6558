// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, where an ordinary constant would not exist yet, so the
 * object is made with vi.hoisted. The mocked functions read the property on each call, so a test
 * can change platform after navigation is loaded.
 */
const platform = vi.hoisted(() => ({ android: false }));
// Whatever is not Android counts as iOS here, the plain browser included: only the absence of
// window.webkit sets that one apart.
vi.mock('src/platform/device', () => ({ isAndroid: () => platform.android, isIOS: () => !platform.android }));

import { navigation, type NativeMapRequest } from './navigation';

// 'android-own-agent': a host whose userAgentString leaves out "Android".
type Host = 'android' | 'android-own-agent' | 'android-missing' | 'ios' | 'ios-without-map' | 'browser';
/**
 * One list for all channels, in call order, each entry a channel name and its payload. An empty
 * list therefore shows that nothing was sent anywhere.
 */
let sent: Array<[string, unknown]>;
let lines: string[];

/**
 * Sets the platform answer and the host's objects separately, because the two can disagree:
 * "android-own-agent" has JSBridge without the Android platform, "android-missing" the platform
 * without JSBridge. Both globals are deleted first, so nothing of the previous host remains when a
 * test switches.
 */
function becomeHost(host: Host): void {
  platform.android = host === 'android' || host === 'android-missing';
  delete window.JSBridge;
  delete window.webkit;
  if (host === 'android' || host === 'android-own-agent') {
    window.JSBridge = {
      sendMessage: (text) => sent.push(['sendMessage', text]),
      openNativeMap: (text) => sent.push(['openNativeMap', text]),
    };
  }
  // Covers "ios-without-map" too, which gets the message handler but not the map handler added
  // below.
  if (host.startsWith('ios')) {
    const handler = (name: string) => ({ postMessage: (m: unknown) => sent.push([name, m]) });
    window.webkit = { messageHandlers: { toggleMessageHandler: handler('toggleMessageHandler') } };
    if (host === 'ios') window.webkit.messageHandlers!.openNativeMap = handler('openNativeMap');
  }
}

beforeEach(() => {
  sent = [];
  lines = [];
  // The arguments are joined with spaces, so each console.log call becomes one line to compare.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
});
// Takes the host's objects off the window again; `sent` and `lines` are renewed before each test
// instead.
afterEach(() => becomeHost('browser'));

describe('wire forms', () => {
  // Latitude is text and longitude a number, to show that each keeps its type on the way. The
  // quotes in the title must come out escaped in Android's JSON, while iOS gets the object itself.
  const artwork = { latitude: '42.37', longitude: -71.11, title: 'Tide "Pool"', id: 1005 };
  it.each<[Host, () => Promise<void>, Array<[string, unknown]>]>([
    ['android', () => navigation.sendMessage('page:MapPage'), [['sendMessage', '"page:MapPage"']]],
    ['ios', () => navigation.sendMessage('page:MapPage'), [['toggleMessageHandler', { message: 'page:MapPage' }]]],
    ['browser', () => navigation.sendMessage('page:MapPage'), []],
    ['android', () => navigation.goBack(), [['sendMessage', '"back"']]],
    ['ios', () => navigation.goBack(), [['toggleMessageHandler', { message: 'back' }]]],
    [
      'android',
      () => navigation.openNativeMap(artwork),
      [['openNativeMap', '{"latitude":"42.37","longitude":-71.11,"title":"Tide \\"Pool\\"","id":1005}']],
    ],
    ['android', () => navigation.openNativeMap({ id: 1005, latitude: 1, longitude: 2 }), [['openNativeMap', '{"latitude":1,"longitude":2,"id":1005}']]],
    ['ios', () => navigation.openNativeMap(artwork), [['openNativeMap', artwork]]],
    ['ios', () => navigation.openNativeMap({ id: 1005, latitude: 1, longitude: 2 }), [['openNativeMap', { latitude: 1, longitude: 2, id: 1005 }]]],
    ['browser', () => navigation.openNativeMap(artwork), []],
    // The object decides, not the user agent: the same wire forms as on any Android host.
    ['android-own-agent', () => navigation.sendMessage('page:MapPage'), [['sendMessage', '"page:MapPage"']]],
    ['android-own-agent', () => navigation.goBack(), [['sendMessage', '"back"']]],
    ['android-own-agent', () => navigation.openNativeMap({ id: 1005, latitude: 1, longitude: 2 }), [['openNativeMap', '{"latitude":1,"longitude":2,"id":1005}']]],
  ])('%s: %s', async (host, call, expected) => {
    becomeHost(host);
    await call();
    // Strict equality also tells a missing key from one set to undefined: a request without a
    // title must reach iOS with no title key, which toEqual would let pass.
    expect(sent).toStrictEqual(expected);
  });

  it('the Android field order is fixed whatever order the record has', async () => {
    becomeHost('android');
    await navigation.openNativeMap({ id: 1, title: 't', longitude: 2, latitude: 3 });
    // The keys are compared as a list because equality of objects ignores their order. The record
    // given as id, title, longitude, latitude has to come out as latitude, longitude, title, id.
    expect(Object.keys(JSON.parse(sent[0]?.[1] as string))).toEqual(['latitude', 'longitude', 'title', 'id']);
  });
});

describe('a host to hear', () => {
  it.each<[Host, boolean]>([
    ['android', true],
    ['android-own-agent', true],
    ['ios', true],
    ['ios-without-map', true],
    // An Android phone's own browser: the platform, without the host's object.
    ['android-missing', false],
    ['browser', false],
  ])('%s: %s', (host, heard) => {
    becomeHost(host);
    expect(navigation.hasHost()).toBe(heard);
  });
});

describe('console lines', () => {
  it.each<[Host, () => Promise<void>, string[]]>([
    [
      'android',
      () => navigation.sendMessage('page:MapPage'),
      ['=====> Sending message 2-1', '=====> Sending following message to Android', 'page:MapPage', 'Message to Android: "page:MapPage"'],
    ],
    [
      'ios',
      () => navigation.sendMessage('page:MapPage'),
      ['=====> Sending message 2-1', '=====> Sending message 2-2', 'sending message', '=====> Sending message 2-3'],
    ],
    ['browser', () => navigation.sendMessage('page:MapPage'), ['=====> Sending message 2-1']],
    [
      'android-missing',
      () => navigation.goBack(),
      ['Trying!', '=====> Sending following message to Android', 'Message to Android: "back"', 'The native android context does not exist yet!'],
    ],
    [
      'android-missing',
      () => navigation.openNativeMap({ id: 1, latitude: 1, longitude: 2 }),
      ['sending message to Android', 'Message to Android: {"latitude":1,"longitude":2,"id":1}', 'The native android context does not exist yet!'],
    ],
    ['ios', () => navigation.openNativeMap({ id: 1, latitude: 1, longitude: 2 }), ['sending message to iOS']],
    [
      'ios-without-map',
      () => navigation.openNativeMap({ id: 1, latitude: 1, longitude: 2 }),
      ['sending message to iOS', 'The native iOS handler openNativeMap does not exist!'],
    ],
  ])('%s: %s', async (host, call, expected) => {
    becomeHost(host);
    // A missing host or handler is only logged: the call must still resolve, so callers need not
    // catch anything for it.
    await expect(call()).resolves.toBeUndefined();
    expect(lines).toEqual(expected);
  });
});

describe('directions to a position that is not one', () => {
  // What a hostile catalogue can hold where the coordinates belong.
  it.each<[string, unknown, unknown, string]>([
    ['text', 'abc', -71.1, 'latitude "abc" and longitude -71.1 are not a position'],
    ['empty text', 42.3, '', 'latitude 42.3 and longitude "" are not a position'],
    ['a map', { lat: 42.3 }, -71.1, 'latitude {"lat":42.3} and longitude -71.1 are not a position'],
    ['a list', 42.3, [-71.1], 'latitude 42.3 and longitude [-71.1] are not a position'],
    ['missing', undefined, -71.1, 'latitude undefined and longitude -71.1 are not a position'],
    ['out of range', '90.5', -71.1, 'latitude "90.5" and longitude -71.1 are not a position'],
    ['not finite', 42.3, Number.POSITIVE_INFINITY, 'latitude 42.3 and longitude Infinity are not a position'],
    ['hexadecimal text', '0x2a', -71.1, 'latitude "0x2a" and longitude -71.1 are not a position'],
  ])('%s: nothing is sent on either channel, and one console line says why', async (_, latitude, longitude, why) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both hosts run in one test and share `sent`, so the empty list afterwards covers both
    // channels. The console.error calls add up too, which is why the same line is expected twice.
    for (const host of ['android', 'ios'] as const) {
      becomeHost(host);
      await expect(navigation.openNativeMap({ id: 1005, title: 'Tidewater', latitude, longitude } as NativeMapRequest)).resolves.toBeUndefined();
    }
    expect(sent).toEqual([]);
    expect(lines).toEqual([]);
    expect(vi.mocked(console.error).mock.calls).toEqual([[`No directions to artwork 1005: ${why}`], [`No directions to artwork 1005: ${why}`]]);
  });

  it.each([
    [90, -180],
    ['-90', '180'],
    [' 42.37 ', '-71.11'],
  ])('the edges of the range and numeric text (%j, %j) go as stored', async (latitude, longitude) => {
    // iOS receives the values unserialised, so the comparison shows them untouched: " 42.37 "
    // keeps its spaces and "-90" stays text. The limits themselves, 90 and 180 either way, are
    // accepted, while 90.5 is refused above.
    becomeHost('ios');
    await navigation.openNativeMap({ id: 1005, latitude, longitude });
    expect(sent).toEqual([['openNativeMap', { latitude, longitude, id: 1005 }]]);
  });
});

// The bridge has to be looked up at each call, not once at load: the same navigation object finds
// none at first and reaches it later. The single entry in `sent` also shows that the first message
// is dropped, not kept and sent afterwards.
it('reaches a JSBridge that the host injects late', async () => {
  becomeHost('android-missing');
  await navigation.sendMessage('page:ArtsToursPage');
  expect(lines).toContain('The native android context does not exist yet!');
  becomeHost('android');
  await navigation.sendMessage('page:ArtsToursPage');
  expect(sent).toEqual([['sendMessage', '"page:ArtsToursPage"']]);
});
