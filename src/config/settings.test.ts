import { Domain, DomainWithApi, missingSettings } from './settings';

test('settings come from the build environment', () => {
  expect(Domain).toBe('https://orvel.test');
  expect(DomainWithApi).toBe('https://orvel.test/api');
  expect(missingSettings()).toEqual([]);
});
