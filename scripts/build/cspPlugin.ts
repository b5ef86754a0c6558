// Puts the Content Security Policy on the page as a meta element, and sends it
// as a header from the dev and preview servers: only the header can carry
// frame-ancestors. The dev server gets the same policy, so what the built app
// would refuse is refused while developing too.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Connect, Plugin } from 'vite';
import { contentSecurityPolicy, type PolicySettings } from '../../src/settings/csp.ts';

interface HostingHeaders {
  hosting?: { headers?: { source?: string; headers?: { key?: string; value?: string }[] }[] };
}

/** The value of a header that firebase.json's hosting sends with every file, if it sends one. */
export function hostingHeader(firebaseJson: string, name: string): string | undefined {
  const rules = (JSON.parse(firebaseJson) as HostingHeaders).hosting?.headers ?? [];
  return rules.find((rule) => rule.source === '**')?.headers?.find((h) => h.key?.toLowerCase() === name.toLowerCase())?.value;
}

export function contentSecurityPolicyPlugin(settings: PolicySettings): Plugin {
  const header = contentSecurityPolicy(settings, 'header');
  const sendPolicy: Connect.NextHandleFunction = (_req, res, next) => {
    res.setHeader('Content-Security-Policy', header);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    next();
  };
  let hostingConfig: string | undefined;
  return {
    name: 'quillmere-csp',
    configResolved(config) {
      if (config.command === 'build') hostingConfig = join(config.root, 'firebase.json');
    },
    // The hosting config is kept by hand; a build with other settings says what it must send.
    buildStart() {
      if (!hostingConfig || !existsSync(hostingConfig)) return;
      if (hostingHeader(readFileSync(hostingConfig, 'utf8'), 'Content-Security-Policy') !== header) {
        this.warn(`firebase.json sends another policy than this build's; set its Content-Security-Policy header to: ${header}`);
      }
    },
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
