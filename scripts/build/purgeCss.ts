import { PurgeCSS } from 'purgecss';
import type { Plugin } from 'vite';

/**
 * Class prefixes that the UI kit completes at run time from a prop value (`color="primary"` gives
 * `bg-primary`, `align="right"` gives `justify-end`…). Every word of the bundle is tried with each.
 */
const RUNTIME_PREFIXES = ['text-', 'bg-', 'q-btn--', 'q-item--', 'q-card--', 'q-icon--', 'q-img--', 'q-dialog__inner--', 'q-separator--', 'q-toolbar--', 'q-loading--', 'justify-', 'items-', 'platform-', 'body--', 'q-body--'];

/** Rules the kit adds to the page by itself: dialogs' transitions, the loading overlay, body classes. */
const SAFELIST = {
  standard: [/^q-transition--(fade|scale|jump|slide)/, /^q-dialog/, /^q-loading/, /^q-body--/, /^body--/, /^platform-/, /^q-focus/, /^q-ripple/, /^q-portal/, 'body', 'desktop', 'mobile', 'touch', 'no-touch', 'dark', 'rounded-borders'],
  // The kit's components that the screens use keep all their rules: their modifiers are built at run time.
  greedy: [/^q-(btn|item|img|card|dialog|layout|header|toolbar|page|separator|icon|carousel|panel|spinner|loading|space)/, /^text-h\d/],
};

/** The words of a text that may name a class, with the kit's run-time completions of each. */
export function classCandidates(text: string): string[] {
  const words = new Set(text.match(/[A-Za-z0-9_-]+/g) ?? []);
  for (const word of [...words]) for (const prefix of RUNTIME_PREFIXES) words.add(prefix + word);
  return [...words];
}

/**
 * Keeps only the stylesheet rules whose classes occur in the built code, the page or the sources:
 * the UI kit's full stylesheet is mostly rules this app never uses.
 */
export function purgeUnusedCss(): Plugin {
  return {
    name: 'quillmere-purge-css',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const code = Object.values(bundle)
        .map((item) => (item.type === 'chunk' ? item.code : typeof item.source === 'string' && item.fileName.endsWith('.html') ? item.source : ''))
        .join('\n');
      // Only the entry's stylesheet, where the kit's whole sheet lands; a lazily loaded library's own
      // sheet (the map's) names classes that its code builds from parts.
      const entryCss = new Set<string>();
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk' && item.isEntry) for (const file of item.viteMetadata?.importedCss ?? []) entryCss.add(file);
      }
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !entryCss.has(item.fileName)) continue;
        const [result] = await new PurgeCSS().purge({
          content: [{ raw: code, extension: 'js' }],
          css: [{ raw: String(item.source) }],
          defaultExtractor: classCandidates,
          safelist: SAFELIST,
          variables: false,
          keyframes: false,
          fontFace: false,
        });
        if (result) item.source = result.css;
      }
    },
  };
}
