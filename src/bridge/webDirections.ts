// Outside the host there is no native map to hand a position to: the web's own
// walking route stands in, opened in a new tab. Built from the numbers alone, so
// nothing a record holds besides its position reaches the address.
import { positionOf } from 'src/stores/records';

const RouteService = 'https://www.google.com/maps/dir/';

/** A walking route to the position, or null when the record holds no real position. */
export function walkingRouteUrl(record: { latitude?: unknown; longitude?: unknown }): string | null {
  const { latitude, longitude } = positionOf(record);
  const real = Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
  if (!real) return null;
  const url = new URL(RouteService);
  url.search = new URLSearchParams({ api: '1', destination: `${latitude},${longitude}`, travelmode: 'walking' }).toString();
  return url.href;
}

/** What a directions control does: ask the host, open the web's route, or nothing to offer (no host, no position). */
export type DirectionsControl = { kind: 'host' } | { kind: 'web'; href: string } | { kind: 'none' };

export function directionsControl(hasHost: boolean, record: { latitude?: unknown; longitude?: unknown } | undefined): DirectionsControl {
  // Inside the host the host decides, a bad position included: it hears of it as it always has.
  if (hasHost) return { kind: 'host' };
  const href = record ? walkingRouteUrl(record) : null;
  return href ? { kind: 'web', href } : { kind: 'none' };
}
