import type { EmulatorAddress } from 'src/settings/parse';

/** Where the SDK's emulator connection goes: null for the production database, the page's own host and port for 'origin'. */
export function emulatorTarget(
  setting: EmulatorAddress | null,
  // Asked only for 'origin': tools run the module where there is no page.
  pageAddress: () => Pick<Location, 'hostname' | 'port' | 'protocol'>,
): { host: string; port: number } | null {
  if (setting !== 'origin') return setting;
  const page = pageAddress();
  const port = Number(page.port) || (page.protocol === 'https:' ? 443 : 80);
  return { host: page.hostname, port };
}
