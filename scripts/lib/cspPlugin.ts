// Puts the Content Security Policy on the built page as a meta element, and
// sends it as a header from the preview server: only the header can carry
// frame-ancestors. The dev server is left without one: its client injects
// styles and a socket the built app never uses.
import type { Plugin } from 'vite';
import { contentSecurityPolicy, type PolicySettings } from '../../src/settings/csp.ts';

export function contentSecurityPolicyPlugin(settings: PolicySettings): Plugin {
  const header = contentSecurityPolicy(settings, 'header');
  return {
    name: 'quillmere-csp',
    apply: (_, env) => env.command === 'build' || env.isPreview === true,
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings, 'meta') },
          injectTo: 'head-prepend',
        },
      ],
    },
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', header);
        next();
      });
    },
  };
}
