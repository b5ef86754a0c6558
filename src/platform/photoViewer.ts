// The platform's full-screen photo viewer: the native one inside the shell,
// the plug-in's web viewer in a browser.
import { PhotoViewer as plugin, type capShowOptions } from '@capacitor-community/photoviewer';
import { isNativeShell } from './shell';

export type PhotoViewerRequest = Required<Pick<capShowOptions, 'images' | 'mode' | 'startFrom' | 'options'>>;

export interface PhotoViewerExit {
  result?: boolean;
  imageIndex?: number;
  message?: string;
}

export interface PhotoViewer {
  onExit(listener: (exit: PhotoViewerExit) => void): Promise<{ remove(): Promise<void> }>;
  show(request: PhotoViewerRequest): Promise<{ result?: boolean; message?: string }>;
}

// The plug-in's typings leave out the listener that every Capacitor plug-in has.
type WithListener = typeof plugin & {
  addListener(event: 'jeepCapPhotoViewerExit', listener: (exit: PhotoViewerExit) => void): Promise<{ remove(): Promise<void> }>;
};

// The web viewer's lazy loader wants chunks that the build does not emit;
// registering the custom-elements build first makes it show. Its module is
// fetched on the first show only, and the element is defined once.
async function registerWebViewer(): Promise<void> {
  const { defineCustomElement } = await import('jeep-photoviewer/dist/components/jeep-photoviewer.js');
  if (!customElements.get('jeep-photoviewer')) defineCustomElement();
}

// The web viewer's picture strip scrolls sideways but cannot take focus, so no
// keyboard could scroll it: it gets a place in the tab order and a name once drawn.
function makeStripFocusable(framesLeft = 120): void {
  const hscroll = document.querySelector('jeep-photoviewer')?.shadowRoot?.querySelector('jeep-photo-hscroll');
  const strip = hscroll?.shadowRoot?.querySelector<HTMLElement>('.carousel');
  if (strip) {
    strip.tabIndex = 0;
    strip.setAttribute('role', 'region');
    strip.setAttribute('aria-label', 'Pictures');
  } else if (framesLeft > 0) {
    requestAnimationFrame(() => makeStripFocusable(framesLeft - 1));
  }
}

export const photoViewer: PhotoViewer = {
  onExit: (listener) => (plugin as WithListener).addListener('jeepCapPhotoViewerExit', listener),
  async show(request) {
    if (isNativeShell()) return plugin.show(request);
    await registerWebViewer();
    const answer = await plugin.show(request);
    makeStripFocusable();
    return answer;
  },
};
