import { parseSettings, type Env } from './parse';

// Each variable named on its own, so the build writes in these values only: the
// whole import.meta.env would ship every VITE_ variable of the machine that builds.
// The development project's set and the host apps' links are checked by the build (vite.config.ts) and never used here.
export const appEnv: Env = {
  VITE_FIREBASE_PROD_API_KEY: import.meta.env.VITE_FIREBASE_PROD_API_KEY,
  VITE_FIREBASE_PROD_AUTH_DOMAIN: import.meta.env.VITE_FIREBASE_PROD_AUTH_DOMAIN,
  VITE_FIREBASE_PROD_DATABASE_URL: import.meta.env.VITE_FIREBASE_PROD_DATABASE_URL,
  VITE_FIREBASE_PROD_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROD_PROJECT_ID,
  VITE_FIREBASE_PROD_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_PROD_STORAGE_BUCKET,
  VITE_FIREBASE_PROD_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_PROD_MESSAGING_SENDER_ID,
  VITE_FIREBASE_PROD_APP_ID: import.meta.env.VITE_FIREBASE_PROD_APP_ID,
  VITE_FIREBASE_PROD_MEASUREMENT_ID: import.meta.env.VITE_FIREBASE_PROD_MEASUREMENT_ID,
  VITE_FIRESTORE_EMULATOR: import.meta.env.VITE_FIRESTORE_EMULATOR,
  VITE_READ_TIMEOUT_MS: import.meta.env.VITE_READ_TIMEOUT_MS,
  VITE_LANDING_EXTERNAL_URL: import.meta.env.VITE_LANDING_EXTERNAL_URL,
  VITE_TOURS_HERO_IMAGE: import.meta.env.VITE_TOURS_HERO_IMAGE,
  VITE_TOURS_HERO_ALT: import.meta.env.VITE_TOURS_HERO_ALT,
  VITE_STORAGE_BASE: import.meta.env.VITE_STORAGE_BASE,
  VITE_END_OF_TOUR_IMAGE: import.meta.env.VITE_END_OF_TOUR_IMAGE,
  VITE_MAPS_API_KEY: import.meta.env.VITE_MAPS_API_KEY,
  VITE_CAMPUS_CENTER: import.meta.env.VITE_CAMPUS_CENTER,
  VITE_MAP_TILE_URL: import.meta.env.VITE_MAP_TILE_URL,
  VITE_MAP_TILE_ATTRIBUTION: import.meta.env.VITE_MAP_TILE_ATTRIBUTION,
  VITE_CORS_ORIGINS: import.meta.env.VITE_CORS_ORIGINS,
};

/** The installation's settings, read from the environment once. */
export const settings = parseSettings(appEnv);
export type { Settings } from './parse';
