// The location permission, through the position plug-in: check, then ask.
// A call that fails (the web side cannot ask) counts as not granted.
import { Geolocation, type PermissionStatus, type Position, type PositionOptions } from '@capacitor/geolocation';
import type { LatLng } from 'src/stores/records';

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
