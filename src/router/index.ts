import { createRouter, createWebHistory, type RouterHistory } from 'vue-router';
import { routes } from './routes';

export function createAppRouter(history: RouterHistory = createWebHistory('/')) {
  return createRouter({
    history,
    routes,
    // Every navigation, back and forward included, starts at the top left.
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
}
