// The database SDK calls the page's fetch by its bare name and takes no other. Giving
// that name an import of the app's own fetch, in the one SDK module that sends the
// requests, bounds them without replacing the page's fetch. A module-level import
// shadows the global exactly where the SDK would have found it; should a later SDK
// declare a `fetch` of its own there, the build fails on the duplicate name.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// A path, not a URL: some of the tools' tests run in a page's environment, whose URL is not the file's.
export const SDK_FETCH = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'database', 'sdkFetch.ts');
// Only the module of the SDK's fetch connection holds this text, in the build and in the dev server's bundle of it.
const Marker = 'Not supported by FetchConnection';

/** The SDK module's code with the app's fetch in place of the page's, or null for any other module. */
export function withSdkFetch(code: string, id: string): string | null {
  const path = id.replace(/\\/g, '/');
  if (!path.includes('/node_modules/') || !code.includes(Marker)) return null;
  // On the first line, so that no line of the SDK moves.
  return `import { sdkFetch as fetch } from ${JSON.stringify(SDK_FETCH)};${code}`;
}

export function sdkFetchPlugin(): Plugin {
  let building = false;
  let given = false;
  return {
    name: 'quillmere-sdk-fetch',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      given = false;
    },
    transform(code, id) {
      const changed = withSdkFetch(code, id);
      if (changed === null) return null;
      given = true;
      return { code: changed, map: null };
    },
    buildEnd(error) {
      // A build that takes the SDK and never found its fetch would ship reads that can hang for ever.
      if (building && !error && !given && [...this.getModuleIds()].some((m) => m.includes('/firebase/firestore/lite') || m.includes('@firebase/firestore/'))) {
        this.error('The database SDK\'s requests were not found: its reads would have no time limit.');
      }
    },
  };
}
