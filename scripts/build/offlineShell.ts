// The service worker that keeps the app on the phone after the first visit:
// the built shell and every screen's code precached (hashed, so cache-first),
// pictures and map tiles kept as they are seen. Database answers are never
// kept here: they are POST requests, which no route below takes, and the
// catalogue has its own copy on the device.
//
// Only answers whose size the browser can count are kept: an opaque one (another
// origin, asked without CORS) is charged megabytes against the quota that the
// device copy shares, and may be an error page for all anyone can tell.
import { readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { RuntimeCaching } from 'workbox-build';
import { WorkerCaches } from '../../src/platform/workerCaches.ts';

const DAY_S = 24 * 60 * 60;

/** The tile template as a pattern Workbox can match: a path of this server anywhere in the address, another server from the start. */
export function tilePattern(template: string): RegExp {
  const escaped = template
    .replace(/[.*+?^$()|[\]\\]/g, '\\$&')
    .replace(/\{[xyz]\}/g, '\\d+')
    .replace(/\{s\}/g, '[a-z0-9-]+')
    .replace(/\{r\}/g, '(@2x)?');
  return new RegExp(template.startsWith('/') && !template.startsWith('//') ? `^[^?#]*?//[^/]+${escaped}$` : `^${escaped}$`, 'i');
}

/** Largest picture or tile kept, in bytes; written into `keepOnlyPictures` as a number, which its test holds to this. */
export const MaxKeptBytes = 5 * 1024 * 1024;

/** A Workbox plugin that lets through only a picture of known size: status 200, an image type, at most `MaxKeptBytes`. */
export interface KeepRule {
  cacheWillUpdate(param: { response: Response }): Promise<Response | null>;
}

// Workbox writes this object into the worker as source text and admits no property
// but its callbacks: the function must not reach outside itself, so the cap is written
// in (and as a function expression, since a method's shorthand would not read back).
export const keepOnlyPictures: KeepRule = {
  cacheWillUpdate: async function ({ response }) {
    const maxBytes = 5 * 1024 * 1024;
    // Status 0 (opaque), errors and partial answers go; so does the page a host answers for a missing file.
    if (response.status !== 200 || !/^image\//i.test(response.headers.get('content-type') ?? '')) return null;
    const declared = response.headers.get('content-length');
    if (declared !== null) return Number(declared) <= maxBytes ? response : null;
    // No declared length: count the body, and stop reading at the cap.
    const reader = response.clone().body?.getReader();
    let size = 0;
    while (reader) {
      const { done, value } = await reader.read();
      if (done) return size > 0 ? response : null;
      size += value.byteLength;
      if (size > maxBytes) {
        // Not awaited: a copy's cancel settles only once the page's own body is done with too.
        void reader.cancel();
        return null;
      }
    }
    return null;
  },
};

export function runtimeCaching(mapTileUrl: string): RuntimeCaching[] {
  return [
    {
      // Tiles never change under one address: the phone's copy serves first.
      urlPattern: tilePattern(mapTileUrl),
      handler: 'CacheFirst',
      options: {
        cacheName: WorkerCaches.tiles,
        expiration: { maxEntries: 1500, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true },
        // A tile server of another origin that sends no CORS headers answers opaquely: its tiles are shown, not kept.
        plugins: [keepOnlyPictures],
      },
    },
    {
      // Catalogue pictures and marker icons: shown at once from the phone, refreshed behind.
      urlPattern: ({ request }) => request.destination === 'image',
      handler: 'StaleWhileRevalidate',
      options: {
        cacheName: WorkerCaches.pictures,
        expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true },
        plugins: [keepOnlyPictures],
      },
    },
  ];
}

// Workbox bundles the worker through a temporary file (tempy) that it never
// removes: one folder per build. Those made while this build writes its worker go.
function removeWorkerScratch(): Plugin {
  const scratch = /^[0-9a-f]{32}$/;
  const entries = () => new Set(readdirSync(tmpdir()).filter((name) => scratch.test(name)));
  let before = new Set<string>();
  return {
    name: 'quillmere-worker-scratch',
    apply: 'build',
    generateBundle() {
      before = entries();
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const name of entries()) {
          const dir = join(tmpdir(), name);
          if (!before.has(name) && readdirSync(dir).join() === 'sw.js') rmSync(dir, { recursive: true, force: true });
        }
      },
    },
  };
}

/**
 * What the worker installs with the app. Every marker icon is among it, numbered, highlighted
 * and all-artworks alike: a tour map is often first opened out of signal, and a marker kept only
 * once seen would leave its stops blank there.
 */
export const PrecachedFiles = ['**/*.{js,css,html,svg}', '*.png', 'markers/*.png', 'markers-inverted/*.png', 'artworkImages.json'];

export function offlineShell(mapTileUrl: string): Plugin[] {
  const worker = VitePWA({
    // Registered by the app itself once it has mounted (src/platform/offlineShell.ts).
    injectRegister: false,
    // A new version waits until every page of the old one is closed: never mid-walk.
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: PrecachedFiles,
      skipWaiting: false,
      // The first version takes the page it was installed from, so the pictures of the
      // first visit are kept; a later one only ever starts with a new page.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: runtimeCaching(mapTileUrl),
    },
  });
  return [...worker, removeWorkerScratch()];
}
