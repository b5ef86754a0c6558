// The full-screen preview of one artwork's pictures: what the viewer is asked
// to show, and the order of its steps. The screen wires this to the router.
import type { PhotoViewer, PhotoViewerExit, PhotoViewerRequest } from 'src/platform/photoViewer';
import { imageOrPlaceholder } from 'src/components/images';
import { pictureAlt, pictureAt, pictureAttributes } from 'src/components/pictureSources';
import { toId } from 'src/stores/records';
import { useThisRun, type Kept } from 'src/stores/thisRun';

export interface ImageRecord {
  id: number;
  title: string;
  images: string[];
}

const ARTWORK_PATH = '/arts/artworks/';

/**
 * The viewer request for an artwork. The shipped list was made against one
 * storage base; the installation's own base replaces it, so the pictures come
 * from wherever the installation keeps them. Where the catalogue's record of
 * the artwork lists its pictures, the viewer gets the largest size of each and
 * its description (the viewer shows no title, so without one the work's title names it).
 */
export function previewRequest(
  records: readonly ImageRecord[],
  artworkId: string,
  imageIndex: string,
  storageBase: string,
  artwork?: { pictures?: unknown },
): PhotoViewerRequest {
  const id = toId(artworkId);
  const record = records.find((r) => r.id === id);
  const images = (record?.images ?? []).map((address, index) => {
    const at = typeof address === 'string' ? address.indexOf(ARTWORK_PATH) : -1;
    const picture = pictureAt(artwork, index);
    const url = pictureAttributes(imageOrPlaceholder(at >= 0 ? storageBase + address.slice(at) : address), picture, 'full').src;
    return { url, title: pictureAlt('preview', picture?.description, record?.title) };
  });
  const asked = toId(imageIndex);
  return {
    images,
    mode: 'one',
    // An index that is not a whole number, or past the last picture, would leave the viewer blank
    // and the status line saying "Picture 3 of 2": the last picture is the nearest there is.
    startFrom: Number.isNaN(asked) ? 0 : Math.max(0, Math.min(asked, images.length - 1)),
    options: { share: false, title: false, backgroundcolor: '#000000' },
  };
}

/** The entries that are an artwork with a list of pictures; one bad entry must not cost every other preview. */
function imageRecords(list: unknown[]): ImageRecord[] {
  const records: ImageRecord[] = [];
  const skipped: number[] = [];
  list.forEach((entry, index) => {
    const { id, title, images } = (typeof entry === 'object' && entry !== null ? entry : {}) as Partial<Record<keyof ImageRecord, unknown>>;
    if (typeof id === 'number' && Number.isInteger(id) && Array.isArray(images)) {
      records.push({ id, title: typeof title === 'string' ? title : '', images: images as string[] });
    } else {
      skipped.push(index);
    }
  });
  if (skipped.length) {
    console.error(`artworkImages.json: entries ${skipped.join(', ')} are not an artwork with a list of pictures; left out`);
  }
  return records;
}

/** The image catalogue shipped beside the app, read once per run; empty (and said so) when it cannot be read. */
export function loadImageCatalogue(read: typeof fetch = fetch, kept: Kept<ImageRecord[]> = useThisRun().imageCatalogue as Kept<ImageRecord[]>): Promise<ImageRecord[]> {
  kept.value ??= read('/artworkImages.json')
    .then(async (response) => {
      const list: unknown = response.ok ? await response.json() : null;
      if (!Array.isArray(list)) throw new Error(`artworkImages.json: ${response.status}`);
      return imageRecords(list);
    })
    .catch((error: unknown) => {
      console.error('The image catalogue could not be read', error);
      kept.value = undefined;
      return [];
    });
  return kept.value;
}

/** The history entry the router keeps for the preview: `back` is the app's screen before it, if the app put it there. */
export interface PreviewHistoryState {
  back?: unknown;
}

/**
 * Where closing the preview leads: back to the screen the app opened it from, or, opened as the
 * first screen (a fresh tab, a shared link, a host that starts there, an outside page before it),
 * to the landing page, never a step back out of the app.
 */
export function wayOut(state: PreviewHistoryState | null | undefined): 'back' | 'landing' {
  return typeof state?.back === 'string' ? 'back' : 'landing';
}

export interface PreviewSteps {
  viewer: PhotoViewer;
  request: () => Promise<PhotoViewerRequest>;
  /** The viewer closed at this picture. */
  onExit: (imageIndex: number) => void;
}

/**
 * Registers the exit listener, then shows the pictures. The returned stop
 * removes the listener, also when the screen goes before registration is done.
 */
export function startPreview({ viewer, request, onExit }: PreviewSteps): { done: Promise<void>; stop: () => void } {
  let stopped = false;
  let handle: { remove(): Promise<void> } | undefined;
  const exit = (event: PhotoViewerExit) => {
    const index = event.imageIndex;
    onExit(typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0);
  };
  const done = (async () => {
    handle = await viewer.onExit(exit);
    if (stopped) {
      void handle.remove();
      return;
    }
    try {
      await viewer.show(await request());
    } catch {
      // A refused show leaves the empty screen; the user leaves it by the viewer's own close or Back.
    }
  })();
  return {
    done,
    stop() {
      stopped = true;
      void handle?.remove();
      handle = undefined;
    },
  };
}
