// What a publish will do to the live catalogue, said before it writes, and the
// removals large enough to need the curator's word: more than a tenth of a
// location's records, or a landing text the live catalogue has and the sheets empty.
import { Locations, type LocationChange } from './catalogueFolder';
import type { CatalogueFiles } from './scaleCatalogue';

/** A location may lose up to this share of its records without asking. */
export const RemovalShare = 0.1;
const Shown = 5;

const few = (keys: readonly string[], mark: string, what: string): string[] => [
  ...keys.slice(0, Shown).map((k) => `  ${mark} ${k}`),
  ...(keys.length > Shown ? [`  … and ${(keys.length - Shown).toLocaleString('en-US')} more ${what}`] : []),
];

/** One line per location with its counts, then the first few of each kind. */
export function previewChanges(changes: readonly LocationChange[]): string[] {
  return changes.flatMap((c) => [
    `${c.location}: ${c.added.length} added, ${c.changed.length} changed, ${c.removed.length} removed`,
    ...few(c.added, '+', 'added'),
    ...few(c.changed.map(({ key, fields }) => `${key}: ${fields.join(', ')}`), '~', 'changed'),
    ...few(c.removed, '-', 'removed'),
  ]);
}

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** The removals that need --allow-removals, each as a line naming what goes; none for a small share. */
export function largeRemovals(before: CatalogueFiles, after: CatalogueFiles, changes: readonly LocationChange[]): string[] {
  const large: string[] = [];
  for (const location of Locations) {
    const removed = changes.find((c) => c.location === location)?.removed ?? [];
    const total = Object.keys(before[location]).length;
    if (removed.length > 0 && removed.length > RemovalShare * total) {
      const shown = removed.slice(0, Shown).join(', ') + (removed.length > Shown ? ', …' : '');
      large.push(`${location}: ${removed.length.toLocaleString('en-US')} of ${total.toLocaleString('en-US')} records removed (${Math.round((100 * removed.length) / total)} %): ${shown}`);
    }
  }
  const landing = before.publicSettings.artsLanding ?? {};
  const next = after.publicSettings.artsLanding ?? {};
  const emptied = Object.keys(landing).filter((field) => !blank(landing[field]) && blank(next[field]));
  if (emptied.length) large.push(`landing texts emptied: ${emptied.join(', ')}`);
  return large;
}
