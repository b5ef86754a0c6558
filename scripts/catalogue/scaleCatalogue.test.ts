/*
 * Scales the demo catalogue by 1, 3 and 10 and holds the result against the demo: equal at 1,
 * larger in step at 3, and with the same kinds of findings at 10. Two helpers reshape the files,
 * one into the lists the rule check takes, the other into a document count for each collection.
 */
import { describe, expect, it } from 'vitest';
import { checkCatalogue, type CatalogueRecords } from './catalogueRules';
import { sanitiserRemovals } from './richText';
import { readCatalogue, scaleCatalogue, type CatalogueFiles } from './scaleCatalogue';
import { demoCatalogue } from '../measure/serveBuild';

const demo = readCatalogue(demoCatalogue);
const records = (files: CatalogueFiles): CatalogueRecords => {
  const artworks = Object.values(files.artsArtworks);
  return {
    tours: Object.values(files.artsTours),
    tourItems: Object.values(files.artsTourItems),
    artworks,
    geoLocations: Object.values(files.artsGeoLocations),
    landing: files.publicSettings.artsLanding ?? null,
    artworkImages: artworks.map(({ id, title, images }) => ({ id, title, images })),
  };
};
const count = (files: CatalogueFiles) => Object.fromEntries(Object.entries(files).map(([name, docs]) => [name, Object.keys(docs).length]));

describe('scaled catalogue', () => {
  it('is the catalogue itself at factor 1', () => {
    expect(scaleCatalogue(demo, 1)).toEqual(demo);
  });

  it('grows every collection with the factor and keeps one all-artworks tour holding every artwork', () => {
    const scaled = scaleCatalogue(demo, 3);
    const once = count(demo);
    // The all-artworks tour is merged, not copied, so five tours would give (5 - 1) * 3 + 1 = 13.
    // The spread keeps the count of publicSettings as it was.
    expect(count(scaled)).toEqual({ ...once, artsTours: (once.artsTours! - 1) * 3 + 1, artsTourItems: once.artsTourItems! * 3, artsArtworks: once.artsArtworks! * 3, artsGeoLocations: once.artsGeoLocations! * 3 });
    const all = Object.values(scaled.artsTours).filter((t) => Number(t.id) === 105);
    expect(all).toHaveLength(1);
    expect(all[0]!.artworkIds).toHaveLength(once.artsArtworks! * 3);
    const positions = new Set(Object.values(scaled.artsGeoLocations).map((g) => `${String(g.latitude)},${String(g.longitude)}`));
    // A copy laid over another would share its coordinates and make this set smaller than three
    // times the demo's.
    expect(positions.size).toBe(new Set(Object.values(demo.artsGeoLocations).map((g) => `${String(g.latitude)},${String(g.longitude)}`)).size * 3);
  });

  it('keeps every rule of a catalogue that the demo keeps, at ten times', () => {
    // Sets drop repeats, so one finding given by ten copies still equals the demo's single one.
    const findings = (files: CatalogueFiles) => checkCatalogue(records(files), sanitiserRemovals()).map((f) => `${f.severity} ${f.field}: ${f.problem}`);
    expect(new Set(findings(scaleCatalogue(demo, 10)))).toEqual(new Set(findings(demo)));
  });

  // Below the range, not whole, and one above the highest factor, 89.
  it.each([0, 2.5, 90])('refuses the factor %d', (factor) => {
    expect(() => scaleCatalogue(demo, factor)).toThrow(/scale factor/);
  });
});
