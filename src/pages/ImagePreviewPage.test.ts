// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakePhotoViewer, type FakePhotoViewer } from 'test/photoViewer';
import { mountAt, type Mounted } from 'test/mount';
import { artworkImageRecords } from 'test/fixtures';

/**
 * Vitest lifts vi.mock above the imports, so its factory can use only what vi.hoisted made before
 * it. This holder exists from then on and is filled with a new fake for each test.
 */
const viewer = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('src/platform/photoViewer', () => ({
  photoViewer: {
    // The holder is read at the time of the call, not when the module is mocked, so each test
    // reaches its own fake.
    onExit: (l: never) => (viewer.current as FakePhotoViewer).onExit(l),
    show: (r: never) => (viewer.current as FakePhotoViewer).show(r),
  },
}));

import ImagePreviewPage from './ImagePreviewPage.vue';
import { useArtsStore } from 'src/stores/arts';

let fake: FakePhotoViewer;

beforeEach(() => {
  fake = fakePhotoViewer();
  viewer.current = fake;
  // The image records come through fetch. A new Response is built for each call because a body can
  // be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(artworkImageRecords), { status: 200 })));
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * A test that passes `from` opens the preview from that screen of the app; without it the preview
 * is the first screen.
 */
async function openPreview(path: string, from?: string) {
  const mounted = await mountAt(ImagePreviewPage, path, from);
  await flushPromises();
  return mounted;
}

describe('the image preview', () => {
  // Picture indexes count from 0, so startFrom 2 is the third of the three pictures.
  it('asks the viewer for artwork 1001 from picture 2: its three pictures, one at a time, no share or title', async () => {
    await openPreview('/imagePreview/1001/2');
    expect(fake.shown).toHaveLength(1);
    expect(fake.shown[0]).toEqual({
      images: [1, 2, 3].map((n) => ({ url: `/demo-storage/arts/artworks/1001/1001-${n}`, title: 'The Tide' })),
      mode: 'one',
      startFrom: 2,
      options: { share: false, title: false, backgroundcolor: '#000000' },
    });
  });

  // The viewer is still called, with no images, and not skipped.
  it('sends an empty list for an artwork the image catalogue lacks', async () => {
    await openPreview('/imagePreview/1011/0');
    expect(fake.shown.map((r) => r.images)).toEqual([[]]);
  });

  it('on exit leaves the gallery at the picture last seen, then steps back, and drops its listener when it goes', async () => {
    const { router, wrapper } = await openPreview('/imagePreview/1001/2', '/nearby/105/105-1001');
    // The index is checked inside the call to back, since the gallery must be set before the step
    // is taken; a check afterwards would accept either order. The replacement also keeps the
    // router where it is, so the test unmounts the page itself.
    const back = vi.spyOn(router, 'back').mockImplementation(() => {
      expect(useArtsStore().imgGalleryIndex).toBe(1);
    });
    expect(fake.listeners).toHaveLength(1);
    fake.exit(1);
    expect(back).toHaveBeenCalledOnce();
    wrapper.unmount();
    await flushPromises();
    expect(fake.listeners).toHaveLength(0);
  });

  // The functions read `fake` only when they run. The table is built before beforeEach has
  // assigned it, so passing the fake in directly would hand over undefined.
  const ways: Array<[string, (wrapper: Mounted['wrapper']) => Promise<unknown> | void]> = [
    ["the viewer's own close", () => fake.exit(0)],
    ['Escape', () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['Close', (wrapper) => wrapper.get('button').trigger('click')],
  ];

  it.each(ways)('%s, opened from a screen of the app, goes back to it, once', async (_, closeIt) => {
    const { router, wrapper } = await openPreview('/imagePreview/1001/0', '/nearby/105/105-1001');
    const back = vi.spyOn(router, 'back').mockImplementation(() => {});
    await closeIt(wrapper);
    // A second way out on the way out does nothing more.
    fake.exit(0);
    // The chosen way and the extra exit together may cause a single step back; a second would take
    // the visitor one screen too far.
    expect(back).toHaveBeenCalledOnce();
  });

  it.each(ways)('%s, opened as the first screen, lands on the landing page and never steps out of the app', async (_, closeIt) => {
    const { router, wrapper } = await openPreview('/imagePreview/1001/0');
    // This spy lets the real method run, unlike the one above, as the test looks at where the
    // router really ends up.
    const back = vi.spyOn(router, 'back');
    await closeIt(wrapper);
    await flushPromises();
    expect(back).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('artsLanding');
  });

  // The exit that follows an empty list must not close the page, or the message would vanish
  // before it could be read. The button still leaves, here to the landing page because no screen
  // came before.
  it('an artwork without pictures keeps saying so when the viewer exits at once, until the visitor closes it', async () => {
    const { router, wrapper } = await openPreview('/imagePreview/1011/0');
    fake.exit(0);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('imagePreview');
    expect(wrapper.get('[role="status"]').text()).toBe('This artwork has no pictures.');
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('artsLanding');
  });

  // An index past the end falls back to the last picture: 999 of three pictures becomes 2, and 1
  // of a single picture becomes 0. The text counts from 1, so it reads one higher than startFrom.
  it.each([
    ['/imagePreview/1001/2', 'Picture 3 of 3', 2],
    ['/imagePreview/1001/999', 'Picture 3 of 3', 2],
    ['/imagePreview/1003/1', 'Picture 1 of 1', 0],
  ])('%s says "%s" and starts the viewer there', async (path, said, startFrom) => {
    const { wrapper } = await openPreview(path);
    expect(wrapper.get('[role="status"]').text()).toBe(said);
    expect(fake.shown[0]!.startFrom).toBe(startFrom);
  });
});
