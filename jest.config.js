// Every suite runs twice, once as iOS and once as Android: the phones differ in their permissions,
// pickers, dialogs and map, and a screen must work on both.
const expoPreset = require('jest-expo/jest-preset');

// mobx 7 and supercluster (with its kdbush) ship ESM only; let babel transform them together with
// the React Native packages.
const [rnPattern, ...otherIgnores] = expoPreset.transformIgnorePatterns;
const withMobx = rnPattern.replace('(?!(', '(?!(mobx|mobx-react-lite|supercluster|kdbush|');

const shared = {
  roots: ['<rootDir>/src'],
  transformIgnorePatterns: [withMobx, ...otherIgnores],
  setupFiles: ['<rootDir>/src/test/env.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
};

module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: { name: 'iOS', color: 'white' } },
    { ...shared, preset: 'jest-expo/android', displayName: { name: 'Android', color: 'blueBright' } },
  ],
  // A first run transforms each screen when a test first opens it, which on a cold cache takes
  // longer than Jest's default five seconds.
  testTimeout: 30000,
};
