import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings every build must be given; the app has no built-in values for them.
const REQUIRED_SETTINGS = [
  'EXPO_PUBLIC_DOMAIN',
  'EXPO_PUBLIC_MAP_KIT_KEY',
  'EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN',
  'EXPO_PUBLIC_MAP_TILE_URL',
] as const;

function checkSettings(): void {
  // Jest reads the config without building a bundle.
  if (process.env.NODE_ENV === 'test') return;
  const missing = REQUIRED_SETTINGS.filter((name) => !process.env[name]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `Build settings missing: ${missing.join(', ')}. ` +
        'Set them in the environment of the build (see README, "Settings").',
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkSettings();
  return {
    ...config,
    name: 'ТКО ОРВЕЛ',
    slug: 'orvel-rework',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['ios', 'android', 'web'],
    ios: { supportsTablet: false, bundleIdentifier: 'ru.orvel.rework' },
    android: {
      package: 'ru.orvel.rework',
      permissions: ['ACCESS_FINE_LOCATION', 'CAMERA'],
    },
    web: { bundler: 'metro', output: 'single', name: 'ТКО ОРВЕЛ', shortName: 'ТКО ОРВЕЛ', lang: 'ru' },
    plugins: [
      ['expo-location', { locationWhenInUsePermission: 'Приложению нужно ваше местоположение для жалоб и карты площадок ПЭТ.' }],
      ['expo-image-picker', { cameraPermission: 'Приложению нужна камера, чтобы приложить фото к обращению.' }],
      // The PET map: MapLibre draws the build's raster tiles on both phones, with no vendor key.
      '@maplibre/maplibre-react-native',
    ],
    extra: {
      registeredName: 'orvel_rework',
    },
  };
};
