// Addresses that come from the catalogue are outside input: only the forms
// the app means to load or open get through. The decision is made on the
// parsed address, the way the browser will read it.
import { settings } from 'src/settings';
import { pictureSources, sourceMatches, sourceOf } from './csp';

/**
 * Where pictures may come from: the app's own origin and the sources that the page's
 * policy names for them (so a picture the policy would block gets the placeholder
 * instead), and which of those servers send CORS headers.
 */
export interface PictureOrigins {
  own: string;
  configured: readonly string[];
  cors: readonly string[];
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

// Read once, with the settings: every picture asks. Outside a page (the pure
// modules' tests in Node) paths are judged by their form alone.
const inForce: PictureOrigins = Object.freeze({
  own: globalThis.location?.origin ?? 'http://localhost',
  configured: pictureSources(settings),
  cors: settings.corsOrigins,
});

/** The origins in force for this page: its own, and the installation's picture sources. */
export function pictureOrigins(): PictureOrigins {
  return inForce;
}

/** A picture address the app will load: a path or address of its own origin, or one of a configured source. */
export function isPictureAddress(address: unknown, origins: PictureOrigins = pictureOrigins()): address is string {
  if (typeof address !== 'string') return false;
  if (address.startsWith('/')) return parsed(address, origins.own)?.origin === origins.own;
  const url = WebScheme.test(address) ? parsed(address) : undefined;
  return url !== undefined && (url.origin === origins.own || origins.configured.some((source) => sourceMatches(source, url.origin)));
}

/**
 * How to ask for a picture or a tile template of another origin: with CORS where its
 * server sends the headers, so the answer is readable and the offline worker may keep
 * it; plainly otherwise (asked with CORS, a server without the headers shows nothing).
 */
export function crossOriginOf(address: string, origins: PictureOrigins = pictureOrigins()): 'anonymous' | undefined {
  if (!WebScheme.test(address)) return undefined;
  let source: string;
  try {
    source = sourceOf(address);
  } catch {
    return undefined;
  }
  return source !== origins.own && origins.cors.some((cors) => sourceMatches(cors, source)) ? 'anonymous' : undefined;
}

/** An address a link may open: http or https only. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && WebScheme.test(address) && parsed(address) !== undefined;
}
