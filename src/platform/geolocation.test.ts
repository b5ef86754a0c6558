/*
 * Checks that the position is read only under a permission already granted, and that every other
 * outcome gives null instead of an error. The fake plug-in takes a permission state and a
 * position, and an Error in either place makes the matching call reject.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { Position } from '@capacitor/geolocation';
import { grantedPosition, type PositionReader } from './geolocation';

function plugin(state: PermissionState | Error, position: { latitude: number; longitude: number } | Error = { latitude: 42.37, longitude: -71.12 }) {
  // The reader's own type has no `requestPermissions`; the fake adds it so that a test can prove
  // no prompt was raised.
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
    // Just the two coordinates come back; the accuracy and the other fields are dropped.
    expect(await grantedPosition(plugin('granted'))).toEqual({ latitude: 42.37, longitude: -71.12 });
  });

  it.each<[string, PermissionState | Error, { latitude: number; longitude: number } | Error]>([
    ['not yet asked', 'prompt', { latitude: 1, longitude: 2 }],
    ['refused', 'denied', { latitude: 1, longitude: 2 }],
    ['not known to the browser', new Error('Permissions API not available in this browser'), { latitude: 1, longitude: 2 }],
    ['allowed, but not found in time', 'granted', new Error('Timeout expired')],
  ])('is none when %s, and nothing asks for it', async (_, state, position) => {
    const reader = plugin(state, position);
    expect(await grantedPosition(reader)).toBeNull();
    expect(reader.requestPermissions).not.toHaveBeenCalled();
    // The granted row is exempt: there the read does take place, and its timeout is what becomes
    // null.
    if (state !== 'granted') expect(reader.getCurrentPosition).not.toHaveBeenCalled();
  });
});
