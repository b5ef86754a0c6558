import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { toNumber } from 'src/stores/records';

/** A route parameter as text; '' when the route has none. */
export function paramText(route: Pick<RouteLocationNormalizedLoaded, 'params'>, name: string): string {
  const value = route.params[name];
  return typeof value === 'string' ? value : '';
}

/** A route parameter read as a number; NaN when it is missing or does not read as one. */
export function paramNumber(route: Pick<RouteLocationNormalizedLoaded, 'params'>, name: string): number {
  return toNumber(paramText(route, name));
}
