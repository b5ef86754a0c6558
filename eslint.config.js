import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

// The app's layers, lowest first: each may import its own layer and those below,
// never one above (see README "Layout"). Tests wire layers together and are free.
const Layers = [
  ['settings'],
  ['platform', 'database'],
  ['stores'],
  ['bridge', 'links', 'tour'],
  ['pages', 'components'],
];
const Top = ['layouts', 'router', 'boot', 'App\\.vue', 'main'];
const Tests = ['**/*.test.ts'];

const firebaseOnly = { regex: '^@?firebase(/|$)', message: 'Only src/database/firebase.ts talks to Firestore.' };
// An import of one of the app's folders, by alias or relative path.
const appFolder = (folders) => `^(?:(?:\\.\\.?/)+)?(?:src/)?(?:${folders.join('|')})(?:[/.]|$)`;
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns: [firebaseOnly, ...patterns] }] });

// The app never reaches out to the tools around it.
const outsideApp = { regex: '^(?:\\.\\./)+(?:scripts|emulator|catalogue)(?:/|$)', message: 'The app may not import the tools, emulator or demo catalogue.' };
const layerBlocks = Layers.map((folders, index) => {
  const above = [...Layers.slice(index + 1).flat(), ...Top];
  return {
    files: folders.map((folder) => `src/${folder}/**/*.{ts,vue}`),
    ignores: Tests,
    rules: restrict(outsideApp, { regex: appFolder(above), message: `${folders.join(' and ')} may not import a layer above: ${above.join(', ')}.` }),
  };
});
// Screens take components; components never take a screen's modules.
layerBlocks[layerBlocks.length - 1] = {
  files: ['src/components/**/*.{ts,vue}'],
  ignores: Tests,
  rules: restrict(outsideApp, { regex: appFolder(['pages', ...Top]), message: 'Components may not import the screens or the layout, router and start-up above them.' }),
};
layerBlocks.push({
  files: ['src/pages/**/*.{ts,vue}'],
  ignores: Tests,
  rules: restrict(outsideApp, { regex: appFolder(Top), message: 'Screens may not import the layout, router and start-up above them.' }),
});

// The tools take the app's lower layers, never its screens.
const screens = { regex: '^(?:\\.\\./)+src/(?:pages|components|layouts|router)(?:/|$)', message: 'The tools may not import the screens; move the shared piece down.' };
const demoGenerator = { regex: '^(?:\\.\\./)+catalogue(?:/|$)', message: 'The build and the app\'s pictures may not depend on the demo catalogue.' };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/artifacts/**', 'catalogue/images/**', 'reports/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      // Catalogue HTML goes through the sanitising directive, never raw.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^@?firebase(/|$)', message: 'Only src/database/firebase.ts talks to Firestore.' }] },
      ],
    },
  },
  ...layerBlocks,
  { files: ['src/**/*.{ts,vue}'], ignores: [...Tests, 'src/settings/**', 'src/platform/**', 'src/database/**', 'src/stores/**', 'src/bridge/**', 'src/links/**', 'src/tour/**', 'src/pages/**', 'src/components/**'], rules: restrict(outsideApp) },
  { files: ['scripts/**/*.ts'], ignores: [...Tests, 'scripts/build/**', 'scripts/images/**'], rules: restrict(screens) },
  { files: ['scripts/build/**/*.ts', 'scripts/images/**/*.ts'], ignores: Tests, rules: restrict(screens, demoGenerator) },
  {
    // The database module, and the tools and tests that run the SDK against the emulator.
    files: ['src/database/firebase.ts', 'emulator/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
