/*
 * Tests the catalogue check by planting faults in a catalogue that otherwise yields no findings.
 * Each test takes a catalogue from cleanCatalogue(), changes its records in place and compares the
 * whole list of findings, so a rule that reports too much fails just as one that stays silent. The
 * sanitiser's report is built once and handed to every check. The last group also passes a campus
 * centre and a radius, which bring in the findings about distance.
 */
import { describe, expect, it } from 'vitest';
import { checkCatalogue, type CatalogueRecords } from './catalogueCheck';
import { sanitiserRemovals } from './richText';
import { cleanCatalogue } from './testCatalogue';

type Doc = Record<string, unknown>;
const richText = sanitiserRemovals();
const check = (c: CatalogueRecords) => checkCatalogue(c, richText);
/**
 * Leaves out the wording of the problem, so that most cases depend only on severity, record and
 * field, in the order reported.
 */
const where = (c: CatalogueRecords) => check(c).map((f) => [f.severity, f.record, f.field]);

/**
 * These finders return the record itself, not a copy, so writing to it plants the fault. Tours,
 * artworks and geolocations have numeric ids; tour items have text such as 3-1001, the tour's id
 * and then the artwork's.
 */
const tour = (c: CatalogueRecords, id: number) => c.tours.find((t) => t.id === id)!;
const item = (c: CatalogueRecords, id: string) => c.tourItems.find((t) => t.id === id)!;
const artwork = (c: CatalogueRecords, id: number) => c.artworks.find((a) => a.id === id)!;
const geo = (c: CatalogueRecords, id: number) => c.geoLocations.find((g) => g.id === id)!;

it('finds nothing in a catalogue that keeps every rule', () => {
  expect(check(cleanCatalogue())).toEqual([]);
});

it('says that the map leaves a stop it cannot frame out', () => {
  const c = cleanCatalogue();
  Object.assign(item(c, '3-1001'), { latitude: 0, longitude: 0 });
  expect(check(c)).toEqual([
    { severity: 'warning', record: 'tour item 3-1001', field: 'latitude, longitude', problem: '0,0 is a position left unset: the map leaves this stop out of its framing' },
  ]);
});

describe('one planted fault per rule', () => {
  it.each<[string, (c: CatalogueRecords) => void, string[][]]>([
    // the four invariants
    ['tour 105 is missing', (c) => {
      c.tours = c.tours.filter((t) => t.id !== 105);
      // The tour's stops go with it; left behind, they would be reported as stops of no tour.
      c.tourItems = c.tourItems.filter((t) => t.tourId !== 105);
    }, [['error', 'tour 105', 'id']]],
    ['an artwork has no "105-" stop', (c) => {
      // Two findings come from one missing stop: the artwork has no stop in tour 105, and the
      // tour's artworkIds still lists it.
      c.tourItems = c.tourItems.filter((t) => t.id !== '105-1002');
    }, [['error', 'tour 105', 'stops'], ['warning', 'tour 105', 'artworkIds']]],
    ['a stop of tour 105 is not named "105-…"', (c) => {
      // Only the id changes; tourId still says 105. The stop is reported for its name, and the
      // tour for lacking a stop named 105- for that artwork.
      item(c, '105-1002').id = '10-1002';
    }, [['error', 'tour item 10-1002', 'id'], ['error', 'tour 105', 'stops']]],
    ["a tour item id whose last four characters are not its artwork's id", (c) => {
      // The id now ends in 1002 while the stop's artwork is still 1001. Tour 3 then has two stops
      // of this id, yet the ending is all that is reported.
      item(c, '3-1001').id = '3-1002';
    }, [['error', 'tour item 3-1002', 'id']]],
    ['an artwork without a geolocation', (c) => {
      c.geoLocations = c.geoLocations.filter((g) => g.id !== 1002);
    }, [['error', 'artwork 1002', 'id']]],
    ['a geolocation off the globe', (c) => {
      // Written as text on purpose: numeric text is an accepted position, so what is wrong here is
      // the value, past 90 degrees, and not the type.
      geo(c, 1001).latitude = '95';
    }, [['error', 'geolocation 1001', 'latitude']]],
    ['a stop off the globe', (c) => {
      // Gives an error on the field and a warning on the pair of coordinates as well.
      item(c, '3-1001').latitude = 95;
    }, [['error', 'tour item 3-1001', 'latitude'], ['warning', 'tour item 3-1001', 'latitude, longitude']]],
    ['a stop at 0,0', (c) => {
      Object.assign(item(c, '3-1001'), { latitude: '0', longitude: 0 });
    }, [['warning', 'tour item 3-1001', 'latitude, longitude']]],
    ['a tour without artworkIds', (c) => {
      delete tour(c, 3).artworkIds;
    }, [['error', 'tour 3', 'artworkIds']]],
    // field types
    ['a position that is neither a number nor numeric text', (c) => {
      item(c, '3-1001').longitude = 'west';
    }, [['error', 'tour item 3-1001', 'longitude']]],
    ['a stop sort that is not a whole number', (c) => {
      item(c, '3-1002').sort = 0.5;
    }, [['error', 'tour item 3-1002', 'sort']]],
    ['an artwork id held as text in a list', (c) => {
      // The two numbers already cover both stops, so the error concerns only the third entry, held
      // as text. The list as a whole gets a warning besides.
      tour(c, 3).artworkIds = [1002, 1001, '1001'];
    }, [['error', 'tour 3', 'artworkIds[2]'], ['warning', 'tour 3', 'artworkIds']]],
    // warnings
    ['two stops of one tour with the same sort', (c) => {
      // A clash between two stops is reported once, on this one, and not on both.
      item(c, '3-1001').sort = 1;
    }, [['warning', 'tour item 3-1001', 'sort']]],
    ["a tour's artworkIds leaving out a stop's artwork", (c) => {
      tour(c, 3).artworkIds = [1002];
    }, [['warning', 'tour 3', 'artworkIds']]],
    ["a stop's artworkData that differs from the artwork record", (c) => {
      // A stop carries its own copy of the artwork. Only the copy is changed, and the finding
      // names the differing key inside it.
      ((item(c, '105-1002').artworkData) as Doc).title = 'Old title';
    }, [['warning', 'tour item 105-1002', 'artworkData.title']]],
    ['a picture address of another scheme', (c) => {
      tour(c, 3).images = ['data:image/png;base64,AAAA'];
    }, [['warning', 'tour 3', 'images[0]']]],
    ['a picture address of an origin the policy does not name', (c) => {
      tour(c, 3).images = ['https://cdn.example.org/tour-3.png'];
    }, [['warning', 'tour 3', 'images[0]']]],
    ['a picture address over plain http', (c) => {
      tour(c, 3).images = ['http://pictures.example.org/a.png'];
    }, [['warning', 'tour 3', 'images[0]']]],
    ['a picture address that a browser reads as another origin', (c) => {
      // Browsers drop tabs from an address before reading it, so this becomes
      // //evil.example/x.png, which names another host although it starts like a path of the app.
      tour(c, 3).images = ['/\t/evil.example/x.png'];
    }, [['warning', 'tour 3', 'images[0]']]],
    ['a picture address of another origin without a scheme', (c) => {
      // Two leading slashes keep the page's scheme but name a different host.
      c.landing!.headImageUrl = '//pictures.example.org/hero.png';
    }, [['warning', 'publicSettings/artsLanding', 'headImageUrl']]],
    ['a link that is not http(s)', (c) => {
      // The artwork and both its copies get the same link. Changing one alone would add findings
      // about copies that differ and hide what this case is about.
      for (const copy of [artwork(c, 1001), item(c, '3-1001').artworkData, item(c, '105-1001').artworkData] as Doc[]) {
        (copy.relatedLinks as Doc[])[0]!.url = 'javascript:alert(1)';
      }
    }, [
      ['warning', 'artwork 1001', 'relatedLinks[0].url'],
      ['warning', 'tour item 3-1001', 'artworkData.relatedLinks[0].url'],
      ['warning', 'tour item 105-1001', 'artworkData.relatedLinks[0].url'],
    ]],
    ["artworkImages.json disagreeing with an artwork's images", (c) => {
      // The finding names the entry by its position in the list, counted from 0, so [1] is the
      // second one.
      (c.artworkImages as Doc[])[1]!.images = ['/img/1002-1'];
    }, [['warning', 'artworkImages.json', '[1].images']]],
    ['a tour without sort, which the tours query leaves out', (c) => {
      delete tour(c, 3).sort;
    }, [['warning', 'tour 3', 'sort']]],
    ['a stop of no tour', (c) => {
      // A deep clone, so the new stop shares no artworkData with the original. Its id fits both
      // its tourId and its artwork, which leaves the unknown tour 9 as the only fault.
      c.tourItems.push({ ...structuredClone(item(c, '3-1001')), id: '9-1001', tourId: 9 });
    }, [['warning', 'tour item 9-1001', 'tourId']]],
  ])('%s', (_name, plant, expected) => {
    const c = cleanCatalogue();
    plant(c);
    // Order and length count as well: a finding too many fails the case.
    expect(where(c)).toEqual(expected);
  });

  it('reports what the sanitiser would remove from rich text, one line per change', () => {
    const c = cleanCatalogue();
    // Holds two things that are removed and one tag that stays. The script's text goes with its
    // tag and gets no line of its own.
    tour(c, 3).description = '<p onclick="go()">Short.</p><script>alert(1)</script><em>kept</em>';
    expect(check(c).map((f) => [f.severity, f.record, f.field, f.problem])).toEqual([
      ['warning', 'tour 3', 'description', 'the sanitiser removes the attribute onclick of <p>'],
      ['warning', 'tour 3', 'description', 'the sanitiser removes <script>'],
    ]);
  });

  it("applies the app's own profile, which allows fewer tags than the sanitiser's default", () => {
    const c = cleanCatalogue();
    artwork(c, 1002).contentHtml = '<p>See <img src="/img/x.png"></p>';
    // Both stops of the artwork get the same text, so the three findings are about the removed
    // picture and none about a copy that differs.
    for (const copy of c.tourItems.filter((t) => String(t.id).endsWith('-1002'))) {
      (copy.artworkData as Doc).contentHtml = artwork(c, 1002).contentHtml;
    }
    expect(where(c)).toEqual([
      ['warning', 'artwork 1002', 'contentHtml'],
      ['warning', 'tour item 3-1002', 'artworkData.contentHtml'],
      ['warning', 'tour item 105-1002', 'artworkData.contentHtml'],
    ]);
  });

  it('lists errors before warnings, whatever order it finds them in', () => {
    const c = cleanCatalogue();
    // The warning is planted first and the errors after it, so the expected order can only come
    // from sorting by severity.
    item(c, '3-1001').sort = 1;
    delete tour(c, 105).artworkIds;
    c.geoLocations.push({ id: 'x', latitude: 1, longitude: 2 });
    expect(where(c)).toEqual([
      ['error', 'geolocation x', 'id'],
      ['error', 'tour 105', 'artworkIds'],
      ['warning', 'tour item 3-1001', 'sort'],
    ]);
  });
});

describe('positions', () => {
  // The centre is also where artwork 1001 stands in the clean catalogue, at distance 0.
  const rules = { campusCenter: { latitude: 42.3744, longitude: -71.1169 }, radiusKm: 20 };
  const checked = (c: CatalogueRecords) => checkCatalogue(c, richText, rules).map((f) => [f.severity, f.record, f.field, f.problem]);

  it('finds nothing where every copy stands on the campus', () => {
    expect(checked(cleanCatalogue())).toEqual([]);
  });

  it.each<[string, (c: CatalogueRecords) => void, string[][]]>([
    ['swapped coordinates on an artwork and all its copies', (c) => {
      // Swapped, the latitude is -71.1169, still within 90 degrees, so the range rule cannot
      // notice it and only the distance can.
      const swapped = { latitude: -71.1169, longitude: 42.3744 };
      Object.assign(artwork(c, 1001), swapped);
      Object.assign(geo(c, 1001), swapped);
      // Moves the stops and the artworkData inside them too. With every copy in agreement, one
      // error on the artwork is expected, not one for each copy.
      for (const t of c.tourItems.filter((t) => (t.artworkData as Doc).id === 1001)) Object.assign(t, swapped, { artworkData: { ...(t.artworkData as Doc), ...swapped } });
    }, [['error', 'artwork 1001', 'latitude, longitude', '-71.1169,42.3744 is 15,249 km from the campus centre (VITE_CAMPUS_CENTER 42.3744,-71.1169), more than 20 km: latitude and longitude swapped, or a digit lost?']]],
    ['a lost digit in a geolocation alone', (c) => {
      // About 38.14 degrees too far south, at some 111 km a degree, gives the 4,241 km. The
      // artwork keeps its place, so the geolocation is also reported for disagreeing with it.
      geo(c, 1002).latitude = '4.2375';
    }, [
      ['error', 'geolocation 1002', 'latitude, longitude', '4.2375,-71.1169 is 4,241 km from the campus centre (VITE_CAMPUS_CENTER 42.3744,-71.1169), more than 20 km: latitude and longitude swapped, or a digit lost?'],
      ['warning', 'geolocation 1002', 'latitude, longitude', '4.2375,-71.1169 here, but artwork 1002 stands at 42.375,-71.1169'],
    ]],
    ['a stop standing a street away from its artwork', (c) => {
      // A difference of 0.001 degrees of latitude is about 111 metres: far inside the 20 km, so no
      // error, but enough for the copies to count as different.
      item(c, '3-1001').latitude = 42.3754;
    }, [['warning', 'tour item 3-1001', 'latitude, longitude', '42.3754,-71.1169 here, but artwork 1001 stands at 42.3744,-71.1169']]],
  ])('%s', (_name, breakIt, expected) => {
    const c = cleanCatalogue();
    breakIt(c);
    expect(checked(c)).toEqual(expected);
  });

  it('leaves the distance out when the settings give no campus centre', () => {
    const c = cleanCatalogue();
    artwork(c, 1001).latitude = 4.2375;
    // Moved along with the artwork so that these two agree. Only the two stops, left at the old
    // place, are reported.
    geo(c, 1001).latitude = 4.2375;
    // With a centre that is not a number there is no distance to measure; with a real one, this
    // latitude would give errors at 4,241 km. The filter drops findings on other fields, such as
    // those about the copies in artworkData.
    expect(checkCatalogue(c, richText, { campusCenter: { latitude: Number.NaN, longitude: Number.NaN }, radiusKm: 20 }).filter((f) => f.field === 'latitude, longitude')).toEqual([
      expect.objectContaining({ severity: 'warning', record: 'tour item 3-1001' }),
      expect.objectContaining({ severity: 'warning', record: 'tour item 105-1001' }),
    ]);
  });
});
