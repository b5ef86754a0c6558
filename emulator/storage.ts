import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';

export const CONTENT_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};
/** Tried in this order when the request path has no picture extension. */
const PROBE_EXTENSIONS = ['.svg', '.png', '.jpg', '.webp'];

function plain(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/** Decodes the path below the mount point; undefined if a segment could climb out or hide a separator. */
function safeSegments(rest: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of rest.split('/')) {
    let s: string;
    try {
      s = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (s === '' || s === '.' || s === '..' || /[/\\\0]/.test(s)) return undefined;
    segments.push(s);
  }
  return segments;
}

async function regularFileInside(root: string, file: string): Promise<boolean> {
  try {
    if (!(await stat(file)).isFile()) return false;
    // Resolve links so a symlink cannot point outside the picture folder.
    return (await realpath(file)).startsWith(root + sep);
  } catch {
    return false;
  }
}

/**
 * Serves pictures only: `rest` is the raw path below the mount point. A path with a picture
 * extension names the file itself; one without is tried with each picture extension in turn.
 */
export async function serveStorage(req: IncomingMessage, res: ServerResponse, dir: string, rest: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
  const segments = safeSegments(rest);
  if (!segments) return plain(res, 400, 'Bad picture path');
  let root: string;
  try {
    root = await realpath(dir);
  } catch {
    return plain(res, 404, 'Not found');
  }
  const base = join(root, ...segments);
  const ext = extname(base).toLowerCase();
  const candidates = ext in CONTENT_TYPES ? [base] : PROBE_EXTENSIONS.map((e) => base + e);
  for (const file of candidates) {
    if (!(await regularFileInside(root, file))) continue;
    const size = (await stat(file)).size;
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()]!,
      'Content-Length': String(size),
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
    return;
  }
  plain(res, 404, 'Not found');
}
