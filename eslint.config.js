const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Every text must ignore the system font scale: screens draw through our own wrappers.
const rawTextAndInput = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Txt and FloatingLabelInput from src/ui: they ignore the font scale.',
};

const noViews = [
  { group: ['**/ui', '**/ui/**'], message: 'Stores and the api layer never import views.' },
  { group: ['**/screens', '**/screens/**'], message: 'Stores and the api layer never import screens.' },
];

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
    files: ['src/screens/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [rawTextAndInput] }] },
  },
  {
    // The stores hold state and operations only: what a dialog shows is data, drawn by the views.
    files: ['src/core/stores/**/*.{ts,tsx}', 'src/core/domain/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [rawTextAndInput], patterns: noViews }] },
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
            { group: ['**/core', '**/core/**'], message: 'The api layer never imports the stores.' },
            { group: ['**/config', '**/config/**'], message: 'The api layer is handed its addresses.' },
          ],
        },
      ],
    },
  },
  {
    // Colours by name: the palette and its companion table are the only place for colour values.
    files: ['src/screens/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}', 'src/App.tsx'],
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
