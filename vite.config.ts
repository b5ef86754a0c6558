import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { fileURLToPath } from 'node:url';
import { parseSettings } from './src/settings/parse.ts';
import { emulatorPlugin } from './emulator/index.ts';
import { contentSecurityPolicyPlugin } from './scripts/build/cspPlugin.ts';
import { campusTilesPlugin } from './scripts/build/tilesPlugin.ts';
import { unreadableAddressesPlugin } from './scripts/build/unreadableAddresses.ts';
import { purgeUnusedCss } from './scripts/build/purgeCss.ts';
import { startUpChunks } from './scripts/build/startUpChunks.ts';
import { withoutBuiltInDialog } from './scripts/build/withoutBuiltInDialog.ts';
import { brotliAssets, gzipDatabaseAnswers } from './scripts/build/compressAssets.ts';
import { offlineShell } from './scripts/build/offlineShell.ts';
import { appLinksPlugin } from './scripts/build/appLinks.ts';
import { catalogueData } from './scripts/catalogue/catalogueData.ts';
import { sdkFetchPlugin } from './scripts/build/sdkFetch.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig(({ mode }) => {
  // A malformed setting stops the build or the server here, naming the variable.
  const settings = parseSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  // CATALOGUE_DATA=DIR previews an imported catalogue; a folder that is none stops here, saying why.
  const catalogue = catalogueData(here('./catalogue/data'));
  return {
    plugins: [
      vue({ template: { transformAssetUrls } }),
      // Deep imports in every build, test builds included, as in the shipped one: the
      // kit's whole bundle would run its storage plugins, which read sessionStorage at import.
      quasar({ sassVariables: false, devTreeshaking: true }),
      withoutBuiltInDialog(),
      sdkFetchPlugin(),
      contentSecurityPolicyPlugin(settings),
      // Served as a hosting CDN and the cloud database would: compressed.
      brotliAssets(),
      gzipDatabaseAnswers(),
      emulatorPlugin({
        dataDir: catalogue.dataDir,
        // The demo pictures, when the storage base is a path of this server.
        storage: settings.storageBase.startsWith('/')
          ? { urlPath: settings.storageBase, dir: here('./catalogue/images') }
          : undefined,
      }),
      catalogue.plugin,
      campusTilesPlugin(),
      unreadableAddressesPlugin(),
      purgeUnusedCss(),
      startUpChunks(['src/database/firebase.ts', 'src/boot/sanitizer.ts', 'src/boot/preload.ts']),
      offlineShell(settings.mapTileUrl),
      appLinksPlugin(settings.appLinks),
    ],
    resolve: { alias: { src: here('./src') } },
    // The kit's plugin turns every component a template uses into a deep import that the
    // dev server's first scan cannot see; found one screen at a time, each would reload the page.
    optimizeDeps: {
      include: [
        'quasar/src/vue-plugin.js',
        'quasar/src/components/*/Q*.js',
        'quasar/src/plugins/*/[A-Z]*.js',
        'quasar/src/composables/use-*/use-*.js',
      ],
    },
    build: { target: 'es2020', chunkSizeWarningLimit: 400 },
  };
});
