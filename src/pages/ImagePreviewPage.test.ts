// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakePhotoViewer, type FakePhotoViewer } from 'test/photoViewer';
import { mountAt } from 'test/mount';
import { artworkImageRecords } from 'test/fixtures';

const viewer = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('src/platform/photoViewer', () => ({
  photoViewer: {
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
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(artworkImageRecords), { status: 200 })));
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

async function openPreview(path: string) {
  const mounted = await mountAt(ImagePreviewPage, path);
  await flushPromises();
  return mounted;
}

describe('the image preview', () => {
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

  it('sends an empty list for an artwork the image catalogue lacks', async () => {
    await openPreview('/imagePreview/1011/0');
    expect(fake.shown.map((r) => r.images)).toEqual([[]]);
  });

  it('on exit leaves the gallery at the picture last seen, then steps back, and drops its listener when it goes', async () => {
    const { router, wrapper } = await openPreview('/imagePreview/1001/2');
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
});
