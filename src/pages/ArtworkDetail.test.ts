// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import ArtworkDetail from './ArtworkDetail.vue';
import { navigation } from 'src/bridge/navigation';
import { ExitTourQuestion } from 'src/components/confirm';
import { useArtsStore } from 'src/stores/arts';
import { artworks, geoLocations, tours } from 'test/fixtures';
import { answerConfirm } from 'test/confirm';
import { mountAt } from 'test/mount';

let lines: string[];
beforeEach(() => {
  lines = [];
  // Log lines are kept instead of printed, each call's arguments joined by a space, because
  // several tests take the page's messages as evidence of what it did.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  vi.spyOn(navigation, 'sendMessage');
  vi.spyOn(navigation, 'openNativeMap');
});
afterEach(() => {
  document.body.innerHTML = '';
});

// The store as start-up leaves it, filled before the page is created.
const Loaded = defineComponent(() => {
  // A parent's setup runs before its child is created, so the page finds the store full at its
  // first read. The clones keep changes made in one test out of the shared fixtures.
  const store = useArtsStore();
  store.tours.push(...structuredClone(tours));
  store.allArtworks = structuredClone(artworks);
  store.geoLocations = structuredClone(geoLocations);
  return () => h(ArtworkDetail);
});

async function open(path: string) {
  const mounted = await mountAt(Loaded, path);
  await flushPromises();
  // text is a function so that each call reads what is drawn at that moment, not what was drawn at
  // opening.
  return { ...mounted, store: useArtsStore(), text: () => mounted.wrapper.text() };
}

describe('the artwork screen', () => {
  it('reads like a label: number, title, texts, related tours, and a nearby row without the artwork itself', async () => {
    const { wrapper } = await open('/tours/tourItems/3/3-1005');
    // The number is the stop's sort value, not its place in the list: 3-1005 is the first stop of
    // its tour but has sort 2.
    expect(wrapper.find('.artwork-detail__number').text()).toBe('2.');
    expect(wrapper.findAll('h1').map((h1) => h1.text())).toEqual(['Tidewater']);
    // 1005 is also in tours 3 and 105. The tour being shown and the tour of all artworks are left
    // out, which leaves Courtyards.
    expect(wrapper.findAll('.artwork-detail__tour').map((t) => t.text())).toEqual(['Courtyards']);
    expect(wrapper.findAll('.nearby__title').map((t) => t.text())).toEqual(['Quiet Arc', 'Lantern Field', 'Far Marker']);
    expect(wrapper.find('.nav-bar').exists()).toBe(true);
  });

  it('a stop that is not in its tour shows the placeholder and no texts, and directions do nothing', async () => {
    // Artwork 1003 exists in the catalogue, but tour 7 has no such stop; the id in the address
    // alone must not bring its texts up.
    const { wrapper } = await open('/tours/tourItems/7/7-1003');
    expect(wrapper.find('h1').text()).toBe('');
    expect(wrapper.find('.artwork-detail__picture').element.tagName).toBe('DIV');
    expect(wrapper.findAll('.nearby__card')).toHaveLength(0);
    // Drops what was logged while the page opened, so the empty list expected below speaks of the
    // click alone.
    lines.length = 0;
    await wrapper.find('.artwork-detail__location').trigger('click');
    expect(navigation.openNativeMap).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  type Store = ReturnType<typeof useArtsStore>;
  const withoutStops = () => structuredClone(tours).map(({ tourItemsData: _stops, ...tour }) => tour);
  // Each row gives what the store holds when the page is created, what arrives later, and whether
  // a nearby row is expected in the end. The first two never load artworks or positions, so they
  // expect none; the third has everything but the positions at first.
  it.each<[string, (store: Store) => void, (store: Store) => void, boolean]>([
    ['the tours', () => undefined, (store) => store.tours.push(...structuredClone(tours)), false],
    [
      "a tour's stops",
      (store) => store.tours.push(...withoutStops()),
      (store) => (store.tours.find((tour) => tour.id === 3)!.tourItemsData = structuredClone(tours[0]!.tourItemsData)),
      false,
    ],
    [
      'the positions',
      (store) => {
        store.tours.push(...structuredClone(tours));
        store.allArtworks = structuredClone(artworks);
      },
      (store) => store.geoLocations.splice(0, 0, ...structuredClone(geoLocations)),
      true,
    ],
  ])('%s reaching the store after the page is shown: resolved then', async (_, before, after, nearby) => {
    const Partial = defineComponent(() => {
      // Runs before the page is created, so the page starts from exactly this half-filled store.
      before(useArtsStore());
      return () => h(ArtworkDetail);
    });
    const { wrapper } = await mountAt(Partial, '/tours/tourItems/3/3-1003');
    await flushPromises();
    // Three signs of a resolved page: its title, the next stop's line in the bar (null while the
    // bar has no such line) and whether the nearby row has entries.
    const shown = () => [wrapper.find('h1').text(), wrapper.find('.nav-bar__line').exists() ? wrapper.find('.nav-bar__line').text() : null, wrapper.findAll('.nearby__title').length > 0];
    const expected = ['Quiet Arc', 'Lantern Field', nearby];
    // Shows that the late data is what completes the page. Without this check a case would pass
    // even if nothing had been missing at first.
    expect(shown()).not.toEqual(expected);
    after(useArtsStore());
    await flushPromises();
    expect(shown()).toEqual(expected);
  });

  it('inside the host, directions send the artwork as stored, coordinates as text included', async () => {
    // The page asks hasHost to choose between calling the host and drawing plain links; this takes
    // the first way.
    vi.spyOn(navigation, 'hasHost').mockReturnValue(true);
    const { wrapper } = await open('/tours/tourItems/3/3-1040');
    await wrapper.find('.artwork-detail__directions').trigger('click');
    await wrapper.find('.artwork-detail__location').trigger('click');
    // The coordinates must stay text: turned into numbers, '42.3760' would lose its last zero and
    // no longer equal the stored value.
    const request = { latitude: '42.3760', longitude: '-71.1180', title: 'Lantern Field', id: 1040 };
    // Two equal calls, one from each control that was clicked.
    expect(vi.mocked(navigation.openNativeMap).mock.calls).toEqual([[request], [request]]);
    expect(lines).toContain('Opening Native Map for : 1040');
  });

  it('in a plain browser, directions are links to a walking route in a new tab', async () => {
    const { wrapper } = await open('/tours/tourItems/3/3-1040');
    // Here the coordinates do pass through numbers, unlike in the request to the host: '42.3760'
    // and '-71.1180' become 42.376 and -71.118, and %2C is the encoded comma between them.
    const route = 'https://www.google.com/maps/dir/?api=1&destination=42.376%2C-71.118&travelmode=walking';
    const links = [wrapper.find('.artwork-detail__directions'), wrapper.find('.artwork-detail__location')];
    expect(links.map((link) => [link.element.tagName, link.attributes('href'), link.attributes('target'), link.attributes('rel')])).toEqual([
      ['A', route, '_blank', 'noopener noreferrer'],
      ['A', route, '_blank', 'noopener noreferrer'],
    ]);
  });

  it('walking to the next stop keeps the page: one page message, gallery back at its first picture', async () => {
    const { router, store, wrapper } = await open('/tours/tourItems/3/3-1005');
    // Index 1 is the second of the two pictures of 1005, so a return to 0 can be told from an
    // index that was never touched.
    store.imgGalleryIndex = 1;
    // Kept to compare the element itself afterwards: the same node means the page was reused for
    // the next stop, not built again.
    const bar = wrapper.find('.nav-bar');
    await wrapper.find('.nav-bar__action').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/tours/tourItems/3/3-1003');
    expect(wrapper.find('h1').text()).toBe('Quiet Arc');
    expect(store.imgGalleryIndex).toBe(0);
    expect(lines).toContain('tourItemId changed');
    expect(wrapper.find('.nav-bar').element).toBe(bar.element);
    // The message belongs to the creation of the page. A second entry here would mean that the
    // move to 3-1003 had created it anew.
    expect(vi.mocked(navigation.sendMessage).mock.calls).toEqual([['page:ArtworkDetailPage']]);
  });

  // Only Back in the header and a change of stop reset the index; these ways in keep the
  // index of the fourth picture of an artwork seen before, and 1005 has two pictures.
  it.each([
    ['Finish, OK, then a stop from the list of tours', '/tours/tourItems/3/3-1005'],
    ['a related tour, then one of its stops', '/tours/tourItems/7/7-1005'],
    ['the Arts tab, the map of all artworks and its card', '/map/105/105-1005/all'],
    ["a tour map's card", '/map/7/7-1005'],
  ])('a gallery reached by %s opens on its first picture', async (_, path) => {
    const LeftAtFourth = defineComponent(() => {
      // Set before Loaded and the page inside it are created, as if left over from another
      // artwork. 1005 has only the indexes 0 and 1, so 3 would match none of its pictures.
      useArtsStore().imgGalleryIndex = 3;
      return () => h(Loaded);
    });
    const { wrapper } = await mountAt(LeftAtFourth, path);
    await flushPromises();
    // Only visible slides count, so the check holds even if the carousel keeps others in the
    // document.
    const shown = wrapper.findAll('.q-carousel__slide').filter((slide) => slide.isVisible());
    expect(shown.map((slide) => slide.find('img').attributes('src'))).toEqual(['/img/1005-1']);
    const dots = wrapper.findAll('[role="tab"]');
    expect(dots.map((dot) => [dot.attributes('aria-label'), dot.attributes('aria-selected')])).toEqual([
      ['Picture 1 of 2', 'true'],
      ['Picture 2 of 2', 'false'],
    ]);
  });

  it('a tap on a gallery picture opens the full-screen preview at that picture', async () => {
    const { router, wrapper } = await open('/tours/tourItems/7/7-1005');
    await wrapper.find('.image-gallery__open').trigger('click');
    // The preview screen loads on first use.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('imagePreview'), { timeout: 5000 });
    // Route parameters are text, so the first picture is '0' and not 0.
    expect(router.currentRoute.value.params).toEqual({ artworkId: '1005', imageIndex: '0' });
  });

  it.each([
    ['an ordinary tour asks first; Cancel stays', '/tours/tourItems/7/7-1005', 'Cancel', '/tours/tourItems/7/7-1005', ['Confirmed: false']],
    ['an ordinary tour asks first; OK opens the tour', '/tours/tourItems/7/7-1005', 'OK', '/tours/tourItems/3', ['Confirmed: true', 'Returning to Tours Page']],
    ['the all-artworks tour opens it at once', '/nearby/105/105-1005', null, '/tours/tourItems/3', []],
  ] as const)('a related tour: %s', async (_, path, answer, landed, said) => {
    const { router, wrapper } = await open(path);
    // find takes the first related tour. From tour 7 that is 3; from 105 they are 3 and 7, so it
    // is again 3.
    await wrapper.find('.artwork-detail__tour').trigger('click');
    await flushPromises();
    if (answer) await answerConfirm(ExitTourQuestion, answer);
    // Address and log lines are retried together because the navigation may end later. After
    // Cancel the address is right from the start, so there the line 'Confirmed: false' is what
    // shows that the answer arrived.
    await vi.waitFor(() => {
      expect(router.currentRoute.value.fullPath).toBe(landed);
      expect(lines.filter((l) => l.startsWith('Confirmed') || l.startsWith('Returning'))).toEqual(said);
    });
  });

  it('tapBackButton tells the host to go back', async () => {
    vi.spyOn(navigation, 'goBack');
    const { wrapper } = await open('/tours/tourItems/3/3-1005');
    // Called on the component instance, as the host would call it; the cast is needed because the
    // wrapper's type does not list the method.
    (wrapper.findComponent(ArtworkDetail).vm as unknown as { tapBackButton(): void }).tapBackButton();
    expect(navigation.goBack).toHaveBeenCalledOnce();
    expect(lines).toContain('=====> tapBackButton function is called from Native app!');
  });
});

describe("the artwork's pictures as the catalogue describes them", () => {
  // The artwork as the catalogue holds it, and as each of its stops holds a copy.
  async function openWith(fields: Record<string, unknown>) {
    // Changes artwork 1005 alone and returns every other one as it is.
    const withFields = <T extends { id?: number }>(artwork: T): T => (artwork.id === 1005 ? { ...artwork, ...fields } : artwork);
    const Described = defineComponent(() => {
      const store = useArtsStore();
      // The page shows the copy held by the stop, so changing only the catalogue's list would
      // leave the screen as before. A stop without an artwork stays without one.
      store.tours.push(...structuredClone(tours).map((tour) => ({ ...tour, tourItemsData: tour.tourItemsData?.map((stop) => ({ ...stop, artworkData: stop.artworkData && withFields(stop.artworkData) })) })));
      store.allArtworks = structuredClone(artworks).map(withFields);
      store.geoLocations = structuredClone(geoLocations);
      return () => h(ArtworkDetail);
    });
    const { wrapper } = await mountAt(Described, '/tours/tourItems/3/3-1005');
    await flushPromises();
    return wrapper;
  }

  it('shows the visual description as plain text under its own heading', async () => {
    const wrapper = await openWith({ visualDescription: 'A <b>bronze</b> ring.\nIt is green with age.' });
    const section = wrapper.find('.artwork-detail__visual');
    expect(section.find('h2').text()).toBe('Visual description');
    expect(section.find('p').text()).toBe('A <b>bronze</b> ring.\nIt is green with age.');
    // Together with the text above, this shows that the tags were drawn as characters and not
    // turned into elements.
    expect(section.find('b').exists()).toBe(false);
  });

  it.each<[string, unknown]>([
    ['text', 'pictures'],
    ['entries that are no pictures', [null, { sizes: 'big', description: 'x' }]],
    ['a map', { 0: { sizes: [], description: 'x' } }],
  ])('with a list of pictures that is %s, shows its pictures as listed in images, named as without one', async (_, pictures) => {
    // The description is a number here, not text, so its section must be missing too, as the last
    // check says.
    const wrapper = await openWith({ pictures, visualDescription: 42 });
    const images = wrapper.findAll('.image-gallery img');
    // The picture comes from the plain images list: no srcset, since that list has no sizes, and
    // an empty alt, since it has no description.
    expect(images.map((img) => [img.attributes('src'), img.attributes('srcset'), img.attributes('alt')])).toEqual([['/img/1005-1', undefined, '']]);
    expect(wrapper.find('.picture-credit').exists()).toBe(false);
    expect(wrapper.find('.artwork-detail__visual').exists()).toBe(false);
  });
});
