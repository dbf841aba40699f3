/*
 * Checks the constants the settings module computes from the environment when it loads, and that
 * `settingsProblems` accepts them.
 */
import { Domain, DomainWithApi, MapTileUrl, settingsProblems } from './settings';

test('settings come from the build environment', () => {
  expect(Domain).toBe('https://orvel.test');
  expect(DomainWithApi).toBe('https://orvel.test/api');
  expect(MapTileUrl).toBe('https://orvel.test/tiles/{z}/{x}/{y}.png');
  expect(settingsProblems()).toEqual({ missing: [], invalid: [] });
});
