// @vitest-environment happy-dom
// Records with editing mistakes, as the database serves them, beside good ones.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

const { emulator, odd, bad } = await vi.hoisted(async () => {
  const { fixtureCollections, startFixtureEmulator } = await import('test/emulator');
  const artwork = { id: 1099, title: 1234, artistsNames: 'Not a list', images: null, contentHtml: { en: '<p>map</p>' }, relatedLinks: { url: 'https://x.example' } };
  const odd = {
    tour: { id: 11, sort: 4, title: 'Odd walk', description: null, images: 'not a list', artworkIds: '1099', tourDetailShowIndex: 'yes' },
    stop: { id: '11-1099', tourId: 11, sort: 1, artworkTitle: 7, artistsNames: null, thumbnail: 42, artworkData: { ...artwork, images: { 0: 'x' } } },
    artwork,
    geoLocation: { id: 1099, latitude: 'north' },
  };
  // The one shape a stored record can have that the screens cannot take: a tour carrying its own stop list, as a number.
  const bad = { id: 12, sort: 5, title: 'Stops as a number', tourItemsData: 1000000 };
  const collections = fixtureCollections();
  collections.artsTours!['tour-odd'] = odd.tour;
  collections.artsTourItems!['z11-1099'] = odd.stop;
  collections.artsArtworks!['1099'] = odd.artwork;
  collections.artsGeoLocations!['1099'] = odd.geoLocation;
  collections.artsTours!['tour-bad'] = bad;
  return { emulator: await startFixtureEmulator(collections), odd, bad };
});
vi.mock('src/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('src/settings')>();
  return { settings: { ...actual.settings, firestoreEmulator: { host: '127.0.0.1', port: emulator.port } } };
});

import { newStore, preload } from 'test/store';
import { artworks, geoLocations, tours } from 'test/fixtures';
import type { ArtsStore } from './arts';

let errors: unknown[][];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  sessionStorage.clear();
  emulator.control.clearRequests();
});
afterAll(() => emulator.close());

const NotText = 'Catalogue rich text is not text; showing nothing:';
const notText = ([line]: unknown[]) => String(line).startsWith(NotText);
const asked = () => emulator.control.requests().map((r) => r.collection ?? r.documents?.join());
const lists = (store: ArtsStore) => ({ tours: store.tours, allArtworks: store.allArtworks, geoLocations: store.geoLocations });
const expected = {
  tours: [...tours, { ...odd.tour, tourItemsData: [odd.stop] }],
  allArtworks: [...artworks, odd.artwork],
  geoLocations: [...geoLocations, odd.geoLocation],
};

describe('records read from the database', () => {
  it('keeps odd records beside the good ones, leaves out a bad one named once, and a reload takes the lists from the session cache', async () => {
    const first = newStore();
    await preload(first);
    expect(lists(first)).toEqual(expected);

    emulator.control.clearRequests();
    const reloaded = newStore();
    await preload(reloaded);
    expect(asked()).toEqual(['publicSettings/artsLanding']);
    expect(lists(reloaded)).toEqual(expected);
    expect(errors.filter((error) => !notText(error))).toEqual([['Catalogue record 12 of artsTours has a shape the screens cannot show; leaving it out:', bad]]);
    // Each run says once which rich text is no text: the stop's copy of the odd artwork, and the artwork.
    const run = [
      [`${NotText} artworkData.contentHtml of artsTourItems in 1 record, the first of them:`, odd.artwork.contentHtml],
      [`${NotText} contentHtml of artsArtworks in 1 record, the first of them:`, odd.artwork.contentHtml],
    ];
    expect(errors.filter(notText)).toEqual([...run, ...run]);
  });

  it('on a reload, a cached tours entry with a record the screens cannot show is not used: every tour is read again, said once', async () => {
    await preload(newStore());
    const cached = JSON.parse(sessionStorage.getItem('tours')!.slice('__q_objt|'.length)) as Array<{ id: number }>;
    const spoilt = { id: 7, tourItemsData: 1000000 };
    sessionStorage.setItem('tours', '__q_objt|' + JSON.stringify(cached.map((tour) => (tour.id === 7 ? spoilt : tour))));

    emulator.control.clearRequests();
    const reloaded = newStore();
    await preload(reloaded);
    // Tour 7 is back, and stays for the session: the entry was written afresh.
    expect(lists(reloaded)).toEqual(expected);
    expect(asked().filter((what) => what !== 'artsTourItems')).toEqual(['publicSettings/artsLanding', 'artsTours']);
    emulator.control.clearRequests();
    await preload(newStore());
    expect(asked()).toEqual(['publicSettings/artsLanding']);
    const aboutCached = errors.filter((error) => error[0] !== 'Catalogue record 12 of artsTours has a shape the screens cannot show; leaving it out:' && !notText(error));
    expect(aboutCached).toEqual([['Session cache entry "tours" is not a list of records the screens can show; reading the database instead:', spoilt]]);
  });
});
