// Addresses that come from the catalogue are outside input: only the forms
// the app means to load or open get through. The decision is made on the
// parsed address, the way the browser will read it.
import { settings } from 'src/settings';

/** Where pictures may come from besides any https address: the app's own origin and the installation's picture origins. */
export interface PictureOrigins {
  own: string;
  configured: readonly string[];
}

// Browsers drop tabs and line breaks from an address and read "\" as "/", so
// "/\t/evil.example/x.png" would load from evil.example: text holding any is refused.
const Unsafe = /[\u0000-\u001f\u007f\\]/;
const WebScheme = /^https?:\/\//i;

function parsed(address: unknown, base?: string): URL | undefined {
  if (typeof address !== 'string' || address === '' || Unsafe.test(address)) return undefined;
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

function originOf(address: string): string | undefined {
  return WebScheme.test(address) ? parsed(address)?.origin : undefined;
}

/** The origins in force for this page: its own, and those of the installation's storage and pictures. */
export function pictureOrigins(): PictureOrigins {
  const configured = [settings.storageBase, settings.toursHeroImage, settings.endOfTourImage].map(originOf);
  // Outside a page (the pure modules' tests in Node) paths are judged by their form alone.
  const own = globalThis.location?.origin ?? 'http://localhost';
  return { own, configured: configured.filter((origin) => origin !== undefined) };
}

/** A picture address the app will load: a path of its own origin, an https address, or one of a configured origin. */
export function isPictureAddress(address: unknown, origins: PictureOrigins = pictureOrigins()): address is string {
  if (typeof address !== 'string') return false;
  if (address.startsWith('/')) return parsed(address, origins.own)?.origin === origins.own;
  if (!WebScheme.test(address)) return false;
  const url = parsed(address);
  return url !== undefined && (url.protocol === 'https:' || url.origin === origins.own || origins.configured.includes(url.origin));
}

/** An address a link may open: http or https only. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && WebScheme.test(address) && parsed(address) !== undefined;
}
