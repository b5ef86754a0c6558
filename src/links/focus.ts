import { nextTick } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';

type Place = Pick<RouteLocationNormalized, 'fullPath' | 'matched'>;

/**
 * Whether a finished navigation should move focus to the new screen's heading, so that a screen
 * reader announces it. Not on the first screen (the page load itself is announced) and not when
 * the address did not change.
 */
export function movesFocus(to: Place, from: Place): boolean {
  if (from.matched.length === 0) return false;
  return to.fullPath !== from.fullPath;
}

const HEADING_WAIT_MS = 1500;
const POLL_MS = 50;

/** Focuses the screen's first-level heading once it is drawn; a screen may draw it a little later. */
export async function focusHeading(doc: Document = document, waitMs = HEADING_WAIT_MS): Promise<boolean> {
  await nextTick();
  const end = Date.now() + waitMs;
  for (;;) {
    const heading = doc.querySelector<HTMLElement>('h1');
    if (heading) {
      // Reachable by script only: the heading does not join the Tab order.
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return true;
    }
    if (Date.now() >= end) return false;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

export function installFocusOnRouteChange(router: Router): () => void {
  return router.afterEach((to, from, failure) => {
    if (failure || !movesFocus(to, from)) return;
    void focusHeading();
  });
}
