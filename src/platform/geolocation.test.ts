/*
 * Checks two ways of getting the visitor's position: `grantedPosition`, which reads it only under
 * a permission already given and otherwise yields null, and `askForPosition`, which may prompt and
 * reports a refusal apart from a position not found. Both run against a fake plug-in, and the
 * second also against a fake browser service. Besides results, the tests check which of these was
 * called, since an unwanted prompt would not show in the result.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { Position } from '@capacitor/geolocation';
import { askForPosition, grantedPosition, type PositionReader } from './geolocation';

/**
 * Either argument may be an Error, which makes the matching call reject; by default the position
 * is found. `requestPermissions` has no answer until a test sets one.
 */
function plugin(state: PermissionState | Error, position: { latitude: number; longitude: number } | Error = { latitude: 42.37, longitude: -71.12 }) {
  const reader: PositionReader & { requestPermissions: Mock } = {
    checkPermissions: vi.fn(async () => {
      if (state instanceof Error) throw state;
      return { location: state, coarseLocation: state };
    }),
    getCurrentPosition: vi.fn(async (): Promise<Position> => {
      if (position instanceof Error) throw position;
      return { timestamp: 0, coords: { ...position, accuracy: 20, altitudeAccuracy: null, altitude: null, speed: null, heading: null, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null } };
    }),
    requestPermissions: vi.fn(),
  };
  return reader;
}

describe('the position, when already allowed', () => {
  it('is read once the visitor has allowed it', async () => {
    expect(await grantedPosition(plugin('granted'))).toEqual({ latitude: 42.37, longitude: -71.12 });
  });

  // The first three rows hold a readable position, so their null comes from the permission and not
  // from a failed read. The last row has permission and fails in the read itself.
  it.each<[string, PermissionState | Error, { latitude: number; longitude: number } | Error]>([
    ['not yet asked', 'prompt', { latitude: 1, longitude: 2 }],
    ['refused', 'denied', { latitude: 1, longitude: 2 }],
    ['not known to the browser', new Error('Permissions API not available in this browser'), { latitude: 1, longitude: 2 }],
    ['allowed, but not found in time', 'granted', new Error('Timeout expired')],
  ])('is none when %s, and nothing asks for it', async (_, state, position) => {
    const reader = plugin(state, position);
    expect(await grantedPosition(reader)).toBeNull();
    expect(reader.requestPermissions).not.toHaveBeenCalled();
    // Without a granted state the position must not even be read, as the read could itself bring
    // up a prompt.
    if (state !== 'granted') expect(reader.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('asking for the position, on the visitor\'s tap', () => {
  // Answers at once through one of the two callbacks: an object with a `code` goes to the failure
  // callback, coordinates go to the success callback.
  const web = (answer: { latitude: number; longitude: number } | { code: number }) => ({
    getCurrentPosition: vi.fn((success: PositionCallback, failure?: PositionErrorCallback | null) => {
      if ('code' in answer) failure?.({ code: answer.code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
      else success({ coords: { ...answer, accuracy: 10 }, timestamp: 0 } as unknown as GeolocationPosition);
    }),
  });

  // Code 1 is the browser's permission denial; 2 and 3, unavailable and timed out, are both
  // reported as not found.
  it.each([
    ['allowed', { latitude: 42.37, longitude: -71.12 }, { granted: true, at: { latitude: 42.37, longitude: -71.12 } }],
    ['refused', { code: 1 }, { granted: false, reason: 'refused' }],
    ['not found', { code: 2 }, { granted: false, reason: 'not-found' }],
    ['not found in time', { code: 3 }, { granted: false, reason: 'not-found' }],
  ])('in a browser goes through the browser, never the plug-in: %s', async (_, answer, expected) => {
    const reader = plugin('prompt');
    const browser = web(answer);
    // The first argument says whether the app runs in the native shell; false must leave the
    // plug-in's prompt alone.
    expect(await askForPosition(false, reader, browser)).toEqual(expected);
    expect(browser.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(reader.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', { granted: true, at: { latitude: 42.37, longitude: -71.12 } }],
    ['denied', { granted: false, reason: 'refused' }],
  ] as const)('in the native shell asks the plug-in: %s', async (state, expected) => {
    const reader = plugin('prompt');
    reader.requestPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    // This browser would refuse if asked, so the granted row can pass only through the plug-in.
    const browser = web({ code: 1 });
    expect(await askForPosition(true, reader, browser)).toEqual(expected);
    expect(browser.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('says the position was not found where a browser has no position service', async () => {
    // Without a service nobody was asked, so the reason is not a refusal.
    expect(await askForPosition(false, plugin('prompt'), undefined)).toEqual({ granted: false, reason: 'not-found' });
  });
});
