/**
 * Compares two values in depth, recursing through arrays and plain objects and leaving the answer
 * to a value's own isEqual where it has one.
 */
type Doc = Record<string, unknown>;

/** Equal as database values: the SDK's own values (times, geo points) compare by their isEqual. */
export function sameValue(a: unknown, b: unknown): boolean {
  // Object.is counts NaN as equal to itself and keeps 0 apart from -0.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const equal = (a as { isEqual?: unknown }).isEqual;
  if (typeof equal === 'function') return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && (equal as (o: unknown) => boolean).call(a, b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) return a.length === (b as unknown[]).length && a.every((x, i) => sameValue(x, (b as unknown[])[i]));
  const keys = Object.keys(a);
  // With equal key counts, hasOwn still tells { x: undefined } from { y: undefined }.
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && sameValue((a as Doc)[k], (b as Doc)[k]));
}
