// The location permission, through the position plug-in: check, then ask.
// A call that fails (the web side cannot ask) counts as not granted.
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';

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
