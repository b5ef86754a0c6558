/*
 * Builds the app's router from the route table and attaches its navigation handling; tests pass a
 * history of their own.
 */
import { createRouter, createWebHistory, type RouterHistory } from 'vue-router';
import { routes } from './routes';
import { reloadFailedDownloads } from './failedDownloads';
import { sendUnreadableToNotFound } from './unreadable';
import { followWalkedTour } from 'src/tour/walked';
import { useWalkStore } from 'src/tour/walkStore';

export function createAppRouter(history: RouterHistory = createWebHistory('/')) {
  const router = createRouter({
    history,
    routes,
    // Every navigation, back and forward included, starts at the top left.
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
  // Added first, so it runs ahead of any guard the next two calls add.
  sendUnreadableToNotFound(router);
  reloadFailedDownloads(router);
  // Looked up at each call, so the active store is the one read.
  followWalkedTour(router, () => useWalkStore().walkedTour);
  return router;
}
