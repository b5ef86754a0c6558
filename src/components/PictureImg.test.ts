// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { newStore } from 'test/store';
import PictureImg from './PictureImg.vue';
import { placeholderImage } from './images';

// Each test a run of its own: what it drew before is the run's.
beforeEach(() => void newStore());

it('falls back from the made sizes to the plain picture, then to the placeholder', async () => {
  const src = '/storage/arts/artworks/1001/1001-1';
  const srcset = `${src}-320.webp 320w, ${src}-640.webp 640w`;
  const wrapper = mount(PictureImg, { props: { src, srcset, sizes: '105px', width: 4032, height: 3024, alt: 'A ring' } });
  const img = () => wrapper.get('img');
  // Read afresh on each call, since every error event may change all three attributes.
  const state = () => ({ src: img().attributes('src'), srcset: img().attributes('srcset'), sizes: img().attributes('sizes') });
  expect(state()).toEqual({ src, srcset, sizes: '105px' });
  expect([img().attributes('width'), img().attributes('height'), img().attributes('alt')]).toEqual(['4032', '3024', 'A ring']);

  // The first failure may be that of a made size, so src stays and the plain file gets a try of
  // its own. Only when that fails too does the placeholder take over.
  await img().trigger('error');
  expect(state()).toEqual({ src, srcset: undefined, sizes: undefined });

  await img().trigger('error');
  expect(state()).toEqual({ src: placeholderImage, srcset: undefined, sizes: undefined });
});

it('fades in once per size asked for: a card drawn before shows at once, the same picture across the column fades in', async () => {
  const src = '/storage/arts/artworks/1002/1002-1';
  const srcset = `${src}-320.webp 320w, ${src}-1280.webp 1280w`;
  // Each call mounts a new component, so knowledge of an earlier load cannot come from the
  // instance; it has to be kept outside it.
  const fades = (sizes: string) => mount(PictureImg, { props: { src, srcset, sizes } }).get('img');
  expect(fades('105px').classes()).toContain('picture__image--fade');
  // The load event is what counts as drawn: the mount above had none, so this second one would
  // still fade in.
  await fades('105px').trigger('load');
  expect(fades('105px').classes()).not.toContain('picture__image--fade');
  // Same src and srcset, but at 100vw the browser may pick the 1280 file instead of the 320 one,
  // so the earlier load does not count for it.
  expect(fades('100vw').classes()).toContain('picture__image--fade');
});

it('fades in again in a new run', async () => {
  const src = '/storage/arts/artworks/1003/1003-1';
  await mount(PictureImg, { props: { src } }).get('img').trigger('load');
  expect(mount(PictureImg, { props: { src } }).get('img').classes()).not.toContain('picture__image--fade');
  // A new store starts a new run, and the picture loaded above counts as not yet drawn.
  newStore();
  expect(mount(PictureImg, { props: { src } }).get('img').classes()).toContain('picture__image--fade');
});
