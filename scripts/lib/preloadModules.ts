import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The files of the chunks built from `modules` and of the chunks they import, leaving out the
 * entry and what it imports already.
 */
export function preloadFiles(bundle: OutputBundle, modules: string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<string>();
  const visitStatic = (file: string) => {
    if (loaded.has(file)) return;
    loaded.add(file);
    for (const next of byFile.get(file)?.imports ?? []) visitStatic(next);
  };
  for (const chunk of chunks) if (chunk.isEntry) visitStatic(chunk.fileName);

  const wanted: string[] = [];
  const add = (file: string) => {
    if (loaded.has(file) || wanted.includes(file)) return;
    wanted.push(file);
    for (const next of byFile.get(file)?.imports ?? []) add(next);
  };
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId?.replace(/\\/g, '/');
    if (id && modules.some((module) => id.endsWith('/' + module))) add(chunk.fileName);
  }
  return wanted;
}

/**
 * Asks for the start-up's lazily loaded modules (the database client above all) from the page itself,
 * so that they download beside the main bundle instead of after it has run.
 */
export function preloadModules(modules: string[]): Plugin {
  return {
    name: 'quillmere-preload-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        return preloadFiles(context.bundle, modules).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
