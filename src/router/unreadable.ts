// Addresses no screen can read: a broken percent-encoding, or a path longer than any
// screen's. The router keeps a segment it cannot decode as it stands, so without this
// "/tours/tourItems/%" would open a tour screen with "%" for its id.
import type { Router } from 'vue-router';
import { NotFoundRoute } from 'src/links/names';

/** Far beyond the longest address of a screen, and below what the app's server accepts. */
export const LongestAddress = 16 * 1024;

export function isUnreadableAddress(fullPath: string): boolean {
  if (fullPath.length > LongestAddress) return true;
  try {
    decodeURIComponent(fullPath);
    return false;
  } catch {
    return true;
  }
}

export function sendUnreadableToNotFound(router: Router): void {
  router.beforeEach((to) => {
    if (to.name === NotFoundRoute || !isUnreadableAddress(to.fullPath)) return true;
    console.error(`The address ${to.fullPath.slice(0, 80)}${to.fullPath.length > 80 ? '…' : ''} cannot be read; showing the not-found screen`);
    return { name: NotFoundRoute, params: { catchAll: to.path.split('/').slice(1) }, replace: true };
  });
}
