// The full-screen loading indicator in each platform's own style; a plain
// browser shows none.
import { Loading, QSpinner, QSpinnerIos } from 'quasar';
import { isAndroid, isIOS } from './device';

export function showPlatformLoading(): void {
  if (isIOS()) {
    Loading.show({ spinner: QSpinnerIos, spinnerSize: 36 });
  } else if (isAndroid()) {
    Loading.show({ spinner: QSpinner, spinnerColor: 'green' });
  }
}

export function hidePlatformLoading(): void {
  Loading.hide();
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
