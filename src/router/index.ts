import { createRouter, createWebHistory, type RouteComponent, type Router, type RouterHistory } from 'vue-router';
import { routes } from './routes';

export function createAppRouter(history: RouterHistory = createWebHistory('/')) {
  return createRouter({
    history,
    routes,
    // Every navigation, back and forward included, starts at the top left.
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
}

type LazyScreen = () => Promise<unknown>;

// A screen given as a loader rather than as a component, told apart as the router does.
const isLazy = (component: RouteComponent | LazyScreen): component is LazyScreen =>
  typeof component === 'function' && !('displayName' in component) && !('props' in component) && !('__vccOpts' in component);

/**
 * Starts loading the code of the screens that `path` shows, so that it downloads while the catalogue
 * loads instead of after the mount. A failure is left to the navigation, which reports it.
 */
export function prefetchScreens(router: Router, path: string): void {
  for (const record of router.resolve(path).matched) {
    for (const component of Object.values(record.components ?? {})) {
      if (isLazy(component)) component().catch(() => undefined);
    }
  }
}
