// Inside the native shell or in a plain browser. Only Capacitor's own bridge
// counts: a page that merely has the host's message channels (JSBridge,
// webkit.messageHandlers) still gets the web implementations.
import { Capacitor } from '@capacitor/core';

export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
