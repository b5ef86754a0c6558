/*
 * Runs gzipWhenEnded against a real HTTP server on the loopback address, once with an answer sent
 * through writeHead and end, once with one built from statusCode, setHeader, write and end. The
 * client gathers the raw bytes, so status, headers and compressed body are checked as they crossed
 * the wire.
 */
import { createServer, get, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gzipWhenEnded } from './compressAssets';

describe('gzipped database answers', () => {
  it.each([
    ['writeHead then end', (res: ServerResponse) => (res.writeHead(201, { 'Content-Type': 'application/json' }), res.end('{"a":1}'))],
    ['statusCode, write, end', (res: ServerResponse) => ((res.statusCode = 201), res.setHeader('Content-Type', 'application/json'), res.write('{"a"'), res.end(':1}'))],
  ])('keeps status, headers and body: %s', async (_how, answer) => {
    const server = createServer((_req, res) => {
      // Wrapping comes before the answer: it replaces writeHead, write and end on this response,
      // and what was written earlier would have gone out uncompressed.
      gzipWhenEnded(res);
      answer(res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const raw = await new Promise<{ status?: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        // get does not decompress, so the chunks stay gzip bytes and their total can be held
        // against content-length.
        get({ port, host: '127.0.0.1', headers: { 'accept-encoding': 'gzip' } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
        }).on('error', reject);
      });
      expect(raw.status).toBe(201);
      expect(raw.headers['content-type']).toBe('application/json');
      expect(raw.headers['content-encoding']).toBe('gzip');
      expect(Number(raw.headers['content-length'])).toBe(raw.body.length);
      expect(gunzipSync(raw.body).toString()).toBe('{"a":1}');
    } finally {
      server.close();
    }
  });
});
