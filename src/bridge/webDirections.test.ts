/*
 * Pins down which positions become a web walking route, and what a directions control offers with
 * and without a host. The first two tables run walkingRouteUrl on good and bad positions. The last
 * one feeds directionsControl and compares its web case with walkingRouteUrl's own result, so the
 * exact address is spelled out just once.
 */
import { describe, expect, it } from 'vitest';
import { directionsControl, walkingRouteUrl } from './webDirections';

describe('a walking route on the web', () => {
  it.each([
    ['numbers', { latitude: 42.3751, longitude: -71.1172 }, '42.3751%2C-71.1172'],
    ['numeric text, as older catalogues hold it', { latitude: ' 42.3760', longitude: '-71.1180' }, '42.376%2C-71.118'],
    ['the poles and the date line', { latitude: -90, longitude: 180 }, '-90%2C180'],
  ])('goes to %s on foot', (_, record, destination) => {
    // URLSearchParams writes the comma as %2C. The position passes through numbers first, so '
    // 42.3760' arrives as 42.376, without its space or its last zero.
    expect(walkingRouteUrl(record)).toBe(`https://www.google.com/maps/dir/?api=1&destination=${destination}&travelmode=walking`);
  });

  it.each([
    ['no position', {}],
    ['text that is not a number', { latitude: '42.1&travelmode=driving', longitude: '-71.1' }],
    ['an impossible latitude', { latitude: 91, longitude: 0 }],
    ['an impossible longitude', { latitude: 0, longitude: -180.5 }],
    ['an endless one', { latitude: Infinity, longitude: 0 }],
  ])('has none for %s', (_, record) => {
    expect(walkingRouteUrl(record)).toBeNull();
  });
});

describe('what a directions control does', () => {
  const at = { latitude: 42.3751, longitude: -71.1172 };
  it.each([
    ['inside the host', true, at, { kind: 'host' }],
    ['inside the host, a position that is none', true, { latitude: 'north' }, { kind: 'host' }],
    ['in a browser', false, at, { kind: 'web', href: walkingRouteUrl(at) }],
    ['in a browser, a position that is none', false, { latitude: 'north' }, { kind: 'none' }],
    ['in a browser, before the artwork is known', false, undefined, { kind: 'none' }],
  ])('%s', (_, hasHost, record, control) => {
    expect(directionsControl(hasHost, record)).toEqual(control);
  });
});
