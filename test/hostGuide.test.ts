// The host guide's Capacitor configuration is what a host developer copies: it must
// name the folder the build writes, the origins the guide's storage rules speak of,
// and the web view floor its own table gives.
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../', import.meta.url));
const guide = readFileSync(new URL('../docs/host-integration.md', import.meta.url), 'utf8');
const configBlock = [...guide.matchAll(/^```ts\n([\s\S]*?)^```/gm)].map((m) => m[1]!).find((block) => block.includes('CapacitorConfig'));

/** The value the configuration gives `key` (a string or a number). */
function setting(key: string): string | number | undefined {
  const found = configBlock?.match(new RegExp(`\\b${key}: (?:'([^']*)'|(\\d+))`));
  if (!found) return undefined;
  return found[1] ?? Number(found[2]);
}

describe("the guide's Capacitor configuration", () => {
  it('is in the guide, as TypeScript', () => {
    expect(configBlock).toContain('export default config;');
  });

  it("names the folder the app's build writes", async () => {
    const vite = await resolveConfig({ root, logLevel: 'silent' }, 'build');
    expect(setting('webDir')).toBe(relative(root, resolve(root, vite.build.outDir)));
    // The syntax the web view floor is worked out from.
    expect(vite.build.target).toBe('es2020');
    expect(guide).toContain('The build targets ES2020');
  });

  it.each([
    ['androidScheme', 'hostname', 'https://localhost'],
    ['iosScheme', 'hostname', 'capacitor://localhost'],
  ])('gives the origin the guide keeps the storage under: %s://%s is %s', (scheme, host, origin) => {
    expect(`${setting(scheme)}://${setting(host)}`).toBe(origin);
    expect(guide).toContain(`\`${origin}\``);
  });

  it("holds Android to the floor of the guide's table of web views", () => {
    const floor = guide.match(/^\| Lays out as designed \| (\d+) \|/m)?.[1];
    expect(floor).toBeDefined();
    expect(setting('minWebViewVersion')).toBe(Number(floor));
  });
});
