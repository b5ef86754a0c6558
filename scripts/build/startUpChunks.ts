import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

// Asks V8 to compile every function of the file while it streams in, off the main thread, rather than
// each one on its first call: nearly all of the start-up's code runs before the first screen shows.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The chunks that run before the first screen: `entry`, the entry and what it imports; `lazy`, the
 * chunks built from `modules` and the chunks they import, leaving out what `entry` holds already.
 */
export function startUpFiles(bundle: OutputBundle, modules: string[]): { entry: string[]; lazy: string[] } {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry: string[] = [];
  const visitStatic = (file: string) => {
    if (entry.includes(file)) return;
    entry.push(file);
    for (const next of byFile.get(file)?.imports ?? []) visitStatic(next);
  };
  for (const chunk of chunks) if (chunk.isEntry) visitStatic(chunk.fileName);

  const lazy: string[] = [];
  const add = (file: string) => {
    if (entry.includes(file) || lazy.includes(file)) return;
    lazy.push(file);
    for (const next of byFile.get(file)?.imports ?? []) add(next);
  };
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId?.replace(/\\/g, '/');
    if (id && modules.some((module) => id.endsWith('/' + module))) add(chunk.fileName);
  }
  return { entry, lazy };
}

/**
 * Asks for the start-up's lazily loaded modules (the database client above all) from the page itself,
 * so that they download beside the main bundle instead of after it has run, and marks every start-up
 * chunk for eager compilation.
 */
export function startUpChunks(modules: string[]): Plugin {
  return {
    name: 'quillmere-start-up-chunks',
    apply: 'build',
    generateBundle: {
      // After the bundler's own additions to the chunks' heads: the hint only counts on a file's first line.
      order: 'post',
      handler(_options, bundle) {
        const { entry, lazy } = startUpFiles(bundle, modules);
        for (const file of [...entry, ...lazy]) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        return startUpFiles(context.bundle, modules).lazy.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
