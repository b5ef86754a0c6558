/*
 * Maps the app's addresses to screens. Landing, tour and nearby screens sit inside the main
 * layout, the other map routes share the map screen, and a short address is turned into an
 * artwork's address by its guard before anything is shown. What no other route matches ends at the
 * not-found screen. The parameters arrive as text and are left for the screens to read.
 */
import type { RouteRecordRaw } from 'vue-router';
import MainLayout from 'src/layouts/MainLayout.vue';
import ArtsLandingPage from 'src/pages/ArtsLandingPage.vue';
import { useArtsStore } from 'src/stores/arts';
import { useWalkStore } from 'src/tour/walkStore';
import { NotFoundRoute, RouteNames } from 'src/links/names';
import { ShortAddressPath, ShortAddressRoute, shortAddressTarget } from 'src/links/shortAddress';

// The landing page comes with the first download; every other screen loads on first use.
const ArtsToursPage = () => import('src/pages/ArtsToursPage.vue');
const ArtsTourItemsPage = () => import('src/pages/ArtsTourItemsPage.vue');
const ArtworkDetail = () => import('src/pages/ArtworkDetail.vue');
const MapPage = () => import('src/pages/MapPage.vue');
const ImagePreviewPage = () => import('src/pages/ImagePreviewPage.vue');
const ErrorNotFound = () => import('src/pages/ErrorNotFound.vue');

/**
 * vue-router ranks paths by how specific they are, not by their place here, so "/map/105/all"
 * opens the whole tour rather than a stop called "all". The two map detail routes are entries of
 * their own because a child of "/map" would match inside the map screen, which has no place to
 * show it.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: MainLayout,
    children: [
      { path: '', name: RouteNames.artsLanding, component: ArtsLandingPage },
      { path: 'tours', name: RouteNames.tours, component: ArtsToursPage },
      { path: 'tours/tourItems/:tourId', name: RouteNames.tourItems, component: ArtsTourItemsPage },
      { path: 'tours/tourItems/:tourId/all', name: RouteNames.tourItemsAll, component: ArtsTourItemsPage },
      { path: 'tours/tourItems/:tourId/:tourItemId', name: RouteNames.artworkDetail, component: ArtworkDetail },
      { path: 'tours/tourItems/:tourId/:tourItemId/all', name: RouteNames.artworkDetailAll, component: ArtworkDetail },
      { path: 'nearby/:tourId/:tourItemId', name: RouteNames.nearbyDetail, component: ArtworkDetail },
    ],
  },
  {
    path: '/map/:tourId/:tourItemId',
    component: MainLayout,
    children: [{ path: '', name: RouteNames.mapDetail, component: ArtworkDetail }],
  },
  {
    path: '/map/:tourId/:tourItemId/all',
    component: MainLayout,
    children: [{ path: '', name: RouteNames.mapDetailAll, component: ArtworkDetail }],
  },
  {
    // The map screen has no place for a child: every map route shows the one map screen.
    path: '/map',
    name: RouteNames.map,
    component: MapPage,
    children: [
      { path: '/map/:tourId', name: RouteNames.mapTour, component: MapPage },
      { path: '/map/:tourId/all', name: RouteNames.mapTourAll, component: MapPage },
      { path: '/map/:tourId/:tourItemId/nearby', name: RouteNames.mapNearby, component: MapPage },
      { path: '/map/:tourId/:tourItemId/selected', name: RouteNames.mapSelected, component: MapPage },
      { path: '/map/:tourId/:tourItemId/tourSelected', name: RouteNames.mapTourSelected, component: MapPage },
    ],
  },
  {
    // Never shown: its guard sends every visit on to the artwork's screen, or to the not-found screen.
    path: ShortAddressPath,
    name: ShortAddressRoute,
    children: [],
    // Waits for the walked tour, since it takes part in choosing the target. Without a target,
    // "/a/1999" is split into ['a', '1999'], the list form the repeating catchAll parameter takes,
    // and joined again as "/a/1999": the visitor sees the not-found screen under the address that
    // was asked for.
    beforeEnter: async (to) =>
      shortAddressTarget(Number(to.params.artworkId), useArtsStore(), await useWalkStore().walkedTour.read()) ?? {
        name: NotFoundRoute,
        params: { catchAll: to.path.split('/').slice(1) },
      },
  },
  { path: '/imagePreview/:artworkId/:imageIndex', name: RouteNames.imagePreview, component: ImagePreviewPage },
  { path: '/:catchAll(.*)*', name: NotFoundRoute, component: ErrorNotFound },
];
