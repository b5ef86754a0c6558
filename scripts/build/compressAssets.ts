import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { ServerResponse } from 'node:http';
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
      const assets = join(root, 'assets');
      if (existsSync(assets)) for (const name of readdirSync(assets)) if (TYPES[extname(name)]) compressed(join(assets, name));
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const type = TYPES[extname(path)];
        if (!type || !path.startsWith('/assets/') || !/\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) return next();
        const file = normalize(join(root, path));
        if (!file.startsWith(normalize(root)) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return next();
        const body = compressed(file);
        res.writeHead(200, {
          'content-type': type,
          'content-encoding': 'br',
          'content-length': body.length,
          vary: 'Accept-Encoding',
          // Hashed file names: a CDN keeps them for good.
          'cache-control': 'public, max-age=31536000, immutable',
        });
        res.end(body);
      });
    },
  };
}

/**
 * Gzips the database answers of the embedded emulator, as the cloud database does over the network:
 * measured uncompressed, the catalogue lists would weigh several times what a phone really downloads.
 */
export function gzipDatabaseAnswers(): Plugin {
  return {
    name: 'quillmere-gzip-database-answers',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!(req.url ?? '').startsWith('/v1/') || !/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return next();
        gzipWhenEnded(res);
        next();
      });
    },
  };
}

/** Holds back the answer until it is whole, then sends it gzipped with its status and headers. */
export function gzipWhenEnded(res: ServerResponse): void {
  const chunks: Buffer[] = [];
  let head: { status: number; headers: Record<string, string | number | string[]> } | undefined;
  const end = res.end.bind(res);
  const writeHead = res.writeHead.bind(res);
  // The emulator answers with writeHead + end: both wait until the body is whole.
  res.writeHead = ((status: number, headers?: Record<string, string | number | string[]>) => {
    head = { status, headers: headers ?? {} };
    return res;
  }) as typeof res.writeHead;
  res.write = ((chunk: string | Buffer) => {
    chunks.push(Buffer.from(chunk));
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: string | Buffer | (() => void)) => {
    if (chunk !== undefined && typeof chunk !== 'function') chunks.push(Buffer.from(chunk));
    const body = gzipSync(Buffer.concat(chunks));
    res.setHeader('content-encoding', 'gzip');
    res.setHeader('content-length', body.length);
    res.setHeader('vary', 'Accept-Encoding, Origin');
    writeHead(head?.status ?? res.statusCode, head?.headers ?? {});
    return end(body);
  }) as typeof res.end;
}
