// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import ImageGallery from './ImageGallery.vue';
import NearbyList from './NearbyList.vue';
import RelatedLinks from './RelatedLinks.vue';
import { ExitTourQuestion } from './confirm';
import { placeholderImage } from './images';
import { useArtsStore } from 'src/stores/arts';
import type { Artwork, RelatedLink } from 'src/stores/records';
import { artworks } from 'test/fixtures';
import { answerConfirm } from 'test/confirm';
import { mountAt } from 'test/mount';

let lines: string[];
beforeEach(() => {
  lines = [];
  // Joins the arguments with spaces as the console shows them, so the call ('Confirmed:', false)
  // is compared as 'Confirmed: false'.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});
afterEach(() => {
  // Quasar puts its dialogs straight into the body, outside the mounted wrapper, so what one test
  // leaves there is cleared before the next.
  document.body.innerHTML = '';
});

/**
 * Wraps a view so that it can be mounted with fixed props. `before` runs in the wrapper's setup,
 * ahead of the view's own, so a store value set there is in place when the view first reads it.
 */
function withProps(view: Component, props: Record<string, unknown>, before?: () => void) {
  return defineComponent(() => {
    before?.();
    return () => h(view, props);
  });
}

describe('the gallery', () => {
  // Every address differs, so the src alone tells which slide is on view. The empty last entry is
  // there to bring up the placeholder.
  const fourPictures: Artwork = { id: 1031, title: 'Four Winds', images: ['/p/1', '/p/2', '/p/3', ''] };

  it('opens at the stored picture and stores each slide it moves to', async () => {
    // The index counts from 0, so 2 stands for the third picture, '/p/3'.
    const view = withProps(ImageGallery, { artworkDetails: fourPictures }, () => (useArtsStore().imgGalleryIndex = 2));
    const { wrapper } = await mountAt(view, '/tours/tourItems/3/3-1031');
    // Skips a slide hidden by display: none, so the src read belongs to the one on view. It is a
    // function because the slide changes during the test.
    const shown = () => wrapper.find('.q-carousel__slide:not([style*="display: none"]) img').attributes('src');
    expect(shown()).toBe('/p/3');
    await wrapper.findAll('.q-carousel__navigation-icon')[3]!.trigger('click');
    // Stored once the slide has finished moving in.
    expect(useArtsStore().imgGalleryIndex).toBe(2);
    await vi.waitFor(() => expect(useArtsStore().imgGalleryIndex).toBe(3));
    // Index 3 is the entry without an address.
    expect(shown()).toBe(placeholderImage);
  });
});

describe('related links', () => {
  // `extra` is spread last, so a case names just the fields it is about and the rest stay valid.
  const link = (extra: Partial<RelatedLink>): RelatedLink => ({ url: 'https://example.org/a', title: 'A talk', thumbnail: ['/t/1'], linkType: 'VIDEO', ...extra });

  it.each([
    ['null shows nothing', null, null],
    ['an empty list shows the heading and no rows', [], []],
    ['a label of two double quotes shows the title alone', [link({ linkType: '""' })], [[null, 'A talk']]],
    ['an empty label still shows the type line', [link({ linkType: '' })], [['', 'A talk']]],
  ] as const)('%s', async (_, relatedLinks, rows) => {
    const { wrapper } = await mountAt(withProps(RelatedLinks, { relatedLinks }), '/');
    // Null means that the whole section is absent, so there is no heading or row left to look at.
    // An empty list goes on to the checks below and expects the heading.
    if (rows === null) {
      expect(wrapper.find('.related-links').exists()).toBe(false);
      return;
    }
    expect(wrapper.find('h2').text()).toBe('Related links');
    // Null records that a row has no type element at all, '' that it has one without text. Keeping
    // them apart is what separates the label of two quote characters from the empty label.
    const shown = wrapper.findAll('.related-links__row').map((row) => [
      row.find('.related-links__type').exists() ? row.find('.related-links__type').text() : null,
      row.find('.related-links__title').text(),
    ]);
    expect(shown).toEqual(rows);
  });

  it('opens http(s) links in a new window, and shows any other address as a row that is no link, said once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The middle link is the refused one. Good links on both sides show that it does not disturb
    // its neighbours, and its empty thumbnail list tests the placeholder as well.
    const links = [link({}), link({ url: 'javascript:alert(1)', title: 'Bad', thumbnail: [] }), link({ url: 'http://example.org/b' })];
    const { wrapper } = await mountAt(withProps(RelatedLinks, { relatedLinks: links }), '/');
    const anchors = wrapper.findAll('a');
    expect(anchors.map((a) => [a.attributes('href'), a.attributes('target'), a.attributes('rel')])).toEqual([
      ['https://example.org/a', '_blank', 'noopener noreferrer'],
      ['http://example.org/b', '_blank', 'noopener noreferrer'],
    ]);
    // Three rows against two anchors: the refused address loses its link but keeps its place in
    // the list.
    expect(wrapper.findAll('li')).toHaveLength(3);
    expect(wrapper.findAll('li')[1]!.find('img').attributes('src')).toBe(placeholderImage);
    // Searches the whole markup, so the address may not turn up in another attribute or as text
    // either.
    expect(wrapper.html()).not.toContain('javascript:');
    const said = ['Related link shown without a link: not an http(s) address:', 'javascript:alert(1)'];
    expect(error.mock.calls).toEqual([said]);
    // A run of its own that shows the list twice says it once more.
    await mountAt(defineComponent(() => () => [h(RelatedLinks, { relatedLinks: links }), h(RelatedLinks, { relatedLinks: links })]), '/');
    // Two lists in one mount add one line, not two, so what was already said is shared between the
    // components of a run. The first `said` comes from the mount above.
    expect(error.mock.calls).toEqual([said, said]);
  });
});

describe('what is nearby', () => {
  const nearby = [artworks[0]!, artworks[3]!];
  // The full and the filtered list are the same here, so filtering plays no part in these results.
  const open = (path: string) => mountAt(withProps(NearbyList, { artworkId: '1005', nearbyListData: nearby, filteredNearbyListData: nearby }), path);

  it('"See all" opens the nearby map of the shown artwork without asking, and a picture-less card shows the placeholder', async () => {
    const { wrapper } = await open('/tours/tourItems/3/3-1005');
    // The page belongs to tour 3, yet the link leads to tour 105, the all-artworks tour, and names
    // the stop 105-1005 after that tour and the shown artwork.
    expect(wrapper.find('.nearby__all').attributes('href')).toBe('/map/105/105-1005/nearby');
    expect(wrapper.findAll('.nearby__card img').map((i) => i.attributes('src'))).toEqual(['/img/1003-1', placeholderImage]);
  });

  it.each([
    ['inside an ordinary tour, Cancel stays', '/tours/tourItems/3/3-1005', 'Cancel', '/tours/tourItems/3/3-1005', ['Confirmed: false', 'Action has been cancelled']],
    [
      'inside an ordinary tour, OK opens the artwork in the all-artworks tour',
      '/tours/tourItems/3/3-1005',
      'OK',
      '/nearby/105/105-1003',
      ['Confirmed: true', 'Routing to All Artworks map with open card to artwork: 1003 at 42.3744, -71.1169'],
    ],
    ['in the all-artworks tour it opens at once', '/nearby/105/105-1005', null, '/nearby/105/105-1003', []],
  ] as const)('a card: %s', async (_, path, answer, landed, said) => {
    const { router, wrapper } = await open(path);
    await wrapper.find('.nearby__link').trigger('click');
    // Lets the click's handler run up to its question before the answer is given.
    await flushPromises();
    // A null answer marks the case in which no question is expected.
    if (answer) await answerConfirm(ExitTourQuestion, answer);
    // Navigation ends some time after the answer, so both checks are retried together. On Cancel
    // the route is right from the start, and it is the logged lines that make the test wait for
    // the handler to finish.
    await vi.waitFor(() => {
      expect(router.currentRoute.value.fullPath).toBe(landed);
      expect(lines.filter((l) => /^(Confirmed|Routing|Action)/.test(l))).toEqual(said);
    });
  });
});
