// Which positions a map can frame at all: shared by the map screen and the catalogue check.

/** Web maps, on the web and natively, stop short of the poles (Web Mercator). */
export const MapLatitudeLimit = 85.05112878;

/** Why the map leaves a position out of its framing; undefined when it can frame it. */
export function unframedBecause(latitude: number, longitude: number): string | undefined {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    return 'is not a position on Earth';
  }
  if (Math.abs(latitude) > MapLatitudeLimit) return 'is nearer a pole than a map shows';
  if (latitude === 0 && longitude === 0) return 'is a position left unset';
  return undefined;
}
