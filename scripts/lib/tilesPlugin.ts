// Serves the drawn campus tiles from the app's own dev and preview servers,
// so the web map has its ground with no internet. Tiles are drawn on first
// request and kept for the life of the server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { campusTile, isTile } from './campusTiles.ts';

export const TilePath = '/map-tiles';

export function campusTilesMiddleware() {
  const cache = new Map<string, Buffer>();
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const match = new RegExp(`^${TilePath}/(\\d+)/(\\d+)/(\\d+)\\.png$`).exec(req.url?.split('?')[0] ?? '');
    if (!match) return next();
    const [z, x, y] = match.slice(1).map(Number) as [number, number, number];
    if (!isTile(z, x, y)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (!png) {
      png = campusTile(z, x, y);
      cache.set(key, png);
    }
    res.setHeader('content-type', 'image/png');
    res.setHeader('cache-control', 'public, max-age=86400');
    res.end(png);
  };
}

export function campusTilesPlugin(): Plugin {
  const middleware = campusTilesMiddleware();
  return {
    name: 'quillmere-campus-tiles',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
