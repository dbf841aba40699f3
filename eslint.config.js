/* global __dirname */
const typescriptEslint = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Every text must ignore the system font scale: screens draw through our own wrappers.
const rawTextAndInput = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Txt and FloatingLabelInput from src/ui: they ignore the font scale.',
};

// The folders, from the model outward: core (stores, domain rules, platform sources) and the api
// layer below it; the ui kit, which takes only props; the screens; the navigation, which draws the
// screens; and later, which says what loads when and draws the navigation.
const group = (folder, message) => ({ group: [`**/${folder}`, `**/${folder}/**`], message });
const noViews = [
  group('ui', 'Stores and the api layer never import views.'),
  group('screens', 'Stores and the api layer never import screens.'),
  group('navigation', 'Stores and the api layer never import the navigation.'),
  group('later', "Stores and the api layer never import the app's shell."),
];
const noShell = [
  group('navigation', 'The screens never import the navigation that draws them.'),
  {
    group: ['**/later/**', '!**/later/lazyView'],
    message: "Of the app's shell the screens use only lazyView, for a part of their own that loads later.",
  },
];

// Every promise is awaited, or marked with `void` as one whose failure is handled where it is
// made; none is handed to a caller that does not wait for it (a listener, a timer, a press).
// These rules read the types, so they run on the files that need them only.
const promiseChecks = {
  plugins: { '@typescript-eslint': typescriptEslint },
  languageOptions: {
    parser: tsParser,
    parserOptions: { projectService: true, tsconfigRootDir: __dirname },
  },
  rules: {
    // node:test collects its suites and tests itself: their promises are its to await.
    '@typescript-eslint/no-floating-promises': [
      'error',
      {
        allowForKnownSafeCalls: [
          { from: 'package', package: 'node:test', name: ['describe', 'test', 'it', 'suite', 'before', 'after'] },
        ],
      },
    ],
    '@typescript-eslint/no-misused-promises': 'error',
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.expo/**', 'e2e/screenshots/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // A module reached only through `import()` runs after its importer has finished, so a cycle
    // through a dynamic import has no order of evaluation to get wrong (the later screens' chunk
    // holds the stack that loads it).
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [rawTextAndInput], patterns: noShell }] },
  },
  {
    // The model holds state, operations and rules only: what a dialog shows is data, drawn by the views.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [rawTextAndInput], patterns: noViews }] },
  },
  {
    // The ui kit takes what it shows as props: it reads no store.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            group('core', 'The ui kit takes what it shows as props and reads no store.'),
            group('screens', 'The ui kit never imports screens.'),
            group('navigation', 'The ui kit never imports the navigation.'),
            group('later', "The ui kit never imports the app's shell."),
          ],
        },
      ],
    },
  },
  {
    // The navigation draws the screens; what loads when is decided above it.
    files: ['src/navigation/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [rawTextAndInput], patterns: [group('later', "The navigation never imports the app's shell.")] },
      ],
    },
  },
  {
    // The api layer speaks to the servers and knows nothing of the app above it.
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noViews,
            group('core', 'The api layer never imports the stores.'),
            group('config', 'The api layer is handed its addresses.'),
          ],
        },
      ],
    },
  },
  // The servers and the scripts.
  { files: ['server/**/*.ts', 'scripts/**/*.mjs'], ...promiseChecks },
  // The app and its browser tests. A view hands a store's operation to a press as
  // `() => void store.operation()`: the operation shows its own outcome and never rejects.
  { files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts'], ...promiseChecks },
  {
    // The modules that the scripts import are read as the plain JavaScript they are: through the
    // typed parser, the import rules' reading of them took 9 s of the lint.
    files: ['scripts/**/*.mjs'],
    settings: { 'import/parsers': { espree: ['.js', '.mjs', '.cjs'] } },
  },
  {
    // Colours by name: the palette and its companion table are the only place for colour values.
    files: ['src/{screens,ui,core,navigation,later}/**/*.{ts,tsx}', 'src/App.tsx'],
    ignores: ['src/ui/Colors.ts', 'src/ui/logoArtwork.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Name the colour in src/ui/Colors.ts.',
        },
      ],
    },
  },
]);
