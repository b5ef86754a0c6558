// A problem that the catalogue check finds in a derived record, told at the
// sheet's file, row and column that the record came from.
import { AllArtworksTourId } from '../../src/stores/records';
import type { Finding } from './catalogueRules';
import { cellKey, type Places } from './fromSheets';
import type { SheetProblem } from './sheets';

/**
 * Record field to column of artworks.csv; a field not listed here is reported under its own name.
 */
const ArtworkColumns: Record<string, string> = {
  id: 'id', title: 'title', artistsNames: 'artists', date: 'date', media: 'media', locationDetails: 'location', contentHtml: 'description',
  images: 'images', latitude: 'latitude', longitude: 'longitude', 'latitude, longitude': 'latitude, longitude',
  // A stop's own copies of its artwork.
  artworkTitle: 'title', thumbnail: 'images',
};
const LinkColumns: Record<string, string> = { url: 'url', title: 'title', thumbnail: 'thumbnail', linkType: 'type' };
const TourColumns: Record<string, string> = {
  id: 'id', sort: 'sort', title: 'title', description: 'summary', descriptionHtml: 'description', images: 'images', tourDetailShowIndex: 'numbered',
};
const StopColumns: Record<string, string> = { id: 'artwork', tourId: 'tour', sort: 'sort', tourItemDescription: 'note' };

/** Findings about a whole collection, told at the sheet and column that would mend them. */
const WholeSheets: Record<string, [string, string]> = { artsArtworks: ['artworks.csv', '-'], artsTours: ['stops.csv', 'tour'] };

/** "images[2]" → "images"; "artworkData.latitude" → "latitude". */
const base = (field: string) => field.replace(/^artworkData\./, '').replace(/\[\d+\]$/, '');

export function placeOf(finding: Finding, places: Places, imageIds: readonly number[]): SheetProblem {
  const { severity, problem } = finding;
  const at = (file: string, row: number | undefined, column: string): SheetProblem => ({ severity, file, row: row ?? null, column, problem });
  const unplaced = at(finding.record, undefined, finding.field);
  const [, kind, id] = /^(artwork|geolocation|tour item|tour) (\S+)$/.exec(finding.record) ?? [];

  const artworkPlace = (artworkId: number, field: string): SheetProblem => {
    // "relatedLinks[1].thumbnail[0]", as the artwork or a stop's copy of it holds it.
    const link = /^(?:artworkData\.)?relatedLinks\[(\d+)\]\.(\w+)(?:\[\d+\])?$/.exec(field);
    if (link) return at('links.csv', places.links.get(artworkId)?.[Number(link[1])], LinkColumns[link[2]!] ?? link[2]!);
    return at('artworks.csv', places.artworks.get(artworkId), ArtworkColumns[base(field)] ?? base(field));
  };

  switch (kind) {
    case 'artwork':
    case 'geolocation':
      return artworkPlace(Number(id), finding.field);
    case 'tour':
      return at('tours.csv', places.tours.get(Number(id)), TourColumns[base(finding.field)] ?? finding.field);
    case 'tour item': {
      const [tourId, artworkId] = id!.split('-').map(Number) as [number, number];
      const column = StopColumns[finding.field];
      if (column && tourId !== AllArtworksTourId) return at('stops.csv', places.stops.get(id!), column);
      return artworkPlace(artworkId, finding.field);
    }
  }
  if (finding.record === 'publicSettings/artsLanding') {
    const row = places.landing.get(finding.field);
    return at('landing.csv', row, row === undefined ? 'field' : 'value');
  }
  const whole = WholeSheets[finding.record];
  if (whole) return at(whole[0], undefined, whole[1]);
  const entry = finding.record === 'artworkImages.json' ? /^\[(\d+)\]\.(\w+)$/.exec(finding.field) : null;
  if (entry) return artworkPlace(imageIds[Number(entry[1])] ?? Number.NaN, entry[2]!);
  return unplaced;
}

/**
 * Every finding at its place, each place and problem said once: the copies of one cell share their fault.
 * A finding at a cell that holds an error of the sheets, or about a whole sheet whose rows have errors,
 * only repeats that error in other words, and is left out.
 */
export function placeFindings(findings: Finding[], places: Places, imageIds: readonly number[]): SheetProblem[] {
  const seen = new Set<string>();
  return findings.map((f) => placeOf(f, places, imageIds)).filter((p) => {
    if (places.faults.has(p.row === null ? p.file : cellKey(p.file, p.row, p.column))) return false;
    const key = JSON.stringify([p.severity, p.file, p.row, p.column, p.problem]);
    return !seen.has(key) && seen.add(key);
  });
}
