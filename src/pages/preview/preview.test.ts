/*
 * Exercises the preview without a screen or router: the pure functions that build the viewer
 * request and choose the way out, the start sequence against a fake viewer, and the catalogue
 * loader against a fake `read`. Loader tests hand in their own `kept` object, so a list read in
 * one test does not reach another through the per-run store. Timing matters in the start tests,
 * which wait for `done` or deliberately act before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadImageCatalogue, previewRequest, startPreview, wayOut } from './preview';
import { fakePhotoViewer } from 'test/photoViewer';
import { artworkImageRecords } from 'test/fixtures';
import { placeholderImage } from 'src/components/images';


describe('the viewer request', () => {
  it('takes the pictures from the installation\'s storage base', () => {
    // A base of the app's own server: one of another origin is admitted only when the policy names it.
    const { images } = previewRequest(artworkImageRecords, '1003', '0', '/pictures/bucket');
    // The part of the address before `/arts/artworks/` is replaced by the given base, whatever
    // base the record was listed with. No artwork is passed, so the work's title names the
    // picture.
    expect(images).toEqual([{ url: '/pictures/bucket/arts/artworks/1003/1003-1', title: 'Quiet Arc' }]);
  });

  it('shows the placeholder for an address the app must not load', () => {
    // This address has no `/arts/artworks/` part, so it goes on to the image check as it is,
    // without the storage base in front.
    const records = [{ id: 1002, title: 'Odd', images: ['javascript:alert(1)'] }];
    expect(previewRequest(records, '1002', '0', '/s').images).toEqual([{ url: placeholderImage, title: 'Odd' }]);
  });

  it('takes the largest made size and the description where the catalogue lists the pictures', () => {
    const records = [{ id: 1002, title: 'The Gate', images: ['/s/arts/artworks/1002/1002-1', '/s/arts/artworks/1002/1002-2'] }];
    // The widest size sits in the middle, so picking simply the first or the last would fail here.
    const sizes = [320, 2048, 640].map((width) => ({ url: `/s/arts/artworks/1002/1002-1-${width}.webp`, width, height: width }));
    // Pictures are matched to the record's addresses by position. The second has no sizes and no
    // description, so both fallbacks are tried in the same request as a fully described picture.
    const artwork = { pictures: [{ sizes, width: 3024, height: 3024, description: 'A steel gate', credit: 'Photo: K. Osei' }, { sizes: [] }] };
    expect(previewRequest(records, '1002', '0', '/s', artwork).images).toEqual([
      { url: '/s/arts/artworks/1002/1002-1-2048.webp', title: 'A steel gate' },
      // Given by address and not described: the picture as listed, named by the work since the viewer shows no title.
      { url: '/s/arts/artworks/1002/1002-2', title: 'The Gate' },
    ]);
  });

  // 1001 has three pictures, 1011 none.
  it.each([
    ['1001', '2', 2],
    ['1001', '3', 2],
    ['1001', '999', 2],
    ['1001', 'x', 0],
    ['1001', '-1', 0],
    ['1011', '4', 0],
  ])('artwork %s from picture index %s starts at %s', (artwork, given, startFrom) => {
    // Three pictures make 2 the last index, so 3 and 999 come down to 2. With no pictures, min(4,
    // -1) gives -1, and the outer max lifts that to 0.
    expect(previewRequest(artworkImageRecords, artwork, given, '/s').startFrom).toBe(startFrom);
  });
});

describe('the way out of the preview', () => {
  it.each([
    ['opened from a screen of the app', { back: '/nearby/105/105-1001', current: '/imagePreview/1001/0' }, 'back'],
    ['opened as the first screen', { back: null, current: '/imagePreview/1001/0' }, 'landing'],
    ['a history entry the router did not write', {}, 'landing'],
    ['no history entry at all', null, 'landing'],
    ['an odd entry', { back: 3 }, 'landing'],
  ] as const)('%s: %s', (_, state, way) => {
    // Only the type of `back` decides: a string leads back, while null, a number or a missing
    // value leads to the landing page. `current` plays no part.
    expect(wayOut(state)).toBe(way);
  });
});

describe('the preview steps', () => {
  it('registers the exit listener before it shows, and a refused show ends quietly', async () => {
    const order: string[] = [];
    const viewer = fakePhotoViewer(async () => {
      order.push('show');
      throw new Error('no container');
    });
    // Bound before the method is replaced below; a wrapper calling `viewer.onExit` itself would
    // call itself without end.
    const onExit = viewer.onExit.bind(viewer);
    // Notes the step, then returns the fake's own result, because startPreview needs the handle
    // from it.
    viewer.onExit = async (l) => (order.push('listen'), onExit(l));
    const preview = startPreview({ viewer, request: async () => previewRequest([], '1', '0', ''), onExit: () => {} });
    // The error thrown by `show` is caught inside startPreview, so `done` resolves instead of
    // rejecting.
    await expect(preview.done).resolves.toBeUndefined();
    expect(order).toEqual(['listen', 'show']);
  });

  it('a screen that goes before the listener is in place still removes it, and shows nothing', async () => {
    const viewer = fakePhotoViewer();
    const preview = startPreview({ viewer, request: async () => previewRequest([], '1', '0', ''), onExit: () => {} });
    // Registration is still being awaited here, so stop has no handle to remove and can only set
    // its flag. The start sees that flag when it resumes, removes the listener itself and returns
    // before showing.
    preview.stop();
    await preview.done;
    // The start does not wait for `remove()`, so `done` may settle first; this gives the removal
    // one more turn to finish.
    await Promise.resolve();
    expect(viewer.listeners).toHaveLength(0);
    expect(viewer.shown).toHaveLength(0);
  });

  it.each([
    [3, 3],
    [undefined, 0],
    [-1, 0],
  ])('an exit at %s reports picture %s', async (imageIndex, reported) => {
    const viewer = fakePhotoViewer();
    const onExit = vi.fn();
    // Waiting for `done` guarantees that the listener is registered before it is called by hand
    // below.
    await startPreview({ viewer, request: async () => previewRequest([], '1', '0', ''), onExit }).done;
    viewer.listeners[0]!({ result: true, imageIndex });
    expect(onExit).toHaveBeenCalledWith(reported);
  });
});

describe('the image catalogue', () => {
  it('an unreadable catalogue gives an empty list, says so, and is asked for again next time', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const read = vi.fn(async () => new Response('nope', { status: 404 }));
    // Shared by all three loads in this test: a failed load clears its `value`, a good one leaves
    // its promise there for the next caller.
    const kept = {};
    await expect(loadImageCatalogue(read, kept)).resolves.toEqual([]);
    expect(error).toHaveBeenCalledWith('The image catalogue could not be read', expect.any(Error));
    read.mockImplementation(async () => new Response(JSON.stringify(artworkImageRecords)));
    await expect(loadImageCatalogue(read, kept)).resolves.toEqual(artworkImageRecords);
    await loadImageCatalogue(read, kept);
    // One read for the 404 and one for the good list; the third load is served from `kept`.
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('an image catalogue with bad entries', () => {
  it('leaves them out, says so in one line, and every other preview works', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const [first, ...rest] = artworkImageRecords;
    // Each entry breaks a different condition: not an object, a string in place of the picture
    // list, or an id that is text or absent.
    const bad = [null, { id: first!.id, title: 'Text', images: '/a.png' }, 7, 'text', { id: '1001', images: [] }, { title: 'No id', images: [] }];
    // One bad entry goes before the first good one and five after it, so the reported numbers 0
    // and 2 to 6 are places in the file as read, not a count of bad entries.
    const read = async () => new Response(JSON.stringify([bad[0], first, ...bad.slice(1), ...rest]));
    const records = await loadImageCatalogue(read, {});
    expect(records).toEqual(artworkImageRecords);
    expect(error).toHaveBeenCalledExactlyOnceWith('artworkImages.json: entries 0, 2, 3, 4, 5, 6 are not an artwork with a list of pictures; left out');
    for (const record of artworkImageRecords) {
      const request = previewRequest(records, String(record.id), '0', '/demo-storage');
      expect(request.images).toHaveLength(record.images.length);
    }
    error.mockRestore();
  });
});
