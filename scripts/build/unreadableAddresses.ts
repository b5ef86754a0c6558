// A page address the server cannot read (a broken percent-encoding, a very long
// path) still gets the app's page, whose router shows the not-found screen and tells
// the host. Without this the servers answer an empty 404, or 431 above 16 KB of
// request head, and the app never starts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin } from 'vite';

/** The request head the servers accept: well past the router's longest address. */
export const MaxRequestHead = 64 * 1024;

const wantsPage = (req: IncomingMessage): boolean => {
  const accept = req.headers.accept;
  return (req.method === 'GET' || req.method === 'HEAD') && (!accept || accept.includes('text/html') || accept.includes('*/*'));
};

export function unreadablePathMiddleware(req: IncomingMessage, _res: ServerResponse, next: () => void): void {
  const path = (req.url ?? '/').split(/[?#]/)[0]!;
  if (wantsPage(req)) {
    try {
      decodeURIComponent(path);
    } catch {
      req.url = '/index.html';
    }
  }
  next();
}

export function unreadableAddressesPlugin(): Plugin {
  const mount = (middlewares: Connect.Server, httpServer: object | null) => {
    // Node reads this option of its server for each new connection; the default is 16 KB.
    if (httpServer) Object.assign(httpServer, { maxHeaderSize: MaxRequestHead });
    middlewares.use(unreadablePathMiddleware);
  };
  return {
    name: 'quillmere-unreadable-addresses',
    configureServer(server) {
      mount(server.middlewares, server.httpServer);
    },
    configurePreviewServer(server) {
      mount(server.middlewares, server.httpServer);
    },
  };
}
