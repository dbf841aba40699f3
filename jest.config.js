const expoPreset = require('jest-expo/jest-preset');

// mobx 7 ships ESM only; let babel transform it together with the React Native packages.
const [rnPattern, ...otherIgnores] = expoPreset.transformIgnorePatterns;
const withMobx = rnPattern.replace('(?!(', '(?!(mobx|mobx-react-lite|');

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  transformIgnorePatterns: [withMobx, ...otherIgnores],
  setupFiles: ['<rootDir>/src/test/env.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A first run transforms each screen when a test first opens it, which on a cold cache takes
  // longer than Jest's default five seconds.
  testTimeout: 30000,
};
