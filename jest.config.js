// Every suite runs twice, once as iOS and once as Android: the phones differ in their permissions,
// pickers, dialogs and map, and a screen must work on both.
const expoPreset = require('jest-expo/jest-preset');

// The phones' clock in every test: the operator's region (UTC+5, with no change of clocks), whatever
// the machine's zone is, so that a server date read as UTC rather than as the phone's time shows.
process.env.TZ = 'Asia/Yekaterinburg';

// mobx 7, supercluster (with its kdbush) and typebox ship ESM only; let babel transform them together with
// the React Native packages.
const [rnPattern, ...otherIgnores] = expoPreset.transformIgnorePatterns;
const withMobx = rnPattern.replace('(?!(', '(?!(mobx|mobx-react-lite|supercluster|kdbush|typebox|');

const shared = {
  roots: ['<rootDir>/src'],
  transformIgnorePatterns: [withMobx, ...otherIgnores],
  setupFiles: ['<rootDir>/src/test/env.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
};

/** The project of one of jest-expo's presets; its babel transform takes the ES modules (`.mjs`) of typebox too. */
function project(preset, displayName) {
  const scripts = require(`${preset}/jest-preset`).transform['\\.[jt]sx?$'];
  return { ...shared, preset, displayName, transform: { '\\.mjs$': scripts } };
}

module.exports = {
  projects: [
    project('jest-expo/ios', { name: 'iOS', color: 'white' }),
    project('jest-expo/android', { name: 'Android', color: 'blueBright' }),
  ],
  // A first run transforms each screen when a test first opens it, which on a cold cache takes
  // longer than Jest's default five seconds.
  testTimeout: 30000,
};
