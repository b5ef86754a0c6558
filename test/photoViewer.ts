// A photo viewer that records what it is asked and exits when told to.
import type { PhotoViewer, PhotoViewerExit, PhotoViewerRequest } from 'src/platform/photoViewer';

export interface FakePhotoViewer extends PhotoViewer {
  shown: PhotoViewerRequest[];
  listeners: Array<(exit: PhotoViewerExit) => void>;
  /** The viewer's close button, at picture `imageIndex`. */
  exit(imageIndex: number): void;
}

export function fakePhotoViewer(answer: () => Promise<{ result?: boolean; message?: string }> = async () => ({ result: true })): FakePhotoViewer {
  const fake: FakePhotoViewer = {
    shown: [],
    listeners: [],
    async onExit(listener) {
      fake.listeners.push(listener);
      return {
        async remove() {
          fake.listeners = fake.listeners.filter((l) => l !== listener);
        },
      };
    },
    async show(request) {
      fake.shown.push(request);
      return answer();
    },
    exit(imageIndex) {
      for (const listener of [...fake.listeners]) listener({ result: true, imageIndex });
    },
  };
  return fake;
}
