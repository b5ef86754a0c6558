// The two files a phone reads from the app's origin before it lets a host app open
// the app's short addresses (/a/NUMBER) itself: Android's App Links and iOS's
// Universal Links. Made only when the settings name the apps.
import type { Connect, Plugin } from 'vite';
import type { AppLinks } from '../../src/settings/parse.ts';

export const ShortAddressPaths = '/a/*';

/** Each file's path under the origin and its JSON text; none when no app is named. */
export function appLinkFiles(links: AppLinks): Record<string, string> {
  const files: Record<string, string> = {};
  if (links.android) {
    const { packageName, certFingerprints } = links.android;
    files['.well-known/assetlinks.json'] = json([
      { relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: certFingerprints } },
    ]);
  }
  if (links.iosAppIds.length) {
    files['.well-known/apple-app-site-association'] = json({
      applinks: { details: [{ appIDs: links.iosAppIds, components: [{ '/': ShortAddressPaths, comment: 'An artwork by its number' }] }] },
    });
  }
  return files;
}

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

export function appLinksPlugin(links: AppLinks): Plugin {
  const files = appLinkFiles(links);
  // Served by the app's own servers as JSON, which the phones require; the file for iOS has no extension to say so.
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    const text = files[(req.url ?? '').split(/[?#]/)[0]!.slice(1)];
    if (text === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
    res.setHeader('Content-Type', 'application/json');
    res.end(req.method === 'HEAD' ? undefined : text);
  };
  return {
    name: 'quillmere-app-links',
    configureServer: (server) => void server.middlewares.use(middleware),
    configurePreviewServer: (server) => void server.middlewares.use(middleware),
    generateBundle() {
      for (const [fileName, source] of Object.entries(files)) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
