// The full-screen loading indicator in each platform's own style; a plain
// browser shows none.
import { Loading, QSpinner, QSpinnerIos } from 'quasar';
import { isAndroid, isIOS } from './device';

// Marks the page while the indicator is up, so that the start-up splash hides its own spinner.
const Shown = 'platform-loading';

export function showPlatformLoading(): void {
  if (isIOS()) {
    Loading.show({ spinner: QSpinnerIos, spinnerSize: 36 });
  } else if (isAndroid()) {
    Loading.show({ spinner: QSpinner, spinnerColor: 'green' });
  } else {
    return;
  }
  document.documentElement.classList.add(Shown);
}

export function hidePlatformLoading(): void {
  Loading.hide();
  document.documentElement.classList.remove(Shown);
}

/** Runs `work` behind the indicator, which goes away however it ends. */
export async function withPlatformLoading<T>(work: () => Promise<T>): Promise<T> {
  showPlatformLoading();
  try {
    return await work();
  } finally {
    hidePlatformLoading();
  }
}
