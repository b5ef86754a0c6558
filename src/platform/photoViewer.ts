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

let webViewerReady: Promise<void> | undefined;

// The web viewer's lazy loader wants chunks that the build does not emit;
// registering the custom-elements build first makes it show.
function registerWebViewer(): Promise<void> {
  webViewerReady ??= import('jeep-photoviewer/dist/components/jeep-photoviewer.js').then(({ defineCustomElement }) => {
    if (!customElements.get('jeep-photoviewer')) defineCustomElement();
  });
  return webViewerReady;
}

export const photoViewer: PhotoViewer = {
  onExit: (listener) => (plugin as WithListener).addListener('jeepCapPhotoViewerExit', listener),
  async show(request) {
    if (!isNativeShell()) await registerWebViewer();
    return plugin.show(request);
  },
};
