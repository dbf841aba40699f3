/*
 * Tests the checker of prebuilt native projects by giving it builds with a known fault and
 * comparing the list of findings exactly, order included, so an extra finding fails a test as
 * surely as a missing one. The fault enters in one of two ways: a changed app config that goes
 * through a whole prebuild, or a hand edit to a copy of one store build that the rule tests share.
 * The remaining tests cover the language test for usage strings, the settings in the build
 * profiles, and the app config as the Expo command line evaluates it. All edits are made on copies
 * that are removed afterwards, so the project itself stays as it was.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { settingsFor } from './build.mjs';
import { copyProject, inspectNative, isRussian, prebuild, profileEnv } from './prebuildCheck.mjs';

/**
 * An ES module has no `require` of its own; the two packages below are loaded as CommonJS, which
 * is why the plist functions are taken from `.default`.
 */
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const ts = require('typescript');

/**
 * A copy of the project whose app config is the real one with `edit` applied to what it returns, as a
 * config plug-in or a changed setting would change it.
 */
function copyWithConfig(edit) {
  const copy = copyProject();
  const source = readFileSync(join(copy, 'app.config.ts'), 'utf8');
  // Types are stripped without being checked, and CommonJS output is asked for so that the wrapper
  // written below can `require` the file and find the config function under `default`.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
  });
  // Expo looks for app.config.ts before app.config.js, so leaving the original in place would make
  // prebuild ignore the wrapper and the edit with it.
  rmSync(join(copy, 'app.config.ts'));
  writeFileSync(join(copy, 'app.base.config.js'), outputText);
  // `edit` is pasted in as source text and runs in Expo's process, not here. It must therefore be
  // self-contained: a variable of the test or an import of this module would be undefined there.
  // It also has to return the config, since its result is what the wrapper hands to Expo.
  writeFileSync(
    join(copy, 'app.config.js'),
    `const base = require('./app.base.config.js').default;\nmodule.exports = (context) => (${edit})(base(context));\n`,
  );
  return copy;
}

/**
 * Runs a full prebuild for each call, so a fault that shows in the native files alone is cheaper
 * to test through `findingsAfter` below.
 */
async function prebuiltFindings(settings, edit) {
  const copy = copyWithConfig(edit);
  try {
    prebuild(copy, settings);
    // The `await` matters: with a bare `return` of the promise, `finally` would delete the folder
    // while the inspection is still reading it.
    return await inspectNative(copy, { demo: false });
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * An https: server makes this a store build, which is why the inspections of it pass `demo:
 * false`; both prebuild suites use it.
 */
const store = settingsFor('https://orvel.test');

describe('what prebuild writes from a changed config', () => {
  test('a plug-in that adds a permission the app does not use is named on both phones', async () => {
    const findings = await prebuiltFindings(store, (config) => {
      // An entry of `plugins` is either a bare name or a pair of name and options; the pair is
      // needed here because the options are what gets changed.
      const location = config.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-location');
      // `Object.assign` copies `undefined` as well, so the project's own text for this permission
      // is wiped out and the plug-in falls back to its English default, the one quoted in the last
      // finding.
      Object.assign(location[1], {
        isAndroidBackgroundLocationEnabled: true,
        locationAlwaysAndWhenInUsePermission: undefined,
      });
      return config;
    });
    assert.deepEqual(findings, [
      'android: permission android.permission.ACCESS_BACKGROUND_LOCATION is not used by the app',
      'android: permission android.permission.FOREGROUND_SERVICE is not used by the app',
      'android: permission android.permission.FOREGROUND_SERVICE_LOCATION is not used by the app',
      'ios: usage string NSLocationAlwaysAndWhenInUseUsageDescription is not used by the app ("Allow $(PRODUCT_NAME) to access your location")',
    ]);
  });

  test('a config without its icon is named for the iOS icon, blank and with alpha', async () => {
    const findings = await prebuiltFindings(store, (config) => {
      // One missing setting gives two findings for the same file, since the image that prebuild
      // leaves in its place is both flat and has an alpha channel. The exact list also requires
      // that nothing is named for Android.
      delete config.icon;
      return config;
    });
    assert.deepEqual(findings, [
      'ios: the icon App-Icon-1024x1024@1x.png has an alpha channel, which App Store Connect refuses',
      "ios: the icon App-Icon-1024x1024@1x.png is one flat colour (the template's blank: no icon configured)",
    ]);
  });
});

describe('the rules, on a prebuilt store build changed by hand', () => {
  // Prebuilt once and shared by the tests of this block, so it must stay unchanged: a test edits
  // the copy that `findingsAfter` passes it, never this folder.
  let built;
  before(() => {
    built = copyProject();
    prebuild(built, store);
  });
  after(() => rmSync(built, { recursive: true, force: true }));

  const manifest = (dir) => join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  // The app target's folder has the name of the Xcode project, so it is read from there instead of
  // being written out: `Name.xcodeproj` gives `ios/Name`. With no such project `find` gives
  // undefined and the call throws.
  const appFolder = (dir) =>
    join(
      dir,
      'ios',
      readdirSync(join(dir, 'ios'))
        .find((name) => name.endsWith('.xcodeproj'))
        .replace('.xcodeproj', ''),
    );
  const infoPlist = (dir) => join(appFolder(dir), 'Info.plist');
  const iosIcon = (dir) => join(appFolder(dir), 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png');
  // `edit` gets the whole text and must return the new one, unlike `editInfo`, whose callback
  // changes an object.
  const editText = (file, edit) => writeFileSync(file, edit(readFileSync(file, 'utf8')));
  // With a string as `from`, `replace` changes the first match only, and changes nothing, without
  // an error, when there is none. If the template's wording shifts, the edit silently does nothing
  // and the case fails on its expected findings, so check the searched text first.
  const editManifest = (dir, from, to) => editText(manifest(dir), (xml) => xml.replace(from, to));
  const allowCleartext = (dir) =>
    editManifest(dir, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"');
  // The callback changes the parsed object in place and its return value is ignored, which is why
  // the cases can pass a bare assignment.
  const editInfo = (dir, edit) => {
    const info = plist.parse(readFileSync(infoPlist(dir), 'utf8'));
    edit(info);
    writeFileSync(infoPlist(dir), plist.build(info));
  };

  /** The findings on a fresh copy of the prebuilt projects after `change`. */
  async function findingsAfter(change, options = { demo: false }) {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-native-'));
    try {
      cpSync(join(built, 'android'), join(dir, 'android'), { recursive: true });
      cpSync(join(built, 'ios'), join(dir, 'ios'), { recursive: true });
      // Awaited because a change may be asynchronous, as the icon case is; otherwise the
      // inspection could read the file before it is rewritten.
      await change(dir);
      // Awaited inside `try` so that the folder outlives the inspection.
      return await inspectNative(dir, options);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  test('the store build as prebuilt has nothing to name', async () => {
    // The baseline for the cases below: because the untouched build gives an empty list, whatever
    // a case finds comes from its own change.
    assert.deepEqual(await findingsAfter(() => {}), []);
  });

  // Each entry holds the end of the test's name, the change to make to the copied folder, and the
  // complete list of findings in the order they are reported.
  const cases = [
    [
      'an unused Android permission',
      (dir) =>
        editManifest(dir, '<queries>', '<uses-permission android:name="android.permission.READ_CONTACTS"/><queries>'),
      ['android: permission android.permission.READ_CONTACTS is not used by the app'],
    ],
    [
      'an unused iOS usage string',
      (dir) => editInfo(dir, (info) => (info.NSMicrophoneUsageDescription = 'Приложению нужен микрофон.')),
      ['ios: usage string NSMicrophoneUsageDescription is not used by the app ("Приложению нужен микрофон.")'],
    ],
    [
      'a usage string in English',
      (dir) => editInfo(dir, (info) => (info.NSCameraUsageDescription = 'Allow $(PRODUCT_NAME) to access your camera')),
      ['ios: usage string NSCameraUsageDescription is not in Russian ("Allow $(PRODUCT_NAME) to access your camera")'],
    ],
    [
      'the development region and the languages left English',
      (dir) =>
        editInfo(dir, (info) => {
          // A variable that Xcode fills in at build time. The file is read before any build, so
          // the finding quotes it unexpanded.
          info.CFBundleDevelopmentRegion = '$(DEVELOPMENT_LANGUAGE)';
          // Having Russian among the languages is not enough; the list must be exactly `["ru"]`.
          info.CFBundleLocalizations = ['en', 'ru'];
        }),
      [
        'ios: the development region is $(DEVELOPMENT_LANGUAGE), not ru',
        'ios: the localisations are ["en","ru"], not ["ru"] alone',
      ],
    ],
    [
      'no Android locale config',
      (dir) => editManifest(dir, ' android:localeConfig="@xml/locales_config"', ''),
      ["android: the app's languages are not declared, not Russian alone"],
    ],
    [
      'plain http: allowed on Android in an https: build',
      allowCleartext,
      ['android: plain http: traffic is allowed in a build whose server is https:'],
    ],
    [
      'plain http: allowed on iOS in an https: build',
      (dir) => editInfo(dir, (info) => (info.NSAppTransportSecurity = { NSAllowsArbitraryLoads: true })),
      ['ios: plain http: traffic is allowed in a build whose server is https:'],
    ],
    [
      'the light interface not set on Android',
      (dir) => {
        const strings = join(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
        // `[^<]*` runs over any further attributes, the closing bracket and the value, up to the
        // end tag, so the whole element goes whatever its value is.
        editText(strings, (xml) =>
          xml.replace(/<string name="expo_system_ui_user_interface_style"[^<]*<\/string>/, ''),
        );
      },
      ["android: the light interface is not set (expo-system-ui), so the system's dialogs follow dark mode"],
    ],
    [
      'an iOS icon with an alpha channel',
      async (dir) => {
        // The added channel is opaque, so the picture looks the same and the flat-colour finding
        // stays out. The result goes to a buffer first, as sharp cannot write to the file it is
        // reading.
        const icon = await sharp(iosIcon(dir)).ensureAlpha().png().toBuffer();
        writeFileSync(iosIcon(dir), icon);
      },
      ['ios: the icon App-Icon-1024x1024@1x.png has an alpha channel, which App Store Connect refuses'],
    ],
    [
      'a missing Android icon',
      (dir) =>
        rmSync(join(dir, 'android', 'app', 'src', 'main', 'res', 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')),
      ['android mipmap-xxxhdpi: the icon ic_launcher_foreground.webp is missing'],
    ],
    [
      'queries for other apps beyond the template’s browser',
      (dir) => {
        // Replacing the end tag puts both entries inside the existing `<queries>`, next to the
        // template's browser entry, which is accepted. The intent is reported as its action and
        // scheme together, the package by its name.
        editManifest(
          dir,
          '</queries>',
          '<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="bank100000000111"/></intent>' +
            '<package android:name="ru.sberbankmobile"/></queries>',
        );
        editInfo(dir, (info) => (info.LSApplicationQueriesSchemes = ['bank100000000111']));
      },
      [
        'android: <queries> looks for other apps: android.intent.action.VIEW bank100000000111',
        'android: <queries> looks for other apps: package ru.sberbankmobile',
        'ios: LSApplicationQueriesSchemes looks for other apps: bank100000000111',
      ],
    ],
    [
      'the storage permission declared for every Android version',
      (dir) => editManifest(dir, ' android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"', ''),
      [
        "android: android.permission.WRITE_EXTERNAL_STORAGE is declared up to every API, not up to API 28 alone over the libraries' entries",
      ],
    ],
    [
      'the storage permission blocked, as the camera of Android 7 to 9 cannot do without it',
      (dir) =>
        editManifest(dir, 'android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"', 'tools:node="remove"'),
      [
        'android: android.permission.WRITE_EXTERNAL_STORAGE up to API 28 is not declared, so the camera cannot open on Android 7 to 9',
      ],
    ],
    [
      'backups allowed',
      (dir) => editManifest(dir, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      ["android: backups are allowed, so the saved account number, surname and phone go into the phone's backups"],
    ],
    [
      'no privacy manifest in the app target',
      (dir) => rmSync(join(appFolder(dir), 'PrivacyInfo.xcprivacy')),
      ['ios: the app target has no PrivacyInfo.xcprivacy, which App Store Connect asks for'],
    ],
    [
      'a reason a library gives left out of the privacy manifest',
      (dir) => {
        // The local `manifest` below hides the helper of that name, which gives the path of the
        // Android manifest.
        const file = join(appFolder(dir), 'PrivacyInfo.xcprivacy');
        const manifest = plist.parse(readFileSync(file, 'utf8'));
        // Dropping one category gives two findings, because a library's reasons are compared one
        // by one: E174.1 and 85F4.1 both belong to the disk space entry.
        manifest.NSPrivacyAccessedAPITypes = manifest.NSPrivacyAccessedAPITypes.filter(
          (entry) => entry.NSPrivacyAccessedAPIType !== 'NSPrivacyAccessedAPICategoryDiskSpace',
        );
        writeFileSync(file, plist.build(manifest));
      },
      [
        'ios: the privacy manifest does not declare NSPrivacyAccessedAPICategoryDiskSpace E174.1, used by expo-file-system/ios/PrivacyInfo.xcprivacy',
        'ios: the privacy manifest does not declare NSPrivacyAccessedAPICategoryDiskSpace 85F4.1, used by expo-file-system/ios/PrivacyInfo.xcprivacy',
      ],
    ],
    [
      'no adaptive icon',
      (dir) => renameSync(join(dir, 'android', 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26'), join(dir, 'spare')),
      ['android: no adaptive icon (mipmap-anydpi-v26/ic_launcher.xml)'],
    ],
  ];
  // The tests are registered while the block is being defined, before `before` has run, so nothing
  // in the table may read `built` directly; the changes receive their folder later.
  for (const [name, change, expected] of cases) {
    test(`names ${name}`, async () => {
      assert.deepEqual(await findingsAfter(change), expected);
    });
  }

  test('a demo build must let plain http: reach its server, and may ask for the local network', async () => {
    // The store build is left as it is and only inspected as a demo one, so its refusal of plain
    // http:, right for the store, becomes a finding on both phones.
    assert.deepEqual(await findingsAfter(() => {}, { demo: true }), [
      'android: plain http: traffic is refused in a build whose server is http:',
      'ios: plain http: traffic is refused in a build whose server is http:',
    ]);
    const demo = await findingsAfter(
      (dir) => {
        // Local networking is enough on iOS, without allowing arbitrary loads, and the local
        // network text, which the app's own list does not cover in a store build, is accepted
        // here.
        allowCleartext(dir);
        editInfo(dir, (info) => {
          info.NSAppTransportSecurity = { NSAllowsLocalNetworking: true };
          info.NSLocalNetworkUsageDescription = 'Приложению нужна локальная сеть.';
        });
      },
      { demo: true },
    );
    assert.deepEqual(demo, []);
  });

  test("the development client's own English network text passes only where its build phase removes it", async () => {
    // The text is neither Russian nor used by the app, so two rules could name it; it passes as
    // long as the Xcode project has the build phase that strips it from release builds.
    const devText = 'Expo Dev Launcher uses the local network to discover and connect to development servers.';
    assert.deepEqual(
      await findingsAfter((dir) => editInfo(dir, (info) => (info.NSLocalNetworkUsageDescription = devText))),
      [],
    );
    const withoutPhase = await findingsAfter((dir) => {
      editInfo(dir, (info) => (info.NSLocalNetworkUsageDescription = devText));
      const ios = join(dir, 'ios');
      const project = readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
      // `replaceAll`, because a project.pbxproj repeats a phase's name in its comments; one name
      // left over could still count as the phase being there.
      editText(join(ios, project, 'project.pbxproj'), (text) =>
        text.replaceAll('Strip Local Network Keys for Release', 'Other'),
      );
    });
    assert.deepEqual(withoutPhase, [
      `ios: usage string NSLocalNetworkUsageDescription is not used by the app ("${devText}")`,
    ]);
  });

  test('a map library that draws with Google on Android needs its key in the manifest; MapLibre needs none', async () => {
    assert.deepEqual(await findingsAfter(() => {}, { demo: false, mapLibraries: ['react-native-maps'] }), [
      'android: react-native-maps needs a map key (com.google.android.geo.API_KEY) and the manifest has none',
    ]);
    // The blank after `<activity` keeps the match off `<activity-alias`, and the key lands beside
    // the activity, inside the application element, where Android reads it.
    const withKey = await findingsAfter(
      (dir) =>
        editManifest(
          dir,
          '<activity ',
          '<meta-data android:name="com.google.android.geo.API_KEY" android:value="key"/><activity ',
        ),
      { demo: false, mapLibraries: ['react-native-maps'] },
    );
    assert.deepEqual(withKey, []);
    assert.deepEqual(
      await findingsAfter(() => {}, { demo: false, mapLibraries: ['@maplibre/maplibre-react-native'] }),
      [],
    );
  });
});

test('a usage string is Russian when its letters are mostly Cyrillic', () => {
  // The mixed texts show that the majority decides: in the GPS sentence 31 Cyrillic letters
  // outweigh 3 Latin ones, while "Allow ТКО ОРВЕЛ to access your location" has 8 Cyrillic against
  // 25 Latin and counts as English.
  for (const [text, russian] of [
    ['Приложению нужна камера, чтобы приложить фото к обращению.', true],
    ['Приложению нужно местоположение по GPS', true],
    ['Allow $(PRODUCT_NAME) to access your photos', false],
    ['Allow ТКО ОРВЕЛ to access your location', false],
    ['', false],
  ]) {
    assert.equal(isRussian(text), russian, text);
  }
});

describe('the build profiles of eas.json', () => {
  test('each gives the five settings; the demo ones have the form npm run phone gives its address', async () => {
    for (const name of ['development', 'preview', 'production']) {
      const env = await profileEnv(name);
      // The address passed here is irrelevant, as only the names are compared. They are sorted, so
      // their order in eas.json is free, but a setting missing from a profile or added to it
      // fails.
      assert.deepEqual(Object.keys(env).sort(), Object.keys(settingsFor('http://x')).sort(), name);
      assert.match(env.EXPO_PUBLIC_MAP_KIT_KEY, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, name);
      // What follows holds for the demo profiles alone; the production address is checked after
      // the loop, where it must be https:.
      if (name === 'production') continue;
      // The profile's own address is fed back into `settingsFor`, so the other settings must be
      // the ones derived from it. Changing the address in eas.json without the payment and map
      // tile settings fails here.
      const demo = settingsFor(env.EXPO_PUBLIC_DOMAIN);
      assert.match(env.EXPO_PUBLIC_DOMAIN, /^http:\/\/[\d.]+:\d+$/, name);
      assert.equal(env.EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN, demo.EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN, name);
      assert.equal(env.EXPO_PUBLIC_MAP_TILE_URL, demo.EXPO_PUBLIC_MAP_TILE_URL, name);
      assert.equal(env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION, demo.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION, name);
    }
    assert.match((await profileEnv('production')).EXPO_PUBLIC_DOMAIN, /^https:\/\//);
  });

  test('the app config: each profile read, iOS plain-http rules, placeholders refused on the build service, missing settings anywhere', async () => {
    const production = await profileEnv('production');
    const preview = await profileEnv('preview');
    // Each entry holds a name, the environment to add, the expected exit status reduced to 0 or 1,
    // and a pattern for the output.
    const cases = [
      ['production, read on this machine (eas config)', production, 0, /"slug":"orvel-rework"/],
      [
        'preview, on the build service: iOS lets plain http: reach the local network only',
        { ...preview, EAS_BUILD: 'true' },
        0,
        /"NSAppTransportSecurity":\{"NSAllowsArbitraryLoads":false,"NSAllowsLocalNetworking":true\}/,
      ],
      [
        'a demo server on a named host: iOS gets an exception for that host alone',
        settingsFor('http://demo.orvel.example:8080'),
        0,
        /"NSExceptionDomains":\{"demo\.orvel\.example":\{"NSExceptionAllowsInsecureHTTPLoads":true\}\}/,
      ],
      [
        'production, on the build service',
        { ...production, EAS_BUILD: 'true' },
        1,
        /still on an example host: EXPO_PUBLIC_DOMAIN, EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN, EXPO_PUBLIC_MAP_TILE_URL\./,
      ],
      ['no settings', {}, 1, /Build settings missing: EXPO_PUBLIC_DOMAIN, EXPO_PUBLIC_MAP_KIT_KEY/],
    ];
    // Overrides every setting by name, so that values from the shell running the tests cannot
    // reach the child process; the case without settings depends on it.
    const unset = Object.fromEntries(Object.keys(production).map((name) => [name, '']));
    for (const [name, env, status, output] of cases) {
      // Later spreads win: the tester's environment, then the overrides, then the case's own
      // values. `EAS_BUILD` is reset as well, so a case counts as running on the build service
      // only when it says so.
      const result = spawnSync('npx', ['expo', 'config', '--json'], {
        cwd: new URL('..', import.meta.url),
        encoding: 'utf8',
        env: { ...process.env, ...unset, EAS_BUILD: '', EXPO_NO_TELEMETRY: '1', ...env },
      });
      // Any failure, even a process ended by a signal whose status is null, counts as 1. The
      // pattern on the next line is what proves that it failed for the expected reason.
      assert.equal(result.status === 0 ? 0 : 1, status, `${name}: ${result.stderr}`);
      // Both streams are searched because the config is printed to one and errors to the other.
      assert.match(result.stdout + result.stderr, output, name);
    }
  });

  test('a profile eas-cli would refuse is refused here too', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-eas-'));
    try {
      const eas = JSON.parse(readFileSync(new URL('../eas.json', import.meta.url), 'utf8'));
      // A string where a boolean belongs. The altered file goes to a temporary folder, which
      // `profileEnv` is then told to read in place of the project's.
      eas.build.production.autoIncrement = 'yes';
      writeFileSync(join(dir, 'eas.json'), JSON.stringify(eas));
      await assert.rejects(profileEnv('production', dir), /autoIncrement" must be a boolean/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
