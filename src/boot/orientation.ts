// The UI kit reads screen.orientation when it installs, and WebKit before iOS 16.4 has none:
// without a stand-in the page throws and never leaves its splash.

type OrientationHost = { screen: object; matchMedia(query: string): MediaQueryList };

/** Gives `host.screen` an orientation that follows the portrait media query, when it has none. */
export function standInOrientation(host: OrientationHost): void {
  if ('orientation' in host.screen) return;
  const portrait = host.matchMedia('(orientation: portrait)');
  const orientation = Object.defineProperties(new EventTarget(), {
    type: { get: () => (portrait.matches ? 'portrait-primary' : 'landscape-primary') },
    angle: { get: () => (portrait.matches ? 0 : 90) },
  });
  portrait.addEventListener('change', () => orientation.dispatchEvent(new Event('change')));
  Object.defineProperty(host.screen, 'orientation', { value: orientation, configurable: true });
}

if (typeof window !== 'undefined') standInOrientation(window);
