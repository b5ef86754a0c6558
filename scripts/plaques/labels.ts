// What a plaque says: one label per artwork, from the catalogue's records, with
// the short address its code opens.
import type { CatalogueFiles } from '../catalogue/scaleCatalogue';

export interface Label {
  id: number;
  title: string;
  artists: string;
  /** The artwork's short address, which the code holds and the label prints. */
  address: string;
}

export interface LabelProblem {
  record: string;
  problem: string;
}

/** The origin (and path, if the app lives under one) the short addresses start with; throws on anything but https. */
export function shortAddressBase(base: string): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`--base ${JSON.stringify(base)} is not an address; give the app's https address, e.g. https://art.example.edu`);
  }
  if (url.protocol !== 'https:') throw new Error(`--base must be an https address (a phone refuses to open a plain one from a code), not ${base}`);
  if (url.username || url.password || url.search || url.hash) throw new Error(`--base must be the app's address alone, without a user, a query or a fragment: ${base}`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

export const shortAddress = (base: string, id: number): string => `${base}/a/${id}`;

const text = (value: unknown): string => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '');

/**
 * The labels of the artworks `only` names (all when empty), by number; the problems that stop the
 * printing (an artwork without a title, a number the catalogue does not hold) come back instead.
 */
export function labelsOf(files: CatalogueFiles, base: string, only: number[] = []): { labels: Label[]; problems: LabelProblem[] } {
  const problems: LabelProblem[] = [];
  const byId = new Map<number, Record<string, unknown>>();
  for (const [key, record] of Object.entries(files.artsArtworks)) {
    const id = Number(record.id ?? key);
    // The number is printed and becomes a file name: four digits and nothing else.
    if (!/^\d{4}$/.test(String(record.id ?? key))) problems.push({ record: `artsArtworks/${key}`, problem: 'its id is not a four-digit number' });
    else byId.set(id, record);
  }
  const wanted = only.length ? only : [...byId.keys()];
  for (const id of only) if (!byId.has(id)) problems.push({ record: `artsArtworks/${id}`, problem: 'the catalogue holds no artwork of this number' });
  const labels: Label[] = [];
  for (const id of [...new Set(wanted)].sort((a, b) => a - b)) {
    const record = byId.get(id);
    if (!record) continue;
    const title = text(record.title);
    if (!title) problems.push({ record: `artsArtworks/${id}`, problem: 'it has no title to print' });
    const names = Array.isArray(record.artistsNames) ? record.artistsNames.map(text).filter(Boolean) : [];
    labels.push({ id, title, artists: names.join(', '), address: shortAddress(base, id) });
  }
  return { labels, problems };
}
