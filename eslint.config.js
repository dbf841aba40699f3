const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.expo/**', 'e2e/screenshots/**'],
  },
  {
    // Every text must ignore the system font scale: screens draw through our own wrappers.
    files: ['src/screens/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Txt and FloatingLabelInput from src/ui: they ignore the font scale.',
            },
          ],
        },
      ],
    },
  },
]);
