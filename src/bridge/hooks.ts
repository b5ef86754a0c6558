// Global entry points that the native host calls. The screen shown last
// installs its own; they stay until another screen replaces them.

declare global {
  interface Window {
    resetTheApp?: () => void;
    callBackButton?: () => void;
  }
}

export interface HostHooks {
  resetTheApp: () => void;
  callBackButton?: () => void;
}

export function installHostHooks(hooks: HostHooks): void {
  window.resetTheApp = hooks.resetTheApp;
  if (hooks.callBackButton) window.callBackButton = hooks.callBackButton;
}
