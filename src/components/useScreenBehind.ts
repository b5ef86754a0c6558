import { onScopeDispose } from 'vue';

/**
 * While a dialog is open the screen behind it is inert. The kit's dialog keeps the keyboard in,
 * but a screen reader's swipe, and a tap's target check, would still reach what lies behind.
 * The dialog is drawn outside the app's root, so only the screen goes quiet. Lifted as the dialog
 * starts to close, so that focus can go back to where it came from.
 */
export function useScreenBehind(): { quiet(): void; lift(): void } {
  let quiet = false;
  const set = (inert: boolean) => {
    quiet = inert;
    document.getElementById('q-app')?.toggleAttribute('inert', inert);
  };
  onScopeDispose(() => {
    if (quiet) set(false);
  });
  return { quiet: () => set(true), lift: () => set(false) };
}
