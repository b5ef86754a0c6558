// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from './shell';

type Win = Window & { Capacitor?: unknown };

// Clears the host channels only; the Capacitor object stays on the window, so a test that changes
// it has to restore it.
afterEach(() => {
  delete window.JSBridge;
  delete window.webkit;
});

describe('isNativeShell', () => {
  it('a plain browser is not the native shell', () => {
    expect(isNativeShell()).toBe(false);
  });

  it('the host message channels alone do not make the native shell', () => {
    window.JSBridge = { sendMessage() {}, openNativeMap() {} };
    window.webkit = { messageHandlers: { toggleMessageHandler: { postMessage() {} } } };
    expect(isNativeShell()).toBe(false);
  });

  it('a native Capacitor bridge does', () => {
    // The object on the window is the one `isNativeShell` asks, so replacing its method changes
    // the answer without mocking the module.
    const capacitor = (window as Win).Capacitor as { isNativePlatform: () => boolean };
    const original = capacitor.isNativePlatform;
    capacitor.isNativePlatform = () => true;
    try {
      expect(isNativeShell()).toBe(true);
    } finally {
      capacitor.isNativePlatform = original;
    }
  });
});
