// Addresses that come from the catalogue are outside input: only the forms
// the app means to load or open get through.

/** A picture address the app will load: http(s), or a path on the app's own origin. */
export function isPictureAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false;
  // "//host" and "/\host" are other origins in a browser's eyes.
  if (address.startsWith('/')) return !/^\/[/\\]/.test(address);
  return isWebAddress(address);
}

/** An address a link may open: http or https only. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && /^https?:\/\//i.test(address.trim());
  } catch {
    return false;
  }
}
