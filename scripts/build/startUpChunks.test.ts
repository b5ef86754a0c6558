/*
 * Checks which chunks of a built bundle count as start-up code, and that each of those gets the
 * compile hint. A hand-made bundle of six chunks, keyed by file name, goes first through the plain
 * selection and then through the plugin's generateBundle handler, which rewrites the chunks' code
 * in place. Each test builds its own bundle, so hints written in one never show in another.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_HINT, startUpChunks, startUpFiles } from './startUpChunks';

type Bundle = Rollup.OutputBundle;

const chunk = (fileName: string, facade: string | null, imports: string[] = [], isEntry = false) =>
  ({ type: 'chunk', fileName, facadeModuleId: facade, imports, isEntry, code: `/* ${fileName} */` }) as unknown as Rollup.OutputChunk;

// The entry shares a vendor chunk with the database module; a screen loads on first use.
const bundle = (): Bundle =>
  Object.fromEntries(
    [
      chunk('assets/index.js', '/app/index.html', ['assets/vendor.js'], true),
      chunk('assets/vendor.js', null),
      chunk('assets/firebase.js', '/app/src/database/firebase.ts', ['assets/vendor.js', 'assets/sdk.js']),
      chunk('assets/sdk.js', null),
      chunk('assets/sanitizer.js', 'C:\\app\\src\\boot\\sanitizer.ts'),
      chunk('assets/MapPage.js', '/app/src/pages/MapPage.vue', ['assets/vendor.js']),
    ].map((c) => [c.fileName, c]),
  );

/**
 * Matched as path endings once backslashes are turned into slashes, so the second also finds the
 * chunk whose facade id is a Windows path.
 */
const START_UP = ['src/database/firebase.ts', 'src/boot/sanitizer.ts'];

describe('start-up chunks', () => {
  it('finds the entry with its imports, and the start-up modules with theirs less what the entry holds', () => {
    expect(startUpFiles(bundle(), START_UP)).toEqual({
      entry: ['assets/index.js', 'assets/vendor.js'],
      lazy: ['assets/firebase.js', 'assets/sdk.js', 'assets/sanitizer.js'],
    });
  });

  it('marks exactly the start-up chunks for eager compilation, once', () => {
    const built = bundle();
    const plugin = startUpChunks(START_UP);
    const hook = plugin.generateBundle as { handler: (this: unknown, options: unknown, bundle: Bundle) => void };
    hook.handler.call(undefined, {}, built);
    // A second run over the same bundle must change nothing: code that already starts with the
    // hint is skipped.
    hook.handler.call(undefined, {}, built);
    // Splitting on the hint gives one piece more than there are hints, so two pieces mean it
    // stands there once.
    const hinted = Object.values(built)
      .filter((item): item is Rollup.OutputChunk => item.type === 'chunk' && item.code.startsWith(COMPILE_HINT))
      .map((item) => [item.fileName, item.code.split(COMPILE_HINT).length - 1]);
    expect(hinted).toEqual([
      ['assets/index.js', 1],
      ['assets/vendor.js', 1],
      ['assets/firebase.js', 1],
      ['assets/sdk.js', 1],
      ['assets/sanitizer.js', 1],
    ]);
  });
});
