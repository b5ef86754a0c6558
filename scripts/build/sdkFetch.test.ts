/*
 * Checks at three depths that the database SDK ends up calling the app's fetch. The text change is
 * tried on sample modules, then a real Vite build of the app's database module is kept in memory
 * and its output searched, and last the plugin's hooks are called by hand to reach its
 * end-of-build guard.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { SDK_FETCH, sdkFetchPlugin, withSdkFetch } from './sdkFetch';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
/**
 * Holds both things the change depends on, the marker text and a bare fetch call, on a single
 * line, so the expected result is an array of one string.
 */
const sdkModule = 'class C { Ee() { throw new Error("Not supported by FetchConnection"); } async me(t, e) { return fetch(t, e); } }';

describe("the app's fetch given to the database SDK", () => {
  it.each([
    ['/w/node_modules/@firebase/firestore/dist/lite/common-B8fiiKst.esm.js', sdkModule, true],
    ['C:\\w\\node_modules\\@firebase\\firestore\\dist\\lite\\common.esm.js', sdkModule, true],
    // The dev server's bundle of the SDK.
    ['/w/node_modules/.vite/deps/firebase_firestore_lite.js?v=1', sdkModule, true],
    // The SDK's other modules, the app's own code and other libraries keep the page's fetch.
    ['/w/node_modules/@firebase/firestore/dist/lite/index.browser.esm.js', 'export { a } from "./common.js";', false],
    ['/w/src/database/firebase.ts', sdkModule, false],
    ['/w/node_modules/quasar/src/index.js', 'fetch("/x")', false],
  ])('%s: %s', (id, code, given) => {
    // The rows separate the two conditions: the app's own file has the marker but lies outside
    // node_modules, the last library lies inside but has no marker, and both give null.
    const changed = withSdkFetch(code, id);
    if (!given) return expect(changed).toBeNull();
    // Nothing of the SDK moves to another line.
    expect(changed?.split('\n')).toEqual([`import { sdkFetch as fetch } from ${JSON.stringify(SDK_FETCH)};${code}`]);
  });

  it("the built SDK sends its requests through the app's fetch, which hands them to the page's", async () => {
    const output = (await build({
      configFile: false,
      root,
      logLevel: 'silent',
      resolve: { alias: { src: join(root, 'src') } },
      plugins: [sdkFetchPlugin()],
      build: { write: false, minify: false, rollupOptions: { input: join(root, 'src/database/firebase.ts'), preserveEntrySignatures: 'strict' } },
    })) as Rollup.RollupOutput;
    const code = output.output.flatMap((file) => (file.type === 'chunk' ? [file.code] : [])).join('\n');
    // If the marker were gone, indexOf would give -1 and slice(-1, 999) of a long bundle would be
    // empty, so the first match below fails instead of passing unseen.
    const at = code.indexOf('Not supported by FetchConnection');
    const connection = code.slice(at, at + 1000);
    expect(connection).toMatch(/await sdkFetch\(/);
    expect(connection).not.toMatch(/await fetch\(/);
    expect(code).toContain('globalThis.fetch(input, init)');
  });

  it('stops a build that takes the SDK but finds no fetch of it to give', () => {
    const plugin = sdkFetchPlugin();
    const hook = <T>(h: unknown) => (typeof h === 'function' ? h : (h as { handler: T }).handler) as T;
    // Without this call the plugin does not know it is building, and buildEnd would pass silently.
    // No transform runs either, so no fetch counts as given.
    hook<(c: { command: string }) => void>(plugin.configResolved)({ command: 'build' });
    const context = {
      getModuleIds: () => ['/w/node_modules/@firebase/firestore/dist/lite/index.browser.esm.js'][Symbol.iterator](),
      error: (message: string) => {
        throw new Error(message);
      },
    };
    expect(() => hook<(this: typeof context) => void>(plugin.buildEnd).call(context)).toThrow(
      "The database SDK's requests were not found: its reads would have no time limit.",
    );
  });
});
