// Checks the native projects that `expo prebuild` writes for each build profile of eas.json, as a
// store reads them: permissions and usage strings, languages, plain-http traffic, icons, the map's key.
//   node scripts/prebuildCheck.mjs [--profile NAME]… [--test]
// Each profile is prebuilt offline (--no-install) in a temporary copy of the project with that
// profile's env; the worktree itself never gets android/ or ios/.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { isMain } from './main.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig, XML } = require('expo/config-plugins');
const plist = require('@expo/plist').default;
const { EasJsonAccessor, EasJsonUtils } = require('@expo/eas-json');

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the app asks for on Android: the camera, the position, and the network every app has. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

/**
 * The shared storage, which the image picker asks for with the camera on Android 7 to 9 (API 24 to
 * 28) and without which it opens no camera there; declared up to API 28 alone, over the libraries'
 * own entries.
 */
export const CAMERA_STORAGE = {
  name: 'android.permission.WRITE_EXTERNAL_STORAGE',
  maxSdkVersion: '28',
  replaces: 'android:maxSdkVersion',
};

/** The iOS usage strings the app needs: the camera, the gallery and the position while in use. */
export const IOS_USAGE = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];
/** A demo build reaches its server in the local network, which iOS asks the user about. */
const IOS_DEMO_USAGE = ['NSLocalNetworkUsageDescription'];

/**
 * The map libraries the app may draw with, found by the dependency's name: what each needs beyond the
 * app's own permissions, and the manifest entry holding the key it cannot draw without.
 */
export const MAP_LIBRARIES = {
  // Android maps are drawn by Google's SDK, which stops the app without its key.
  'react-native-maps': { androidPermissions: [], iosUsage: [], androidKey: 'com.google.android.geo.API_KEY' },
  // Draws its own tiles from any source: no key.
  '@maplibre/maplibre-react-native': { androidPermissions: [], iosUsage: [] },
};

/**
 * Which other apps the app may look for, as `<queries>` (Android 11 and later) and
 * `LSApplicationQueriesSchemes` (iOS) declare them: nothing of its own. The bank page hands a bank
 * app's or the fast-payment system's address to `Linking.openURL`, which neither system gates on
 * a declaration (react-native's IntentModule.kt starts the activity; RCTLinkingManager.mm opens
 * the address) and which reports when no app takes it. The one query is Expo's template's, a
 * browser for https (what `Linking.canOpenURL` of a web address needs). Any other is a library or
 * plug-in asking to see the phone's apps, which a store asks the reason for.
 */
export const ANDROID_QUERIES = ['android.intent.action.VIEW android.intent.category.BROWSABLE https'];
export const IOS_QUERY_SCHEMES = [];

/** The development client's own local-network text, which its build phase removes from every build but Debug. */
const DEV_LAUNCHER_NETWORK_TEXT = /^Expo Dev Launcher /;
const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

/** Russian text: letters mostly Cyrillic (a Latin brand or abbreviation may stand among them). */
export function isRussian(text) {
  const letters = String(text).match(/\p{L}/gu) ?? [];
  const cyrillic = letters.filter((letter) => /\p{Script=Cyrillic}/u.test(letter)).length;
  return cyrillic > 0 && cyrillic >= letters.length * 0.75;
}

/** The map libraries among the project's dependencies. */
export function mapLibrariesOf(packageJson) {
  const names = Object.keys({ ...packageJson.dependencies });
  return names.filter((name) => name in MAP_LIBRARIES);
}

async function iconFindings(file, where, { opaque }) {
  if (!existsSync(file)) return [`${where}: the icon ${basename(file)} is missing`];
  const image = sharp(file);
  const [{ hasAlpha }, { channels }] = await Promise.all([image.metadata(), image.stats()]);
  const findings = [];
  if (opaque && hasAlpha)
    findings.push(`${where}: the icon ${basename(file)} has an alpha channel, which App Store Connect refuses`);
  const colour = channels.slice(0, 3);
  const alpha = hasAlpha ? channels[3] : undefined;
  if (alpha && alpha.max === 0) findings.push(`${where}: the icon ${basename(file)} is fully transparent`);
  else if (colour.every((channel) => channel.min === channel.max)) {
    findings.push(`${where}: the icon ${basename(file)} is one flat colour (the template's blank: no icon configured)`);
  }
  return findings;
}

/** The first folder under `dir` that holds `file`. */
function findApp(dir, file) {
  const found = readdirSync(dir, { withFileTypes: true }).find(
    (entry) => entry.isDirectory() && existsSync(join(dir, entry.name, file)),
  );
  return found ? join(dir, found.name) : undefined;
}

/** What is wrong with the storage permission the camera needs on Android 7 to 9, if anything. */
function cameraStorageFindings(entries) {
  const declared = entries.filter(({ $ }) => $['android:name'] === CAMERA_STORAGE.name && $['tools:node'] !== 'remove');
  if (declared.length === 0) {
    return [
      `android: ${CAMERA_STORAGE.name} up to API 28 is not declared, so the camera cannot open on Android 7 to 9`,
    ];
  }
  const wanted = declared.every(
    ({ $ }) =>
      $['android:maxSdkVersion'] === CAMERA_STORAGE.maxSdkVersion && $['tools:replace'] === CAMERA_STORAGE.replaces,
  );
  if (wanted) return [];
  const limits = declared.map(({ $ }) => $['android:maxSdkVersion'] ?? 'every API').join(', ');
  return [
    `android: ${CAMERA_STORAGE.name} is declared up to ${limits}, not up to API 28 alone over the libraries' entries`,
  ];
}

async function androidFindings(android, { demo, mapLibraries, camera }) {
  const manifestPath = join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
  const res = join(android, 'app', 'src', 'main', 'res');
  if (!existsSync(manifestPath)) return ['android: AndroidManifest.xml was not written'];
  const findings = [];
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);

  const allowed = new Set([
    ...ANDROID_PERMISSIONS,
    ...mapLibraries.flatMap((name) => MAP_LIBRARIES[name].androidPermissions),
  ]);
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const { $ } of manifest[tag] ?? []) {
      // Blocked: removed from every library's manifest when the build merges them.
      if ($['tools:node'] === 'remove') continue;
      if (camera && tag === 'uses-permission' && $['android:name'] === CAMERA_STORAGE.name) continue;
      if (!allowed.has($['android:name']))
        findings.push(`android: permission ${$['android:name']} is not used by the app`);
    }
  }
  if (camera) findings.push(...cameraStorageFindings(manifest['uses-permission'] ?? []));

  for (const queries of manifest.queries ?? []) {
    for (const intent of queries.intent ?? []) {
      const names = [
        ...(intent.action ?? []).map(({ $ }) => $['android:name']),
        ...(intent.category ?? []).map(({ $ }) => $['android:name']),
        ...(intent.data ?? []).map(({ $ }) =>
          [$['android:scheme'], $['android:host'], $['android:mimeType']].filter(Boolean).join(' '),
        ),
      ].join(' ');
      if (!ANDROID_QUERIES.includes(names)) findings.push(`android: <queries> looks for other apps: ${names}`);
    }
    for (const tag of ['package', 'provider']) {
      for (const { $ } of queries[tag] ?? []) {
        findings.push(
          `android: <queries> looks for other apps: ${tag} ${$['android:name'] ?? $['android:authorities']}`,
        );
      }
    }
  }

  const application = manifest.application?.[0]?.$ ?? {};
  if (application['android:allowBackup'] !== 'false') {
    findings.push(
      "android: backups are allowed, so the saved account number, surname and phone go into the phone's backups",
    );
  }
  let cleartext = application['android:usesCleartextTraffic'] === 'true';
  const securityConfig = application['android:networkSecurityConfig'];
  if (securityConfig) {
    const file = join(res, 'xml', `${securityConfig.replace('@xml/', '')}.xml`);
    if (existsSync(file) && /cleartextTrafficPermitted="true"/.test(readFileSync(file, 'utf8'))) cleartext = true;
  }
  if (cleartext && !demo) findings.push('android: plain http: traffic is allowed in a build whose server is https:');
  if (!cleartext && demo) findings.push('android: plain http: traffic is refused in a build whose server is http:');

  const localeConfig = application['android:localeConfig'];
  const localesFile = localeConfig && join(res, 'xml', `${localeConfig.replace('@xml/', '')}.xml`);
  const locales =
    localesFile && existsSync(localesFile)
      ? (readFileSync(localesFile, 'utf8').match(/android:name="[^"]+"/g) ?? [])
      : [];
  if (locales.join() !== 'android:name="ru"') {
    findings.push(
      `android: the app's languages are ${locales.length ? locales.join(', ') : 'not declared'}, not Russian alone`,
    );
  }

  const strings = existsSync(join(res, 'values', 'strings.xml'))
    ? readFileSync(join(res, 'values', 'strings.xml'), 'utf8')
    : '';
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
    findings.push("android: the light interface is not set (expo-system-ui), so the system's dialogs follow dark mode");
  }

  const keys = manifest.application?.[0]?.['meta-data'] ?? [];
  for (const name of mapLibraries) {
    const key = MAP_LIBRARIES[name].androidKey;
    if (key && !keys.some(({ $ }) => $['android:name'] === key && $['android:value']?.trim())) {
      findings.push(`android: ${name} needs a map key (${key}) and the manifest has none`);
    }
  }

  const adaptive = join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  if (!existsSync(adaptive)) findings.push('android: no adaptive icon (mipmap-anydpi-v26/ic_launcher.xml)');
  else {
    const { 'adaptive-icon': icon } = await XML.readXMLAsync({ path: adaptive });
    if (!icon?.foreground || !icon?.background)
      findings.push('android: the adaptive icon lacks its foreground or its background');
  }
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const file of ['ic_launcher.webp', 'ic_launcher_foreground.webp']) {
      findings.push(
        ...(await iconFindings(join(res, `mipmap-${density}`, file), `android mipmap-${density}`, { opaque: false })),
      );
    }
  }
  return findings;
}

function transportAllowsCleartext(ats = {}) {
  const exceptions = Object.values(ats.NSExceptionDomains ?? {});
  return (
    ats.NSAllowsArbitraryLoads === true ||
    ats.NSAllowsArbitraryLoadsInWebContent === true ||
    ats.NSAllowsArbitraryLoadsForMedia === true ||
    ats.NSAllowsLocalNetworking === true ||
    exceptions.some((domain) => domain?.NSExceptionAllowsInsecureHTTPLoads === true)
  );
}

/**
 * The APIs with a required reason that the app's native libraries use, as their own privacy
 * manifests declare them: `category reason` → the files that declare it.
 */
export function requiredReasonsOf(root = projectRoot) {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  const manifests = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (['example', 'examples', 'template', '__tests__', 'node_modules'].includes(entry.name)) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name === 'PrivacyInfo.xcprivacy') manifests.push(path);
    }
  };
  for (const name of packages) {
    // React Native keeps its pods' manifests beside their sources; the other libraries under ios/.
    const folders = name === 'react-native' ? ['React', 'ReactCommon', 'third-party-podspecs'] : ['ios'];
    for (const folder of folders) if (existsSync(join(modules, name, folder))) walk(join(modules, name, folder));
  }
  const reasons = new Map();
  for (const file of manifests) {
    for (const { NSPrivacyAccessedAPIType: category, NSPrivacyAccessedAPITypeReasons: codes = [] } of plist.parse(
      readFileSync(file, 'utf8'),
    ).NSPrivacyAccessedAPITypes ?? []) {
      for (const code of codes) {
        const key = `${category} ${code}`;
        reasons.set(key, [...(reasons.get(key) ?? []), relative(modules, file)]);
      }
    }
  }
  return reasons;
}

/** What is wrong with the app target's privacy manifest, against the reasons its libraries give. */
function privacyFindings(app, pbxproj, requiredReasons) {
  const file = join(app, 'PrivacyInfo.xcprivacy');
  if (!existsSync(file) || !pbxproj.includes('PrivacyInfo.xcprivacy in Resources')) {
    return ['ios: the app target has no PrivacyInfo.xcprivacy, which App Store Connect asks for'];
  }
  const manifest = plist.parse(readFileSync(file, 'utf8'));
  const findings = [];
  if (manifest.NSPrivacyTracking !== false)
    findings.push('ios: the privacy manifest does not say that nobody is tracked');
  const declared = new Set(
    (manifest.NSPrivacyAccessedAPITypes ?? []).flatMap(
      ({ NSPrivacyAccessedAPIType: category, NSPrivacyAccessedAPITypeReasons: codes = [] }) =>
        codes.map((code) => `${category} ${code}`),
    ),
  );
  for (const [reason, files] of requiredReasons) {
    if (!declared.has(reason))
      findings.push(`ios: the privacy manifest does not declare ${reason}, used by ${files.join(', ')}`);
  }
  return findings;
}

async function iosFindings(ios, { demo, mapLibraries, requiredReasons }) {
  const app = findApp(ios, 'Info.plist');
  if (!app) return ['ios: Info.plist was not written'];
  const info = plist.parse(readFileSync(join(app, 'Info.plist'), 'utf8'));
  const project = readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
  const pbxproj = project ? readFileSync(join(ios, project, 'project.pbxproj'), 'utf8') : '';
  const findings = [];

  const allowed = new Set([
    ...IOS_USAGE,
    ...(demo ? IOS_DEMO_USAGE : []),
    ...mapLibraries.flatMap((name) => MAP_LIBRARIES[name].iosUsage),
  ]);
  for (const [key, text] of Object.entries(info)) {
    if (!/^NS\w+UsageDescription$/.test(key)) continue;
    const strippedForRelease =
      key === 'NSLocalNetworkUsageDescription' &&
      DEV_LAUNCHER_NETWORK_TEXT.test(text) &&
      pbxproj.includes(DEV_LAUNCHER_STRIP_PHASE);
    if (strippedForRelease) continue;
    if (!allowed.has(key)) findings.push(`ios: usage string ${key} is not used by the app ("${text}")`);
    else if (!isRussian(text)) findings.push(`ios: usage string ${key} is not in Russian ("${text}")`);
  }

  if (info.CFBundleDevelopmentRegion !== 'ru') {
    findings.push(`ios: the development region is ${info.CFBundleDevelopmentRegion}, not ru`);
  }
  if (JSON.stringify(info.CFBundleLocalizations) !== '["ru"]') {
    findings.push(`ios: the localisations are ${JSON.stringify(info.CFBundleLocalizations ?? null)}, not ["ru"] alone`);
  }
  for (const scheme of info.LSApplicationQueriesSchemes ?? []) {
    if (!IOS_QUERY_SCHEMES.includes(scheme))
      findings.push(`ios: LSApplicationQueriesSchemes looks for other apps: ${scheme}`);
  }
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    findings.push('ios: ITSAppUsesNonExemptEncryption is not false, so every upload asks about encryption');
  }

  const cleartext = transportAllowsCleartext(info.NSAppTransportSecurity);
  if (cleartext && !demo) findings.push('ios: plain http: traffic is allowed in a build whose server is https:');
  if (!cleartext && demo) findings.push('ios: plain http: traffic is refused in a build whose server is http:');

  findings.push(...privacyFindings(app, pbxproj, requiredReasons));

  const iconSet = join(app, 'Images.xcassets', 'AppIcon.appiconset');
  const images = existsSync(join(iconSet, 'Contents.json'))
    ? (JSON.parse(readFileSync(join(iconSet, 'Contents.json'), 'utf8')).images ?? []).filter((image) => image.filename)
    : [];
  if (images.length === 0) findings.push('ios: no app icon (AppIcon.appiconset lists no file)');
  for (const image of images)
    findings.push(...(await iconFindings(join(iconSet, image.filename), 'ios', { opaque: true })));
  return findings;
}

/**
 * What is wrong with the native projects in `dir` (its android/ and ios/ folders). `demo` is true for
 * a build whose server is http:, the only kind that may speak plain http:; `camera` for an app with
 * the image picker; `requiredReasons` are what the libraries' privacy manifests declare.
 */
export async function inspectNative(
  dir,
  { demo, mapLibraries = [], camera = true, requiredReasons = requiredReasonsOf() },
) {
  const findings = [];
  if (existsSync(join(dir, 'android')))
    findings.push(...(await androidFindings(join(dir, 'android'), { demo, mapLibraries, camera })));
  else findings.push('android: no android/ folder was written');
  if (existsSync(join(dir, 'ios')))
    findings.push(...(await iosFindings(join(dir, 'ios'), { demo, mapLibraries, requiredReasons })));
  else findings.push('ios: no ios/ folder was written');
  return findings;
}

// Built output, local data and dependencies stay out of the copy (node_modules is linked instead).
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'data',
  'test-results',
  'web-build',
  'coverage',
  'dist',
]);

/** A temporary copy of the project for prebuild to write into; its node_modules is the project's own. */
export function copyProject(root = projectRoot) {
  const copy = mkdtempSync(join(tmpdir(), 'orvel-prebuild-'));
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => {
      const [top] = relative(root, source).split(/[\\/]/);
      return !LEFT_OUT.has(top) && !top.startsWith('dist-') && relative(root, source) !== join('e2e', 'screenshots');
    },
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/** Runs `expo prebuild` in `dir` with the build's settings; throws with its output when it fails. */
export function prebuild(dir, settings) {
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...process.env,
      ...settings,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
    },
  });
  if (result.status !== 0)
    throw new Error(`expo prebuild failed (exit ${result.status}):\n${result.stdout}${result.stderr}`);
}

/** Prebuilds a copy of the project with `settings` and returns what is wrong with the result. */
export async function checkBuild(settings, { root = projectRoot } = {}) {
  const copy = copyProject(root);
  try {
    prebuild(copy, settings);
    const packageJson = JSON.parse(readFileSync(join(copy, 'package.json'), 'utf8'));
    const mapLibraries = mapLibrariesOf(packageJson);
    const camera = 'expo-image-picker' in (packageJson.dependencies ?? {});
    const demo = /^http:\/\//i.test(settings.EXPO_PUBLIC_DOMAIN ?? '');
    return await inspectNative(copy, { demo, mapLibraries, camera, requiredReasons: requiredReasonsOf(root) });
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** The env a build profile of eas.json gives; one for both platforms, as prebuild writes both at once. */
export async function profileEnv(name, root = projectRoot) {
  const accessor = EasJsonAccessor.fromProjectPath(root);
  const [android, ios] = await Promise.all(
    ['android', 'ios'].map((platform) => EasJsonUtils.getBuildProfileAsync(accessor, platform, name)),
  );
  if (JSON.stringify(android.env ?? {}) !== JSON.stringify(ios.env ?? {})) {
    throw new Error(`The profile ${name} gives Android and iOS different env; this check prebuilds both at once.`);
  }
  return android.env ?? {};
}

async function main(args) {
  const chosen = args.flatMap((arg, i) => (args[i - 1] === '--profile' ? [arg] : []));
  const profiles = chosen.length
    ? chosen
    : await EasJsonUtils.getBuildProfileNamesAsync(EasJsonAccessor.fromProjectPath(projectRoot));
  let failed = 0;
  for (const profile of profiles) {
    const settings = await profileEnv(profile);
    const started = Date.now();
    const findings = await checkBuild(settings);
    const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
    if (findings.length === 0) console.log(`${profile} (${settings.EXPO_PUBLIC_DOMAIN}): ok, ${took}`);
    else {
      failed += 1;
      console.log(`${profile} (${settings.EXPO_PUBLIC_DOMAIN}): ${findings.length} found, ${took}`);
      for (const finding of findings) console.log(`  - ${finding}`);
    }
  }
  return failed === 0 ? 0 : 1;
}

if (isMain(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
