// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { photoViewer, type PhotoViewerRequest } from './photoViewer';

/**
 * The mock factories below are lifted above the imports, so the state they share has to come from
 * vi.hoisted; an ordinary const would not be initialised when they run.
 */
const seen = vi.hoisted(() => ({ native: false, definedAtShow: [] as boolean[], defined: 0 }));

vi.mock('./shell', () => ({ isNativeShell: () => seen.native }));
vi.mock('@capacitor-community/photoviewer', () => ({
  PhotoViewer: {
    show: async () => {
      // Noted at the moment of the call: an element defined after the show would record false
      // here, though a check at the end of the test would find it.
      seen.definedAtShow.push(customElements.get('jeep-photoviewer') !== undefined);
      return { result: true };
    },
  },
}));
vi.mock('jeep-photoviewer/dist/components/jeep-photoviewer.js', () => ({
  defineCustomElement: () => {
    seen.defined += 1;
    customElements.define('jeep-photoviewer', class extends HTMLElement {});
  },
}));

const request: PhotoViewerRequest = { images: [{ url: '/img/1', title: '' }], mode: 'slider', startFrom: 0, options: {} };

it("defines the web viewer's element once, before its first show; inside the shell the native viewer needs none", async () => {
  seen.native = true;
  await photoViewer.show(request);
  expect([seen.defined, seen.definedAtShow]).toEqual([0, [false]]);
  seen.native = false;
  await photoViewer.show(request);
  await photoViewer.show(request);
  // The first false is left from the native show.
  expect([seen.defined, seen.definedAtShow]).toEqual([1, [false, true, true]]);
});
