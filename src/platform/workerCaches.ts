// The offline worker's caches of pictures and tiles, named here so that the build
// (scripts/build/offlineShell.ts) and the page agree on them.

/** In use. Renamed when what they may hold changes: an entry kept by an earlier rule is never served. */
export const WorkerCaches = { tiles: 'map-tiles-2', pictures: 'pictures-2' } as const;

/** Earlier versions' caches, which held opaque answers and errors for up to 30 days. */
export const RetiredCaches = ['map-tiles', 'pictures'] as const;
