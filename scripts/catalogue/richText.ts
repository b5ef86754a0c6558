// What the app's sanitiser would take out of a catalogue's rich text, with the
// app's own profile, on a DOM made for the purpose.
import DOMPurify, { type Config, type WindowLike } from 'dompurify';
import { Document, Window } from 'happy-dom';
import { sanitizerOptions } from '../../src/boot/sanitizer';

/**
 * DOMPurify reads node names through Node.prototype's getter, which in
 * happy-dom answers "" for elements (the real name lives on Element's getter).
 * It would then throw out every element it knows and keep the ones it should
 * remove. Answer the same name as `node.nodeName` does.
 */
function patchNodeName(window: Window): void {
  const nodePrototype = window.Node.prototype as object;
  const base = Object.getOwnPropertyDescriptor(nodePrototype, 'nodeName')?.get;
  if (!base) return;
  Object.defineProperty(nodePrototype, 'nodeName', {
    configurable: true,
    get(this: object) {
      for (let p = Object.getPrototypeOf(this) as object | null; p && p !== nodePrototype; p = Object.getPrototypeOf(p) as object | null) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
        if (own) return own.call(this) as string;
      }
      return base.call(this) as string;
    },
  });
}

/**
 * happy-dom's NodeIterator loses its place when the node it stands on is
 * removed, so DOMPurify stopped at the first element it threw out. This one
 * goes on from the node before the removed one, as the DOM standard says.
 */
function patchNodeIterator(window: Window): void {
  type N = Node;
  const within = (root: N, n: N | null) => n !== null && (n === root || root.contains(n));
  const following = (root: N, n: N): N | null => {
    if (n.firstChild) return n.firstChild;
    for (let x: N | null = n; x && x !== root; x = x.parentNode) if (x.nextSibling) return x.nextSibling;
    return null;
  };
  const preceding = (root: N, n: N): N | null => {
    if (n === root) return null;
    if (!n.previousSibling) return n.parentNode;
    let x: N = n.previousSibling;
    while (x.lastChild) x = x.lastChild;
    return x;
  };
  (window.document as unknown as { createNodeIterator: unknown }).createNodeIterator = (root: N, whatToShow = 0xffffffff) => {
    let current: N | null = null;
    let before: N | null = null;
    const shown = (n: N) => (whatToShow & (1 << (n.nodeType - 1))) !== 0;
    return {
      nextNode(): N | null {
        let n: N | null;
        if (current === null) n = root;
        else if (within(root, current)) n = following(root, current);
        else n = within(root, before) ? following(root, before!) : null;
        while (n && !shown(n)) n = following(root, n);
        if (n) [current, before] = [n, preceding(root, n)];
        return n;
      },
    };
  };
}

/**
 * happy-dom caches the lookups of `head`, `body` and getElementsByTagName in
 * WeakRefs, and a WeakRef holds its target until the running job ends: every
 * fragment checked in one synchronous pass over a catalogue stayed in memory
 * with its whole document (about 45 KB each). The parser and DOMPurify find
 * these elements here instead, by walking the root's children.
 */
function patchCachedLookups(window: Window): void {
  const childOf = (document: Document, name: string): Element | null => {
    for (let n = document.documentElement?.firstElementChild ?? null; n; n = n.nextElementSibling) if (n.localName === name) return n as unknown as Element;
    return null;
  };
  for (const name of ['head', 'body']) {
    Object.defineProperty(Document.prototype, name, { configurable: true, get(this: Document) { return childOf(this, name); } });
  }
  // DOMPurify takes this method from the window's document once, and calls it on each fragment's document.
  const byTag = window.document.getElementsByTagName;
  Object.defineProperty(window.document, 'getElementsByTagName', {
    configurable: true,
    value(this: Document, name: string) {
      if (name === 'html') return [this.documentElement];
      if (name === 'body' || name === 'head') return [childOf(this, name)].filter((n) => n !== null);
      return byTag.call(this, name);
    },
  });
}

interface Removal {
  element?: { nodeName: string };
  attribute?: { name: string } | null;
  from?: { nodeName: string };
}

function describe(removal: Removal): string {
  if (removal.attribute) return `removes the attribute ${removal.attribute.name} of <${removal.from?.nodeName.toLowerCase()}>`;
  return `removes <${removal.element?.nodeName.toLowerCase()}>`;
}

/** A function answering, for an HTML fragment, what the sanitiser removes from it (nothing: an empty list). */
export function sanitiserRemovals(): (html: string) => string[] {
  const window = new Window({ url: 'https://localhost/' });
  patchNodeName(window);
  patchNodeIterator(window);
  patchCachedLookups(window);
  const purify = DOMPurify(window as unknown as WindowLike);
  // The directive's options: a DOMPurify configuration and hooks by name.
  const options: { default?: Config; hooks?: Record<string, unknown> } = sanitizerOptions;
  for (const [name, hook] of Object.entries(options.hooks ?? {})) {
    // The directive installs each hook by its name in the same way.
    if (hook) purify.addHook(name as Parameters<typeof purify.addHook>[0], hook as Parameters<typeof purify.addHook>[1]);
  }
  return (html) => {
    purify.sanitize(html, options.default ?? {});
    // The fragment's own wrapper is reported too; it is not in the text.
    const removed = (purify.removed as Removal[]).filter((r) => !(r.element && r.element.nodeName === 'BODY'));
    return [...new Set(removed.map(describe))];
  };
}
