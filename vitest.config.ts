import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { fileURLToPath } from 'node:url';
import { sdkFetchPlugin } from './scripts/build/sdkFetch.ts';

export default defineConfig({
  // The AST auto-import registers itself once per resolved config, and Vitest
  // resolves more than one: the regex form imports each component once.
  plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false, astAutoImport: false }), sdkFetchPlugin()],
  resolve: {
    alias: {
      src: fileURLToPath(new URL('./src', import.meta.url)),
      test: fileURLToPath(new URL('./test', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'emulator/**/*.test.ts', 'catalogue/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    // The SDK goes through the build's plugins, as in the app: its requests take the app's fetch.
    server: { deps: { inline: ['quasar', /\/node_modules\/@?firebase\//] } },
    restoreMocks: true,
  },
});
