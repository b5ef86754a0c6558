/*
 * Plants faults in a catalogue that keeps every rule and compares what checkCatalogue then
 * reports. Nearly every test takes a fresh cleanCatalogue, changes records in place through the
 * finders below, and reads the findings through a helper that keeps the parts it compares. Most
 * compare the whole list, so an unexpected extra finding or a changed order fails as well. Since a
 * stop holds a copy of its artwork, and the image list repeats titles and pictures, a fault in an
 * artwork often has to be planted in its copies too, or the rules on differing copies add findings
 * of their own.
 */
import { describe, expect, it } from 'vitest';
import { checkCatalogue, type CatalogueRecords } from './catalogueRules';
import { sanitiserRemovals } from './richText';
import { cleanCatalogue } from './testCatalogue';

type Doc = Record<string, unknown>;
/**
 * Made once and passed to each check, as the rich text rules take what the sanitiser removes from
 * here.
 */
const richText = sanitiserRemovals();
const check = (c: CatalogueRecords) => checkCatalogue(c, richText);
/**
 * Drops the wording, so the tables that use it hold still when a message is rephrased; the blocks
 * further down compare the texts.
 */
const where = (c: CatalogueRecords) => check(c).map((f) => [f.severity, f.record, f.field]);

/**
 * These finders return the live record, so assigning to the result changes the catalogue. They
 * look it up by its present id: once a plant has changed the id, the old one finds nothing, and
 * the "!" hides that from the type checker.
 */
const tour = (c: CatalogueRecords, id: number) => c.tours.find((t) => t.id === id)!;
const item = (c: CatalogueRecords, id: string) => c.tourItems.find((t) => t.id === id)!;
const artwork = (c: CatalogueRecords, id: number) => c.artworks.find((a) => a.id === id)!;
const geo = (c: CatalogueRecords, id: number) => c.geoLocations.find((g) => g.id === id)!;

it('finds nothing in a catalogue that keeps every rule', () => {
  // The ground for the other tests: a finding here would turn up in each list they compare, so a
  // new rule must leave this catalogue without findings or change it along with the rule.
  expect(check(cleanCatalogue())).toEqual([]);
});

it('says that the map leaves a stop it cannot frame out', () => {
  const c = cleanCatalogue();
  // Zero is a valid latitude and longitude, so the type rules have nothing to say, and the finding
  // is a warning.
  Object.assign(item(c, '3-1001'), { latitude: 0, longitude: 0 });
  expect(check(c)).toEqual([
    { severity: 'warning', record: 'tour item 3-1001', field: 'latitude, longitude', problem: '0,0 is a position left unset: the map leaves this stop out of its framing' },
  ]);
});

describe('one planted fault per rule', () => {
  // Each row holds a name, the plant, and the findings expected in order. A plant that breaks two
  // rules lists both.
  it.each<[string, (c: CatalogueRecords) => void, string[][]]>([
    // the four invariants
    ['tour 105 is missing', (c) => {
      // The stops go with the tour; left behind, they would be reported as stops of no tour.
      c.tours = c.tours.filter((t) => t.id !== 105);
      c.tourItems = c.tourItems.filter((t) => t.tourId !== 105);
    }, [['error', 'tour 105', 'id']]],
    ['an artwork has no "105-" stop', (c) => {
      // Breaks two rules: the artwork has no stop in tour 105, and the tour's artworkIds still
      // lists it.
      c.tourItems = c.tourItems.filter((t) => t.id !== '105-1002');
    }, [['error', 'tour 105', 'stops'], ['warning', 'tour 105', 'artworkIds']]],
    ['a stop of tour 105 is not named "105-…"', (c) => {
      // The id still ends in 1002, so the rule on the last four characters keeps quiet. The prefix
      // is wrong, and "105-1002" is now missing from the tour.
      item(c, '105-1002').id = '10-1002';
    }, [['error', 'tour item 10-1002', 'id'], ['error', 'tour 105', 'stops']]],
    ["a tour item id whose last four characters are not its artwork's id", (c) => {
      // The new id is also that of the tour's other stop, yet just the mismatch with artwork 1001
      // is expected.
      item(c, '3-1001').id = '3-1002';
    }, [['error', 'tour item 3-1002', 'id']]],
    ['an artwork without a geolocation', (c) => {
      // Reported on the artwork, as there is no geolocation record left to name.
      c.geoLocations = c.geoLocations.filter((g) => g.id !== 1002);
    }, [['error', 'artwork 1002', 'id']]],
    ['a geolocation off the globe', (c) => {
      // Numeric text is accepted as a position, so this fails for its range: 95 is past 90.
      geo(c, 1001).latitude = '95';
    }, [['error', 'geolocation 1001', 'latitude']]],
    ['a stop off the globe', (c) => {
      // Two findings: the latitude breaks its range, and the pair is no position the map can
      // frame.
      item(c, '3-1001').latitude = 95;
    }, [['error', 'tour item 3-1001', 'latitude'], ['warning', 'tour item 3-1001', 'latitude, longitude']]],
    ['a stop at 0,0', (c) => {
      // One half as text and one as a number: "0" has to count as zero just as 0 does.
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
      // A stop's sort must be a whole number, while a tour's need only be a number.
      item(c, '3-1002').sort = 0.5;
    }, [['error', 'tour item 3-1002', 'sort']]],
    ['an artwork id held as text in a list', (c) => {
      // The first two ids are the tour's proper list, so both findings come from the text at index
      // 2: an error for the entry and a warning for the list.
      tour(c, 3).artworkIds = [1002, 1001, '1001'];
    }, [['error', 'tour 3', 'artworkIds[2]'], ['warning', 'tour 3', 'artworkIds']]],
    // warnings
    ['two stops of one tour with the same sort', (c) => {
      // Stop 3-1002 has sort 1 already. The finding names the stop that comes second, not both.
      item(c, '3-1001').sort = 1;
    }, [['warning', 'tour item 3-1001', 'sort']]],
    ["a tour's artworkIds leaving out a stop's artwork", (c) => {
      tour(c, 3).artworkIds = [1002];
    }, [['warning', 'tour 3', 'artworkIds']]],
    ["a stop's artworkData that differs from the artwork record", (c) => {
      // Changes the copy inside the stop and leaves the artwork as it is, so the finding names the
      // stop, with the path into its copy.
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
      // Browsers drop tabs from an address before they read it, so this becomes
      // "//evil.example/x.png", another origin, though as written it looks like a path on the
      // app's own.
      tour(c, 3).images = ['/\t/evil.example/x.png'];
    }, [['warning', 'tour 3', 'images[0]']]],
    ['a picture address of another origin without a scheme', (c) => {
      // An address that begins with two slashes takes the page's scheme and names another host, so
      // it is no path of the app.
      c.landing!.headImageUrl = '//pictures.example.org/hero.png';
    }, [['warning', 'publicSettings/artsLanding', 'headImageUrl']]],
    ['a link that is not http(s)', (c) => {
      // Artwork 1001 has a copy in a stop of each tour. All three get the same address, or the
      // copies would also be reported as differing from the artwork.
      for (const copy of [artwork(c, 1001), item(c, '3-1001').artworkData, item(c, '105-1001').artworkData] as Doc[]) {
        (copy.relatedLinks as Doc[])[0]!.url = 'javascript:alert(1)';
      }
    }, [
      ['warning', 'artwork 1001', 'relatedLinks[0].url'],
      ['warning', 'tour item 3-1001', 'artworkData.relatedLinks[0].url'],
      ['warning', 'tour item 105-1001', 'artworkData.relatedLinks[0].url'],
    ]],
    ["artworkImages.json disagreeing with an artwork's images", (c) => {
      // Entry 1 of the list is artwork 1002. The finding names the place in the list, as an entry
      // is no record of a collection.
      (c.artworkImages as Doc[])[1]!.images = ['/img/1002-1'];
    }, [['warning', 'artworkImages.json', '[1].images']]],
    ['a tour without sort, which the tours query leaves out', (c) => {
      // A Firestore query ordered by a field returns no document that lacks it, so the tour would
      // vanish from the list without any error.
      delete tour(c, 3).sort;
    }, [['warning', 'tour 3', 'sort']]],
    ['a stop of no tour', (c) => {
      // A deep copy, so the new stop shares no artworkData with the old one. Its id still ends in
      // 1001, which leaves the unknown tour as the one fault.
      c.tourItems.push({ ...structuredClone(item(c, '3-1001')), id: '9-1001', tourId: 9 });
    }, [['warning', 'tour item 9-1001', 'tourId']]],
  ])('%s', (_name, plant, expected) => {
    const c = cleanCatalogue();
    plant(c);
    // Compares the full list, so a plant that sets off a rule it was not meant for fails here.
    expect(where(c)).toEqual(expected);
  });

  it('reports what the sanitiser would remove from rich text, one line per change', () => {
    const c = cleanCatalogue();
    // Two things to remove and one to keep: the <em> must bring no finding.
    tour(c, 3).description = '<p onclick="go()">Short.</p><script>alert(1)</script><em>kept</em>';
    expect(check(c).map((f) => [f.severity, f.record, f.field, f.problem])).toEqual([
      ['warning', 'tour 3', 'description', 'the sanitiser removes the attribute onclick of <p>'],
      ['warning', 'tour 3', 'description', 'the sanitiser removes <script>'],
    ]);
  });

  it("applies the app's own profile, which allows fewer tags than the sanitiser's default", () => {
    const c = cleanCatalogue();
    artwork(c, 1002).contentHtml = '<p>See <img src="/img/x.png"></p>';
    // The stops' copies of artwork 1002 take the same text; otherwise each would also be reported
    // as differing from the artwork.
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
    // Planted so that the order has to change: the fault that is only a warning comes first here
    // and must be listed last, after the errors of the geolocation and of tour 105.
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
  // The distance rule needs a centre and a radius. Passing them here keeps the results free of the
  // settings in the environment.
  const rules = { campusCenter: { latitude: 42.3744, longitude: -71.1169 }, radiusKm: 20 };
  const checked = (c: CatalogueRecords) => checkCatalogue(c, richText, rules).map((f) => [f.severity, f.record, f.field, f.problem]);

  it('finds nothing where every copy stands on the campus', () => {
    expect(checked(cleanCatalogue())).toEqual([]);
  });

  it.each<[string, (c: CatalogueRecords) => void, string[][]]>([
    ['swapped coordinates on an artwork and all its copies', (c) => {
      // Both numbers stay in range after the swap, as -71.1169 is within 90 either way, so the
      // type rules pass them and only the distance gives the swap away.
      const swapped = { latitude: -71.1169, longitude: 42.3744 };
      Object.assign(artwork(c, 1001), swapped);
      Object.assign(geo(c, 1001), swapped);
      // A stop holds the position twice, as its own and in its artworkData, and both are moved.
      // With all copies in agreement one error on the artwork is expected, not one for each copy.
      for (const t of c.tourItems.filter((t) => (t.artworkData as Doc).id === 1001)) Object.assign(t, swapped, { artworkData: { ...(t.artworkData as Doc), ...swapped } });
    }, [['error', 'artwork 1001', 'latitude, longitude', '-71.1169,42.3744 is 15,249 km from the campus centre (VITE_CAMPUS_CENTER 42.3744,-71.1169), more than 20 km: latitude and longitude swapped, or a digit lost?']]],
    ['a lost digit in a geolocation alone', (c) => {
      // One place lost: 42.375 becomes 4.2375, about 38.1 degrees further south. At some 111.2 km
      // a degree that is the 4,241 km of the message. The artwork keeps its position, so the
      // geolocation is also reported as disagreeing with it.
      geo(c, 1002).latitude = '4.2375';
    }, [
      ['error', 'geolocation 1002', 'latitude, longitude', '4.2375,-71.1169 is 4,241 km from the campus centre (VITE_CAMPUS_CENTER 42.3744,-71.1169), more than 20 km: latitude and longitude swapped, or a digit lost?'],
      ['warning', 'geolocation 1002', 'latitude, longitude', '4.2375,-71.1169 here, but artwork 1002 stands at 42.375,-71.1169'],
    ]],
    ['a stop standing a street away from its artwork', (c) => {
      // Off by 0.001 degrees, about 111 metres: far inside the 20 km radius, so just the
      // comparison with the artwork notices it.
      item(c, '3-1001').latitude = 42.3754;
    }, [['warning', 'tour item 3-1001', 'latitude, longitude', '42.3754,-71.1169 here, but artwork 1001 stands at 42.3744,-71.1169']]],
  ])('%s', (_name, breakIt, expected) => {
    const c = cleanCatalogue();
    breakIt(c);
    expect(checked(c)).toEqual(expected);
  });

  it('leaves the distance out when the campus centre is off the globe', () => {
    const c = cleanCatalogue();
    geo(c, 1002).latitude = '4.2375';
    // The geolocation is thousands of kilometres off, but there is no usable centre to measure
    // from. The distance error goes and the disagreement with the artwork stays.
    expect(checkCatalogue(c, richText, { ...rules, campusCenter: { latitude: 95, longitude: -71.1169 } }).map((f) => [f.severity, f.record])).toEqual([['warning', 'geolocation 1002']]);
  });

  it('measures the copies of an artwork whose own position is off the globe from the campus alone', () => {
    const c = cleanCatalogue();
    artwork(c, 1001).latitude = 142.3744;
    // Sets the copies inside the stops to the same wrong value, so they do not differ from the
    // artwork. The stops' own positions stay on the campus and bring no finding.
    for (const t of c.tourItems.filter((t) => (t.artworkData as Doc).id === 1001)) (t.artworkData as Doc).latitude = 142.3744;
    // Far from the campus, but expected without the warning that it disagrees with artwork 1001,
    // whose own latitude of 142.3744 gives nothing to compare with.
    geo(c, 1001).latitude = 4.2375;
    expect(checked(c).map(([severity, record, field]) => [severity, record, field])).toEqual([
      ['error', 'artwork 1001', 'latitude'],
      ['error', 'tour item 3-1001', 'artworkData.latitude'],
      ['error', 'tour item 105-1001', 'artworkData.latitude'],
      ['error', 'geolocation 1001', 'latitude, longitude'],
    ]);
  });

  it('says nothing more of a copy off the globe than its type', () => {
    const c = cleanCatalogue();
    // Past 180, so the value is no position at all. One error is expected: neither the distance
    // nor the comparison with the artwork is reported on top of it.
    geo(c, 1002).longitude = 251.1169;
    expect(checked(c).map(([severity, record, field]) => [severity, record, field])).toEqual([['error', 'geolocation 1002', 'longitude']]);
  });

  it('leaves the distance out when the settings give no campus centre', () => {
    const c = cleanCatalogue();
    artwork(c, 1001).latitude = 4.2375;
    // Moved together with the artwork, so these two agree. The stops' own positions stay behind
    // and are the two that differ.
    geo(c, 1001).latitude = 4.2375;
    // NaN for both halves is how an unset centre reaches the rule. The filter drops the findings
    // on the latitude inside the stops' artworkData, which no longer matches the artwork either.
    expect(checkCatalogue(c, richText, { campusCenter: { latitude: Number.NaN, longitude: Number.NaN }, radiusKm: 20 }).filter((f) => f.field === 'latitude, longitude')).toEqual([
      expect.objectContaining({ severity: 'warning', record: 'tour item 3-1001' }),
      expect.objectContaining({ severity: 'warning', record: 'tour item 105-1001' }),
    ]);
  });
});

describe('what a visitor would find missing', () => {
  const problems = (c: CatalogueRecords) => check(c).map((f) => [f.severity, f.record, f.field, f.problem]);

  it('refuses an empty catalogue, naming each thing it lacks', () => {
    // A missing landing record gives one finding that names its seven texts; a record that lacks a
    // single text gives a finding on that field, as the tests below expect.
    expect(problems({ tours: [], tourItems: [], artworks: [], geoLocations: [], landing: null, artworkImages: [] })).toEqual([
      ['error', 'artsArtworks', '-', 'empty: the catalogue has no artworks'],
      ['error', 'artsTours', 'stops', 'no tour has stops, besides tour 105 of all artworks: the tours page offers nothing to walk'],
      ['error', 'tour 105', 'id', 'missing: the tour that holds every artwork'],
      ['error', 'publicSettings/artsLanding', '-', 'missing: the landing page shows no texts (headSubtitle, headTitle, headDescHtml, toursTitle, toursViewDesc, resourcesTitle, resourcesDesc)'],
    ]);
  });

  it('refuses a catalogue whose only tour with stops is the tour of all artworks', () => {
    const c = cleanCatalogue();
    c.tourItems = c.tourItems.filter((t) => t.tourId === 105);
    // Tour 3 has lost its stops, so its list is emptied too; ids left in it would be reported as
    // held by no stop.
    tour(c, 3).artworkIds = [];
    expect(where(c)).toEqual([['error', 'artsTours', 'stops']]);
  });

  it.each(['headSubtitle', 'headTitle', 'headDescHtml', 'toursTitle', 'toursViewDesc', 'resourcesTitle', 'resourcesDesc'])('refuses a landing page without %s, blank or missing', (field) => {
    const blank = cleanCatalogue();
    // White space alone counts as empty, and the message tells that apart from a field that is
    // missing.
    blank.landing![field] = ' \n';
    const missing = cleanCatalogue();
    delete missing.landing![field];
    expect(problems(blank)).toEqual([['error', 'publicSettings/artsLanding', field, `${field} is empty: the landing page shows it`]]);
    expect(problems(missing)).toEqual([['error', 'publicSettings/artsLanding', field, `${field} is missing: the landing page shows it`]]);
  });

  it('lets the landing pictures go empty: the page shows its placeholder', () => {
    const c = cleanCatalogue();
    // Only the texts of the landing page are required. An empty address also has to pass the rules
    // on picture addresses.
    Object.assign(c.landing!, { headImageUrl: '', toursImageUrl: '', resourcesImageUrl: '' });
    expect(check(c)).toEqual([]);
  });

  it.each<[string, (c: CatalogueRecords) => void, string[][]]>([
    ['a blank artwork title', (c) => { artwork(c, 1001).title = '  '; }, [['error', 'artwork 1001', 'title']]],
    ['an artwork without a title', (c) => { delete artwork(c, 1001).title; }, [['error', 'artwork 1001', 'title']]],
    ['a blank tour title', (c) => { tour(c, 3).title = ''; }, [['error', 'tour 3', 'title']]],
    ['an artwork without artists', (c) => { artwork(c, 1001).artistsNames = []; }, [['warning', 'artwork 1001', 'artistsNames']]],
    ['an artwork whose artists are blank', (c) => { artwork(c, 1001).artistsNames = [' ']; }, [['warning', 'artwork 1001', 'artistsNames']]],
    ['an artwork without pictures', (c) => { artwork(c, 1001).images = []; }, [['warning', 'artwork 1001', 'images']]],
    ['a tour without pictures', (c) => { delete tour(c, 3).images; }, [['warning', 'tour 3', 'images']]],
  ])('%s', (_name, plant, expected) => {
    const c = cleanCatalogue();
    plant(c);
    // Only the record planted: its copies (stops, the image list) now differ from it, which other rules report.
    expect(where(c).filter(([, record]) => !record!.startsWith('tour item') && record !== 'artworkImages.json')).toEqual(expected);
  });

  it('says why in words a curator can act on', () => {
    const c = cleanCatalogue();
    tour(c, 3).title = '';
    artwork(c, 1002).artistsNames = [];
    tour(c, 3).images = [];
    expect(problems(c).filter(([, record]) => record === 'tour 3' || record === 'artwork 1002')).toEqual([
      ['error', 'tour 3', 'title', "empty: the screens show the tour's title, and a blank one leaves nothing to tap"],
      ['warning', 'artwork 1002', 'artistsNames', 'empty: the screens show no artist'],
      ['warning', 'tour 3', 'images', 'empty: the tour is shown with the placeholder picture'],
    ]);
  });

  it('lets the tour of all artworks go without a picture', () => {
    const c = cleanCatalogue();
    // Makes sure that the catalogue does hold the case: if tour 105 were given a picture there,
    // the next line would pass without testing anything.
    expect(tour(c, 105).images).toEqual([]);
    expect(check(c)).toEqual([]);
  });
});

describe('the type of each field', () => {
  // Keeps the errors alone: a value of the wrong type often makes a copy or a list disagree as
  // well, and those warnings are left to other tests.
  const problems = (c: CatalogueRecords) => check(c).filter((f) => f.severity === 'error').map((f) => [f.record, f.field, f.problem]);

  // The columns after the plant are the record, the field and the exact message. A record is named
  // by the id it has after the plant, hence "tour 3.5", and a list or a map is named by its kind
  // instead of being printed.
  it.each<[string, (c: CatalogueRecords) => void, string, string, string]>([
    ['whole number', (c) => { tour(c, 3).id = 3.5; }, 'tour 3.5', 'id', 'must be a whole number, not 3.5'],
    ['number', (c) => { tour(c, 3).sort = '1'; }, 'tour 3', 'sort', 'must be a number, not "1"'],
    ['number, not infinite', (c) => { tour(c, 3).sort = Number.POSITIVE_INFINITY; }, 'tour 3', 'sort', 'must be a number, not Infinity'],
    ['text', (c) => { tour(c, 3).title = 7; }, 'tour 3', 'title', 'must be a text, not 7'],
    ['boolean', (c) => { tour(c, 3).tourDetailShowIndex = 'yes'; }, 'tour 3', 'tourDetailShowIndex', 'must be a boolean, not "yes"'],
    ['rich text', (c) => { tour(c, 3).descriptionHtml = null; }, 'tour 3', 'descriptionHtml', 'must be a rich text, not null'],
    ['latitude', (c) => { geo(c, 1001).latitude = -90.5; }, 'geolocation 1001', 'latitude', 'must be a latitude: a number or numeric text within ±90, not -90.5'],
    ['longitude', (c) => { geo(c, 1001).longitude = '180.5'; }, 'geolocation 1001', 'longitude', 'must be a longitude: a number or numeric text within ±180, not "180.5"'],
    ['list of text', (c) => { artwork(c, 1001).artistsNames = 'Ada Maker'; }, 'artwork 1001', 'artistsNames', 'must be a list of text, not "Ada Maker"'],
    ['text in a list', (c) => { artwork(c, 1001).artistsNames = ['Ada', true]; }, 'artwork 1001', 'artistsNames[1]', 'must be a text, not true'],
    ['picture', (c) => { item(c, '3-1001').thumbnail = ['/img/x']; }, 'tour item 3-1001', 'thumbnail', 'must be a picture, not a list'],
    ['list of pictures', (c) => { tour(c, 3).images = '/img/tour-3.png'; }, 'tour 3', 'images', 'must be a list of pictures, not "/img/tour-3.png"'],
    ['list of artwork ids', (c) => { tour(c, 3).artworkIds = { 0: 1002 }; }, 'tour 3', 'artworkIds', 'must be a list of artwork ids, not a map'],
    ['web address', (c) => { (artwork(c, 1001).relatedLinks as Doc[])[0]!.url = 42; }, 'artwork 1001', 'relatedLinks[0].url', 'must be a web address, not 42'],
    ['related links', (c) => { artwork(c, 1001).relatedLinks = 'none'; }, 'artwork 1001', 'relatedLinks', 'must be a list of links or null, not "none"'],
    ['a link', (c) => { artwork(c, 1001).relatedLinks = ['https://example.org']; }, 'artwork 1001', 'relatedLinks[0]', 'must be a map holding a link, not "https://example.org"'],
    ['artwork', (c) => { item(c, '3-1001').artworkData = [1001]; }, 'tour item 3-1001', 'artworkData', 'must be a map holding the artwork, not a list'],
    ['the fields of the artwork a stop holds', (c) => { (item(c, '3-1001').artworkData as Doc).media = 5; }, 'tour item 3-1001', 'artworkData.media', 'must be a text, not 5'],
  ])('%s', (_kind, plant, record, field, problem) => {
    const c = cleanCatalogue();
    plant(c);
    // Looks for one finding among others, as some plants cause further errors: a tour whose id
    // becomes 3.5, for one, leaves its number without a tour.
    expect(problems(c)).toContainEqual([record, field, problem]);
  });

  it('shows a long text cut short', () => {
    const c = cleanCatalogue();
    // Of the 50 characters the message keeps 40 and adds an ellipsis.
    tour(c, 3).sort = 'x'.repeat(50);
    expect(problems(c)).toEqual([['tour 3', 'sort', `must be a number, not "${'x'.repeat(40)}…"`]]);
  });

  it('names a record without an id by its place in the collection', () => {
    const c = cleanCatalogue();
    delete geo(c, 1001).id;
    // The geolocation without an id is not itself reported; what shows is that artwork 1001 no
    // longer has one.
    expect(where(c)).toEqual([['error', 'artwork 1001', 'id']]);
    // The third record of its collection. Places are counted from 1, so it is named #3, though its
    // index is 2.
    c.geoLocations.push({ latitude: 'north' });
    expect(where(c)).toContainEqual(['error', 'geolocation #3 (no id)', 'latitude']);
  });
});

describe('every field of every record is checked for its type', () => {
  // Each row gives a record's name in the findings, how to get it from a fresh catalogue, and its
  // fields. The list is kept by hand: a field added to the rules is not covered until it is named
  // here. The ids of tours, artworks and geolocations are left out, since changing one renames the
  // record and unties those that refer to it.
  const fields: [string, (c: CatalogueRecords) => Doc, string[]][] = [
    ['tour 3', (c) => tour(c, 3), ['sort', 'title', 'description', 'descriptionHtml', 'images', 'tourDetailShowIndex', 'artworkIds']],
    ['tour item 3-1001', (c) => item(c, '3-1001'), ['id', 'tourId', 'sort', 'artworkTitle', 'artistsNames', 'thumbnail', 'tourItemDescription', 'latitude', 'longitude', 'artworkData']],
    ['artwork 1001', (c) => artwork(c, 1001), ['title', 'artistsNames', 'date', 'media', 'locationDetails', 'contentHtml', 'images', 'latitude', 'longitude', 'relatedLinks']],
    ['geolocation 1001', (c) => geo(c, 1001), ['latitude', 'longitude']],
    ['publicSettings/artsLanding', (c) => c.landing!, ['headImageUrl', 'headSubtitle', 'headTitle', 'headDescHtml', 'toursImageUrl', 'toursTitle', 'toursViewDesc', 'resourcesImageUrl', 'resourcesTitle', 'resourcesDesc']],
  ];
  // One test per record and field, 39 in all. The finder comes last so that the two "%s" of the
  // title take the record and the field.
  const cases = fields.flatMap(([record, doc, names]) => names.map((name) => [record, name, doc] as const));

  it.each(cases)('%s %s', (record, name, doc) => {
    const c = cleanCatalogue();
    // A value of no field's type: a boolean, or text for the one boolean.
    const planted = doc(c);
    // The record was fetched beforehand and is kept, because a stop whose id has just been
    // overwritten can no longer be found by it.
    planted[name] = name === 'tourDetailShowIndex' ? 'yes' : false;
    // A stop without a usable id is named by its place in the collection.
    const named = name === 'id' ? `tour item #${c.tourItems.indexOf(planted) + 1} (no id)` : record;
    // Narrowed to the planted field, since a broken id or artworkData also upsets the rules that
    // tie records together.
    const found = check(c).filter((f) => f.severity === 'error' && f.record === named && f.field === name);
    // Also proves that there is exactly one such error, so a field checked twice would fail.
    expect(found.map((f) => f.problem)).toEqual([expect.stringMatching(/^must be an? .*, not (false|"yes")$/)]);
  });

  it.each(['url', 'title', 'thumbnail', 'linkType'])('a related link\'s %s', (name) => {
    const c = cleanCatalogue();
    (artwork(c, 1001).relatedLinks as Doc[])[0]![name] = false;
    // The stops' copies of artwork 1001 keep the old link and now differ from it, so the list
    // holds more than this finding.
    expect(where(c)).toContainEqual(['error', 'artwork 1001', `relatedLinks[0].${name}`]);
  });
});

describe('the records that belong together', () => {
  // Keeps the wording too: this block fixes the exact text of each rule between records, which
  // names the other record involved.
  const problems = (c: CatalogueRecords) => check(c).map((f) => [f.severity, f.record, f.field, f.problem]);

  it.each<[string, (c: CatalogueRecords) => void, string[][]]>([
    ['a second artwork of one id', (c) => { c.artworks.push({ ...structuredClone(artwork(c, 1001)) }); }, [
      ['warning', 'artwork 1001', 'id', 'a second artwork with this id'],
    ]],
    ['a second geolocation of one artwork', (c) => { c.geoLocations.push({ ...geo(c, 1001) }); }, [
      ['warning', 'geolocation 1001', 'id', 'a second geolocation for this artwork'],
    ]],
    ['a geolocation of no artwork', (c) => { c.geoLocations.push({ id: 1009, latitude: 42.37, longitude: -71.11 }); }, [
      ['warning', 'geolocation 1009', 'id', 'no artsArtworks record with this id'],
    ]],
    ['a stop without sort', (c) => { delete item(c, '3-1001').sort; }, [
      ['warning', 'tour item 3-1001', 'sort', "missing: the tour's stop query, ordered by sort, leaves this stop out"],
    ]],
    ['a stop without its artwork', (c) => { delete item(c, '3-1001').artworkData; }, [
      ['error', 'tour item 3-1001', 'artworkData', 'missing: the stop has no artwork'],
      ['warning', 'tour 3', 'artworkIds', 'lists 1001, which no stop of the tour holds'],
    ]],
    ['a stop holding an artwork the catalogue lacks', (c) => {
      // Held in a variable because the next line changes the id it was found by.
      const stop = item(c, '3-1001');
      stop.id = '3-1009';
      (stop.artworkData as Doc).id = 1009;
      // The stop's id, its artworkData and the tour's list all move to 1009 together. With any of
      // them left at 1001, a rule on ids or lists would speak up beside the one tested.
      tour(c, 3).artworkIds = [1002, 1009];
    }, [['warning', 'tour item 3-1009', 'artworkData.id', 'no artsArtworks record with this id']]],
    ['a stop whose id ends in another artwork', (c) => { item(c, '3-1001').id = '3-1003'; }, [
      ['error', 'tour item 3-1003', 'id', 'ends in "1003", but its artworkData is artwork 1001'],
    ]],
    ['a stop of a tour that is no whole number', (c) => { item(c, '3-1001').tourId = '3'; }, [
      ['error', 'tour item 3-1001', 'tourId', 'must be a whole number, not "3"'],
      ['warning', 'tour 3', 'artworkIds', 'lists 1001, which no stop of the tour holds'],
    ]],
    ['a stop of no tour', (c) => { item(c, '3-1001').tourId = 4; }, [
      ['warning', 'tour 3', 'artworkIds', 'lists 1001, which no stop of the tour holds'],
      ['warning', 'tour item 3-1001', 'tourId', 'no tour with this id: the stop is never shown'],
    ]],
    ['a tour listing an artwork no stop holds', (c) => { tour(c, 3).artworkIds = [1002, 1001, 1003]; }, [
      ['warning', 'tour 3', 'artworkIds', 'lists 1003, which no stop of the tour holds'],
    ]],
    ["a tour's artworkIds leaving out a stop", (c) => { tour(c, 3).artworkIds = [1002]; }, [
      ['warning', 'tour 3', 'artworkIds', 'leaves out 1001, which tour item 3-1001 holds'],
    ]],
    ['two stops of one sort', (c) => { item(c, '3-1002').sort = 2; }, [
      ['warning', 'tour item 3-1001', 'sort', 'the same sort 2 as tour item 3-1002: their order is left to chance'],
    ]],
    ['a stop of tour 105 named otherwise', (c) => { item(c, '105-1001').id = 'all-1001'; }, [
      ['error', 'tour item all-1001', 'id', 'a stop of tour 105 must be "105-" followed by its artwork id'],
      ['error', 'tour 105', 'stops', 'no stop "105-1001" for artwork 1001'],
    ]],
    ['a tour without artworkIds', (c) => { delete tour(c, 3).artworkIds; }, [
      ['error', 'tour 3', 'artworkIds', 'missing: every tour carries the list, empty when it includes none'],
    ]],
    ['a tour without sort', (c) => { delete tour(c, 3).sort; }, [
      ['warning', 'tour 3', 'sort', 'missing: the tours query, ordered by sort, leaves this tour out'],
    ]],
    ['an artwork without its geolocation', (c) => { c.geoLocations = c.geoLocations.filter((g) => g.id !== 1001); }, [
      ['error', 'artwork 1001', 'id', 'no artsGeoLocations record with this id: the nearby ranking cannot find it'],
    ]],
    ["a stop's copy that differs from its artwork", (c) => { (item(c, '3-1001').artworkData as Doc).media = 'Oil'; }, [
      ['warning', 'tour item 3-1001', 'artworkData.media', 'differs from artwork 1001: "Oil" here, nothing there'],
    ]],
  ])('%s', (_name, plant, expected) => {
    const c = cleanCatalogue();
    plant(c);
    // The full list, so a fault that touches several records must report each in the order given,
    // and nothing more.
    expect(problems(c)).toEqual(expected);
  });
});

describe('the image list', () => {
  const problems = (c: CatalogueRecords) => check(c).map((f) => [f.severity, f.record, f.field, f.problem]);

  // The value is typed as unknown because the list comes from a file of its own and may hold
  // anything.
  it.each<[string, unknown]>([
    ['no list', { 1001: [] }],
    ['a list of other things', [1001, 1002]],
    ['missing', undefined],
  ])('warns of %s', (_name, list) => {
    const c = cleanCatalogue();
    c.artworkImages = list;
    // One warning for the whole list: with nothing readable in it, the artworks are not each
    // reported as lacking an entry.
    expect(problems(c)).toEqual([['warning', 'artworkImages.json', '-', 'not a list of records with id, title and images']]);
  });

  // The list has two entries, for artworks 1001 and 1002, so a pushed one stands at [2]. An id
  // held as text matches no artwork, which leaves artwork 1001 without an entry and gives a second
  // warning.
  it.each<[string, (list: Doc[]) => void, string[][]]>([
    ['a second entry for one artwork', (l) => { l.push({ ...l[0]! }); }, [['warning', 'artworkImages.json', '[2].id', 'a second entry for 1001']]],
    ['an entry of no artwork', (l) => { l.push({ id: 1009, title: 'x', images: [] }); }, [['warning', 'artworkImages.json', '[2].id', '1009 is no artwork of the catalogue']]],
    ['an entry whose id is text', (l) => { l[0]!.id = '1001'; }, [
      ['warning', 'artworkImages.json', '[0].id', '"1001" is no artwork of the catalogue'],
      ['warning', 'artworkImages.json', 'artwork 1001', 'no entry: the image preview shows no pictures'],
    ]],
    ["an entry whose title is not the artwork's", (l) => { l[1]!.title = 'Old'; }, [['warning', 'artworkImages.json', '[1].title', 'differs from the title of artwork 1002']]],
    ["an entry whose pictures are not the artwork's", (l) => { l[1]!.images = []; }, [['warning', 'artworkImages.json', '[1].images', 'differs from the images of artwork 1002']]],
  ])('warns of %s', (_name, plant, expected) => {
    const c = cleanCatalogue();
    plant(c.artworkImages as Doc[]);
    expect(problems(c)).toEqual(expected);
  });

  it('compares an artwork without title or pictures with an empty entry', () => {
    const c = cleanCatalogue();
    const a = artwork(c, 1001);
    delete a.images;
    a.title = 'Work 1001';
    // The stops' copies lose the field as well, so they still match the artwork.
    for (const t of c.tourItems.filter((t) => (t.artworkData as Doc).id === 1001)) delete (t.artworkData as Doc).images;
    (c.artworkImages as Doc[])[0]!.images = [];
    // An artwork without pictures has a warning of its own, so only the findings on the image list
    // are looked at: a missing list of images must count as equal to an empty one.
    expect(problems(c).filter(([, record]) => record === 'artworkImages.json')).toEqual([]);
  });
});
