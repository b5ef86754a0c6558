// Puts the Content Security Policy on the page as a meta element, and sends it
// as a header from the dev and preview servers: only the header can carry
// frame-ancestors. The dev server gets the same policy, so what the built app
// would refuse is refused while developing too.
import type { Connect, Plugin } from 'vite';
import { contentSecurityPolicy, type PolicySettings } from '../../src/settings/csp.ts';

export function contentSecurityPolicyPlugin(settings: PolicySettings): Plugin {
  const header = contentSecurityPolicy(settings, 'header');
  const sendPolicy: Connect.NextHandleFunction = (_req, res, next) => {
    res.setHeader('Content-Security-Policy', header);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    next();
  };
  return {
    name: 'quillmere-csp',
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
    configureServer(server) {
      server.middlewares.use(sendPolicy);
    },
    configurePreviewServer(server) {
      server.middlewares.use(sendPolicy);
    },
  };
}
