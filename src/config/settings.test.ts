/*
 * Checks the constants read from the build environment, then passes settingsProblems a set of its
 * own, so a missing value can be tried without another environment.
 */
import { Domain, DomainWithApi, MapTileAttribution, MapTileUrl, settingsProblems } from './settings';

test('settings come from the build environment', () => {
  expect(Domain).toBe('https://orvel.test');
  expect(DomainWithApi).toBe('https://orvel.test/api');
  expect(MapTileUrl).toBe('https://orvel.test/tiles/{z}/{x}/{y}.png');
  expect(MapTileAttribution).toBe('© участники OpenStreetMap');
  expect(settingsProblems()).toEqual({ missing: [], invalid: [] });
});

test('a build whose map does not name its tiles’ source is refused, as the providers’ terms ask for it', () => {
  // Only the form counts, so Domain can double as the payment address.
  const given = { Domain, MapKitKey: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d', PaymentGatewayDomain: Domain, MapTileUrl };
  expect(settingsProblems({ ...given, MapTileAttribution: '' })).toEqual({
    missing: ['EXPO_PUBLIC_MAP_TILE_ATTRIBUTION'],
    invalid: [],
  });
});
