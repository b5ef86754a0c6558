import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { toId } from 'src/stores/records';

/** A route parameter as text; '' when the route has none. */
export function paramText(route: Pick<RouteLocationNormalizedLoaded, 'params'>, name: string): string {
  const value = route.params[name];
  return typeof value === 'string' ? value : '';
}

/** A route parameter read as an id; NaN when it is missing or not a whole number. */
export function paramNumber(route: Pick<RouteLocationNormalizedLoaded, 'params'>, name: string): number {
  return toId(paramText(route, name));
}
