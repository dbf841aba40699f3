import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Settings every build must be given; the app has no built-in values for them.
const REQUIRED_SETTINGS = [
  'EXPO_PUBLIC_DOMAIN',
  'EXPO_PUBLIC_MAP_KIT_KEY',
  'EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN',
  'EXPO_PUBLIC_MAP_TILE_URL',
  'EXPO_PUBLIC_MAP_TILE_ATTRIBUTION',
] as const;

// Host names reserved for examples and tests (RFC 2606, RFC 6761): they never reach a server.
const RESERVED_HOST = /(^|\.)(example|test|invalid|localhost)$/i;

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
  // On the build service the profile's settings are the operator's own: a placeholder left there
  // would ship an app that reaches no server.
  if (process.env.EAS_BUILD === 'true') {
    const placeholders = REQUIRED_SETTINGS.filter((name) => RESERVED_HOST.test(hostOf(process.env[name] ?? '')));
    if (placeholders.length > 0) {
      throw new Error(
        `Build settings still on an example host: ${placeholders.join(', ')}. ` +
          'Put the addresses of the deployment in the env of its build profile in eas.json (see README, "Phones").',
      );
    }
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address.trim()).hostname;
  } catch {
    return '';
  }
}

/**
 * A demo build talks to its server over plain http: in the local network; every other build speaks
 * https: only, and the phones refuse plain traffic.
 */
function demoServer(): { cleartext: boolean; host: string } {
  const domain = process.env.EXPO_PUBLIC_DOMAIN?.trim() ?? '';
  return { cleartext: /^http:\/\//i.test(domain), host: hostOf(domain) };
}

/**
 * iOS allows plain http: to addresses of the local network (an IP address, a ".local" or an
 * unqualified name) by its local-networking switch; any other demo host needs an exception of its own.
 */
function iosTransportSecurity({ cleartext, host }: { cleartext: boolean; host: string }) {
  const local = /^[\d.]+$|^\[?[\da-f:]+\]?$|\.local$|^[^.]+$/i.test(host);
  return {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: cleartext,
    ...(cleartext && !local ? { NSExceptionDomains: { [host]: { NSExceptionAllowsInsecureHTTPLoads: true } } } : {}),
  };
}

// What the app asks the phone for: the camera and the gallery for a photo of an appeal or complaint,
// the position while the app is in use for a complaint and the PET map. A map library that needs
// more adds it here.
const ANDROID_PERMISSIONS = ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];
// Added by Expo's template or by plug-ins, and used by nothing in the app.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * On Android 7 to 9 (API 24 to 28) the image picker asks for the shared storage together with the
 * camera and opens no camera without both; from Android 10 on it asks for the camera alone. So the
 * storage permission is declared up to API 28 only, in place of the libraries' own entries (up to 32).
 */
const withCameraStorageUpToAndroid9: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const { manifest } = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const others = (manifest['uses-permission'] ?? []).filter(({ $ }) => $['android:name'] !== WRITE_EXTERNAL_STORAGE);
    const upToAndroid9 = {
      'android:name': WRITE_EXTERNAL_STORAGE,
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    };
    manifest['uses-permission'] = [...others, { $: upToAndroid9 }];
    return mod;
  });

/**
 * The APIs with a required reason that the app's native code uses (React Native, Expo's modules and
 * the other libraries, as their own privacy manifests declare them), declared in the app's
 * PrivacyInfo.xcprivacy. The app tracks nobody.
 */
const IOS_PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    // Files' dates: React Native and its libraries (C617.1), the app's own files (0A2A.1), a file picked (3B52.1).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    // The app's own settings.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // React Native's timing of events.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    // The file system's free space, before a file is written.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

export default ({ config }: ConfigContext): ExpoConfig => {
  checkSettings();
  const server = demoServer();
  const easProjectId = process.env.EAS_PROJECT_ID?.trim();
  return withCameraStorageUpToAndroid9({
    ...config,
    name: 'ТКО ОРВЕЛ',
    slug: 'orvel-rework',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    platforms: ['ios', 'android', 'web'],
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'ru.orvel.rework',
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        // The system's own controls (camera, gallery, date picker) speak the app's language.
        CFBundleDevelopmentRegion: 'ru',
        NSAppTransportSecurity: iosTransportSecurity(server),
        // iOS asks before the app reaches an address of the local network, where a demo server runs
        // (and, in a development build, the dev server).
        ...(server.cleartext
          ? { NSLocalNetworkUsageDescription: 'Приложению нужна локальная сеть, чтобы связаться с демо-сервером.' }
          : {}),
      },
      privacyManifests: IOS_PRIVACY_MANIFEST,
    },
    android: {
      package: 'ru.orvel.rework',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: '#004799',
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      // The saved account number, surname and phone stay on the phone: no backup to the cloud.
      allowBackup: false,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'ТКО ОРВЕЛ',
      shortName: 'ТКО ОРВЕЛ',
      lang: 'ru',
      favicon: './assets/favicon.png',
    },
    plugins: [
      [
        'expo-location',
        {
          locationWhenInUsePermission: 'Приложению нужно ваше местоположение для жалоб и карты площадок ПЭТ.',
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: 'Приложению нужна камера, чтобы приложить фото к обращению.',
          photosPermission: 'Приложению нужен доступ к галерее, чтобы приложить фото к обращению.',
          microphonePermission: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          backgroundColor: '#004799',
          image: './assets/splash-logo.png',
          // Android shows it inside a circle of 192 of its 288 units; iOS as it is.
          imageWidth: 180,
          ios: { imageWidth: 260 },
        },
      ],
      ['expo-localization', { supportedLocales: ['ru'] }],
      'expo-system-ui',
      ['expo-build-properties', { android: { usesCleartextTraffic: server.cleartext } }],
      // The PET map: MapLibre draws the build's raster tiles on both phones, with no vendor key.
      '@maplibre/maplibre-react-native',
    ],
    extra: {
      registeredName: 'orvel_rework',
      // The build service's project of the account that builds (eas init prints it).
      ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    },
  });
};
