// Which platform the app runs on, as the UI kit detects it.
import { Platform } from 'quasar';

export function isAndroid(): boolean {
  return Platform.is.android === true;
}

export function isIOS(): boolean {
  return Platform.is.ios === true;
}
