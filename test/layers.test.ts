// The linter holds the layers: imports planted in a file of one folder pass or fail
// as the layer order says.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The root of the repository is the working directory, so the project's own lint configuration
 * applies and the relative paths in the rows resolve from there.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Lints `source` as if it were saved at `filePath`. Nothing is written to disk: the path only
 * decides which folder's rules apply. Messages of other rules are dropped, so a planted snippet
 * answers for its imports alone.
 */
async function refusals(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

/**
 * A `.vue` path needs a whole component around the import. `<script setup>` cannot export, which
 * is why that row uses its constant with `void icons` where the others export it.
 */
const vue = (line: string): string => `<template><p>x</p></template>\n<script setup lang="ts">\n${line}\n</script>\n`;

describe('layers', () => {
  // A row is a case name, the path that sets the layer, and a source with one import. The same
  // target is tried by alias and by relative path: from `src/components`, `../pages/map/markers`
  // is `src/pages/map/markers`. A type-only import is held to the order too.
  it.each([
    ['a component takes a page module', 'src/components/Planted.ts', "import { MarkerIcons } from 'src/pages/map/markers';\nexport const icons = MarkerIcons;\n"],
    ['a component takes a page module by a relative path', 'src/components/Planted.ts', "import { MarkerIcons } from '../pages/map/markers';\nexport const icons = MarkerIcons;\n"],
    ['a component file takes a page module', 'src/components/Planted.vue', vue("import { MarkerIcons } from 'src/pages/map/markers';\nconst icons = MarkerIcons;\nvoid icons;")],
    ['the platform takes the stores', 'src/platform/planted.ts', "import { useArtsStore } from 'src/stores/arts';\nexport const store = useArtsStore;\n"],
    ['the platform takes a store type', 'src/platform/map/planted.ts', "import type { TourItem } from '../../stores/records';\nexport type Stop = TourItem;\n"],
    ['the stores take the tour rules', 'src/stores/planted.ts', "import { SeenAfterMs } from 'src/tour/progress';\nexport const after = SeenAfterMs;\n"],
    ['a screen takes the router', 'src/pages/planted.ts', "import router from 'src/router';\nexport const r = router;\n"],
    ['the settings take the platform', 'src/settings/planted.ts', "import { isNativeShell } from 'src/platform/shell';\nexport const native = isNativeShell;\n"],
    ['the app takes a tool', 'src/stores/planted.ts', "import { scaledCatalogue } from '../../scripts/catalogue/scaleCatalogue';\nexport const s = scaledCatalogue;\n"],
    ['the build takes the demo generator', 'scripts/build/planted.ts', "import { buildCatalogue } from '../../catalogue/lib/build';\nexport const b = buildCatalogue;\n"],
    ['the app pictures take the demo generator', 'scripts/images/planted.ts', "import { Quads } from '../../catalogue/lib/build';\nexport const q = Quads;\n"],
    ['a curator tool takes a page module', 'scripts/catalogue/planted.ts', "import { tourEdges } from '../../src/pages/map/framing';\nexport const t = tourEdges;\n"],
  ])('refuses: %s', async (_case, filePath, source) => {
    // One import must give exactly one message: none means the layer is open, two that the same
    // import was reported twice.
    expect(await refusals(filePath, source)).toHaveLength(1);
  });

  // Several rows turn a refused one round: the stores may take the platform, but not the platform
  // the stores. Others move only the target: from `scripts/build`, `../campus/campus` stays inside
  // `scripts` and passes, while `../../catalogue/lib/build` leaves it and is refused.
  it.each([
    ['a component takes the links', 'src/components/Planted.ts', "import { RouteNames } from 'src/links/names';\nexport const n = RouteNames;\n"],
    ['a screen takes a component', 'src/pages/planted.ts', "import { cardClearancePx } from 'src/components/mapCards';\nexport const c = cardClearancePx;\n"],
    ['the stores take the platform', 'src/stores/planted.ts', "import { isNativeShell } from 'src/platform/shell';\nexport const native = isNativeShell;\n"],
    ['the platform takes the settings', 'src/platform/planted.ts', "import { settings } from 'src/settings';\nexport const s = settings;\n"],
    ['the layout takes a screen', 'src/layouts/planted.ts', "import { tourEdges } from 'src/pages/map/framing';\nexport const t = tourEdges;\n"],
    ['the build takes the shared campus', 'scripts/build/planted.ts', "import { Quads } from '../campus/campus';\nexport const q = Quads;\n"],
    ['a curator tool takes the map reach', 'scripts/catalogue/planted.ts', "import { unframedBecause } from '../../src/platform/map/reach';\nexport const u = unframedBecause;\n"],
  ])('allows: %s', async (_case, filePath, source) => {
    // Compared with an empty list rather than by length, so a failure prints the message of the
    // rule that refused.
    expect(await refusals(filePath, source)).toEqual([]);
  });
});
