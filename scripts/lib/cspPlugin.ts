// Puts the Content Security Policy on the built page as a meta element, and
// sends it as a header from the preview server: only the header can carry
// frame-ancestors. The dev server is left without one: its client injects
// styles and a socket the built app never uses.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { contentSecurityPolicy, type PolicySettings } from '../../src/settings/csp.ts';

/** Digests of the inline style elements of a page, as a policy names them. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => createHash('sha256').update(m[1]!).digest('base64'));
}

export function contentSecurityPolicyPlugin(settings: PolicySettings): Plugin {
  return {
    name: 'quillmere-csp',
    apply: (_, env) => env.command === 'build' || env.isPreview === true,
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings, 'meta', inlineStyleHashes(html)) },
          injectTo: 'head-prepend',
        },
      ],
    },
    configurePreviewServer(server) {
      let page = '';
      try {
        page = readFileSync(resolve(server.config.root, server.config.build.outDir, 'index.html'), 'utf8');
      } catch {
        // Nothing built yet: the preview serves nothing either.
      }
      const header = contentSecurityPolicy(settings, 'header', inlineStyleHashes(page));
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', header);
        next();
      });
    },
  };
}
