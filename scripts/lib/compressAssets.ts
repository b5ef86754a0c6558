import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css' };

/** Serves the built scripts and stylesheets brotli-compressed to browsers that accept it, as a hosting CDN does. */
export function brotliAssets(): Plugin {
  const cache = new Map<string, Buffer>();
  const compressed = (file: string) => {
    let body = cache.get(file);
    if (!body) {
      body = brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
      cache.set(file, body);
    }
    return body;
  };
  return {
    name: 'quillmere-brotli-assets',
    configurePreviewServer(server) {
      const root = server.config.build.outDir;
      // Compressed ahead, as a CDN holds them: compressing on the first request would be timed as the app's.
      for (const name of readdirSync(join(root, 'assets'))) if (TYPES[extname(name)]) compressed(join(root, 'assets', name));
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const type = TYPES[extname(path)];
        if (!type || !path.startsWith('/assets/') || !/\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) return next();
        const file = normalize(join(root, path));
        if (!file.startsWith(normalize(root)) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return next();
        const body = compressed(file);
        res.writeHead(200, { 'content-type': type, 'content-encoding': 'br', 'content-length': body.length, vary: 'Accept-Encoding', 'cache-control': 'no-cache' });
        res.end(body);
      });
    },
  };
}
