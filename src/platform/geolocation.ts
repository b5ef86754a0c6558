// The location permission, through the position plug-in: check, then ask.
// A call that fails (the web side cannot ask) counts as not granted.
import { Geolocation, type PermissionStatus, type Position, type PositionOptions } from '@capacitor/geolocation';

/** A fix's place, as the plug-in gives it. */
export type LatLng = Pick<Position['coords'], 'latitude' | 'longitude'>;

export interface PositionPermissions {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(options: { permissions: 'location'[] }): Promise<PermissionStatus>;
}

export async function settleLocationPermission(plugin: PositionPermissions = Geolocation): Promise<boolean> {
  let status: PermissionStatus;
  try {
    status = await plugin.checkPermissions();
  } catch {
    return false;
  }
  if (status.location === 'granted') {
    console.log('Permission for location is granted');
    return true;
  }
  console.log('Permission for location is not granted');
  try {
    status = await plugin.requestPermissions({ permissions: ['location'] });
  } catch {
    return false;
  }
  if (status.location !== 'granted') return false;
  console.log('Permission for location is granted');
  return true;
}

export interface PositionReader extends Pick<PositionPermissions, 'checkPermissions'> {
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
}

/**
 * Where the device is, only when the visitor has already allowed it (the map asks, nothing
 * else does): never a prompt. Null when not allowed, not known, or not answered in time.
 */
export async function grantedPosition(plugin: PositionReader = Geolocation): Promise<LatLng | null> {
  try {
    if ((await plugin.checkPermissions()).location !== 'granted') return null;
    const { coords } = await plugin.getCurrentPosition({ enableHighAccuracy: false, timeout: 8000, maximumAge: 30_000 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    return null;
  }
}

/** What asking for the position came to: where the device is, or why it is not shown. */
export type PositionAnswer = { granted: true; at: LatLng } | { granted: false; reason: 'refused' | 'not-found' };

/** The browser's own position service, where the plug-in cannot ask (it answers "Not implemented on web."). */
export type WebGeolocation = Pick<globalThis.Geolocation, 'getCurrentPosition'>;

const AskOptions = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 30_000 } as const;

/**
 * Asks for the position, prompting the visitor if need be: only ever on the visitor's own tap. In the
 * native shell through the plug-in, in a browser through the browser's own service, whose prompt is
 * the one the visitor answers there.
 */
export async function askForPosition(
  native: boolean,
  plugin: PositionReader & Pick<PositionPermissions, 'requestPermissions'> = Geolocation,
  web: WebGeolocation | undefined = typeof navigator === 'undefined' ? undefined : navigator.geolocation,
): Promise<PositionAnswer> {
  if (native) {
    try {
      if ((await plugin.requestPermissions({ permissions: ['location'] })).location !== 'granted') return { granted: false, reason: 'refused' };
      const { coords } = await plugin.getCurrentPosition(AskOptions);
      return { granted: true, at: { latitude: coords.latitude, longitude: coords.longitude } };
    } catch {
      return { granted: false, reason: 'not-found' };
    }
  }
  if (!web) return { granted: false, reason: 'not-found' };
  return new Promise((resolve) => {
    web.getCurrentPosition(
      ({ coords }) => resolve({ granted: true, at: { latitude: coords.latitude, longitude: coords.longitude } }),
      // 1 is the visitor's (or the browser's) refusal; the others say no position came in time.
      (error) => resolve({ granted: false, reason: error.code === 1 ? 'refused' : 'not-found' }),
      AskOptions,
    );
  });
}
