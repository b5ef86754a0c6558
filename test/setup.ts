// happy-dom lacks screen.orientation, which Quasar reads when it installs.
if (typeof window !== 'undefined' && !('orientation' in window.screen)) {
  Object.defineProperty(window.screen, 'orientation', {
    value: { type: 'portrait-primary', angle: 0, addEventListener() {}, removeEventListener() {} },
  });
}
