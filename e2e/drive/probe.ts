// A first script that the test build adds to the page, for engines driven over classic WebDriver,
// which reports no console or page errors: it records them, and plays the host's channels.
// It stays idle unless the address that opens the app asks for it; the session then lives in
// window.name, which outlives the page's own navigations.
import type { Plugin } from 'vite';
import type { Host } from '../harness';

export const PROBE_PARAM = 'e2e-host';
/** Asks the probe to break the page's IndexedDB before the app runs, in every page of the session. */
export const STORAGE_PARAM = 'e2e-storage';
const PROBE_FILE = 'e2e-probe.js';

/** How a web view's IndexedDB can fail the app. */
export type StorageFault = 'getter throws' | 'open never settles';

/** Runs in the page, before the app: breaks its IndexedDB the way `fault` says. */
export function breakIndexedDb(fault: StorageFault): void {
  if (fault === 'getter throws') {
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  } else {
    // A request that never fires any of its events.
    IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
  }
}

export interface ProbeState {
  host: Host;
  storage?: StorageFault;
  /** console.error lines, uncaught errors and unhandled rejections, in order. */
  errors: string[];
  /** Content Security Policy violations: directive, blocked address, screen. */
  violations: string[];
}

function probe(param: string, storageParam: string, breakStorage: (fault: StorageFault) => void): void {
  const url = new URL(location.href);
  const asked = url.searchParams.get(param);
  let state: ProbeState | undefined;
  if (asked) {
    state = { host: asked as Host, errors: [], violations: [], storage: (url.searchParams.get(storageParam) as StorageFault | null) ?? undefined };
    url.searchParams.delete(param);
    url.searchParams.delete(storageParam);
    history.replaceState(history.state, '', url.href);
  } else {
    try {
      state = (JSON.parse(window.name) as { e2eProbe?: ProbeState }).e2eProbe;
    } catch {
      // Not a test session.
    }
  }
  if (!state) return;
  const session = state;
  const save = () => void (window.name = JSON.stringify({ e2eProbe: session }));
  save();
  if (session.storage) breakStorage(session.storage);

  const records: Array<{ channel: string; value: unknown }> = [];
  Object.assign(window, { __hostRecords: records });
  const recorder = (channel: string) => ({ postMessage: (value: unknown) => void records.push({ channel, value }) });
  if (session.host === 'ios') {
    Object.assign(window, { webkit: { messageHandlers: { toggleMessageHandler: recorder('toggleMessageHandler'), openNativeMap: recorder('openNativeMap') } } });
  } else if (session.host === 'android') {
    const send = (channel: string) => (value: unknown) => void records.push({ channel, value });
    Object.assign(window, { JSBridge: { sendMessage: send('sendMessage'), openNativeMap: send('openNativeMap') } });
  }

  const text = (value: unknown): string => {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  };
  const record = (line: string) => {
    session.errors.push(line);
    save();
  };
  const consoleError = console.error;
  console.error = (...args: unknown[]) => {
    record(args.map(text).join(' '));
    consoleError.apply(console, args);
  };
  addEventListener('error', (event) => record(`uncaught ${event.error === undefined ? event.message : text(event.error)}`));
  addEventListener('unhandledrejection', (event) => record(`unhandled rejection ${text(event.reason)}`));
  document.addEventListener('securitypolicyviolation', (event) => {
    session.violations.push(`${event.violatedDirective} ${event.blockedURI} ${location.pathname}`);
    save();
  });
}

/** Adds the probe to the built page, first of its scripts; the policy allows the page's own files. */
export function testProbe(): Plugin {
  return {
    name: 'quillmere-e2e-probe',
    apply: 'build',
    generateBundle() {
      // A loader that keeps function names (tsx) wraps them in a __name helper, which the page lacks.
      const source = `(() => {\nconst __name = (target) => target;\n(${probe.toString()})(${JSON.stringify(PROBE_PARAM)}, ${JSON.stringify(STORAGE_PARAM)}, ${breakIndexedDb.toString()});\n})();\n`;
      this.emitFile({ type: 'asset', fileName: PROBE_FILE, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: `/${PROBE_FILE}` }, injectTo: 'head' }],
    },
  };
}
