// The page's Content Security Policy, built from the installation's settings:
// only the sources the app uses. Pure, so the build and its test share it.
import type { Settings } from './parse';

export type PolicySettings = Pick<Settings, 'firestoreEmulator' | 'storageBase' | 'toursHeroImage' | 'endOfTourImage' | 'mapTileUrl'>;

/** Where the policy travels: a header may carry frame-ancestors; a meta element ignores it, and says so in the console. */
export type PolicyDelivery = 'header' | 'meta';

const FIRESTORE = 'https://firestore.googleapis.com';

/** The source expression of an address: 'self' for a path of this server, else its origin ({s} sub-domains as *). */
export function sourceOf(address: string): string {
  if (address.startsWith('/') && !address.startsWith('//')) return "'self'";
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address);
  if (!match) throw new Error(`Not an address a policy can name: ${address}`);
  const host = match[2]!.replace(/\{[a-z]+\}/gi, '*');
  return `${match[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

/** Whether a policy's source names an origin (or a tile template's source): exactly, or by a "*." sub-domain. */
export function sourceMatches(source: string, origin: string): boolean {
  if (source === origin) return true;
  const wildcard = /^(https?:\/\/)\*(\.[^/:]+)$/.exec(source);
  if (!wildcard) return false;
  const [, scheme, domain] = wildcard as unknown as [string, string, string];
  const host = origin.slice(scheme.length, -domain.length);
  return origin.startsWith(scheme) && origin.endsWith(domain) && /^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(host);
}

/** The origins pictures come from besides the page's own: the installation's storage, pictures and map tiles. */
export function pictureSources(settings: Omit<PolicySettings, 'firestoreEmulator'>): string[] {
  const addresses = [settings.storageBase, settings.toursHeroImage, settings.endOfTourImage, settings.mapTileUrl];
  return [...new Set(addresses.filter((address) => address !== '').map(sourceOf))].filter((source) => source !== "'self'");
}

function unique(sources: string[]): string {
  return [...new Set(sources)].join(' ');
}

export function contentSecurityPolicy(settings: PolicySettings, delivery: PolicyDelivery): string {
  const emulator = settings.firestoreEmulator;
  const database =
    emulator === 'origin' ? "'self'" : emulator ? `http://${emulator.host}:${emulator.port}` : FIRESTORE;
  const pictures = pictureSources(settings);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Inline styles are needed: the UI kit's iOS spinner carries style
    // attributes in its markup, the web map adds its stylesheet as a style
    // element, and the photo viewer adds one too. Catalogue text brings none:
    // the sanitiser removes style elements and attributes.
    ['style-src', "'self' 'unsafe-inline'"],
    // data: for the pictures the build inlines (the placeholder).
    ['img-src', unique(["'self'", 'data:', ...pictures])],
    // The offline worker fetches pictures and tiles itself, under this policy when a server sends it with the worker's file.
    ['connect-src', unique(["'self'", database, ...pictures])],
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
    // The host shows the app as the top document of its web view; nobody frames it.
    ...(delivery === 'header' ? ([['frame-ancestors', "'none'"]] as [string, string][]) : []),
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
