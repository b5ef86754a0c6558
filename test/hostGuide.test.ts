// The Capacitor configuration is what the CLI copies into the host: it must name the
// folder the build writes, the origins the host guide's storage rules speak of and the
// web view floor of the guide's own table; the guide must run the CLI that matches.
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';

const rootUrl = new URL('../', import.meta.url);
const root = fileURLToPath(rootUrl);
const read = (path: string) => readFileSync(new URL(path, rootUrl), 'utf8');
const guide = read('docs/host-integration.md');

interface CapacitorConfig {
  webDir?: string;
  server?: { androidScheme?: string; iosScheme?: string; hostname?: string };
  android?: { minWebViewVersion?: number };
}
const config = JSON.parse(read('capacitor.config.json')) as CapacitorConfig;
const { dependencies, devDependencies } = JSON.parse(read('package.json')) as Record<'dependencies' | 'devDependencies', Record<string, string>>;

describe('the Capacitor configuration', () => {
  it("names the folder the app's build writes", async () => {
    const vite = await resolveConfig({ root, logLevel: 'silent' }, 'build');
    expect(config.webDir).toBe(relative(root, resolve(root, vite.build.outDir)));
    // The syntax the web view floor is worked out from.
    expect(vite.build.target).toBe('es2020');
    expect(guide).toContain('The build targets ES2020');
  });

  it.each([
    ['androidScheme', 'https://localhost'],
    ['iosScheme', 'capacitor://localhost'],
  ] as const)('gives the origin the guide keeps the storage under: %s://hostname is %s', (scheme, origin) => {
    expect(`${config.server?.[scheme]}://${config.server?.hostname}`).toBe(origin);
    expect(guide).toContain(`\`${origin}\``);
  });

  it("holds Android to the floor of the guide's table of web views", () => {
    const floor = guide.match(/^\| Lays out as designed \| (\d+) \|/m)?.[1];
    expect(floor).toBeDefined();
    expect(config.android?.minWebViewVersion).toBe(Number(floor));
  });
});

describe("the guide's Capacitor steps", () => {
  it('name the configuration file', () => {
    expect(guide).toContain('`capacitor.config.json`');
  });

  it('run the CLI of the version of the bridge and of its native halves', () => {
    const version = dependencies['@capacitor/core'];
    expect([devDependencies['@capacitor/android'], devDependencies['@capacitor/ios']]).toEqual([version, version]);
    for (const step of ['cap add android', 'cap sync android']) expect(guide).toContain(`npx -p @capacitor/cli@${version} ${step}`);
    const named = [...guide.matchAll(/@capacitor\/cli@([\w.-]+)/g)].map((m) => m[1]);
    expect(new Set(named)).toEqual(new Set([version]));
  });
});
