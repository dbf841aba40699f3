// Builds the app's export for one platform with the settings of one deployment:
//   node scripts/build.mjs <out-dir> <origin> [web|android|ios]
// The origin serves the app, the operator API below "/api" and the payment endpoint below
// "/gateway" (the demo operator server does all three).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';

import { splitEntry } from './entryParts.mjs';
import { isMain } from './main.mjs';

/** A map kit key of the UUID form for a demo deployment, the same for the same origin. */
function demoMapKitKey(origin) {
  const hex = createHash('sha256').update(`map kit ${origin}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** What the map says of the demo server's own tiles. */
export const DEMO_TILE_ATTRIBUTION = 'Подложка: демо-сервер';

/** The build settings of a deployment at `origin`. */
export function settingsFor(origin) {
  return {
    EXPO_PUBLIC_DOMAIN: origin,
    EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN: `${origin}/gateway`,
    EXPO_PUBLIC_MAP_KIT_KEY: process.env.EXPO_PUBLIC_MAP_KIT_KEY || demoMapKitKey(origin),
    // The demo operator server draws a plain tile of its own, so the map works offline.
    EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL || `${origin}/tiles/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_MAP_TILE_ATTRIBUTION: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION || DEMO_TILE_ATTRIBUTION,
  };
}

/** Every file of the export's JavaScript (or Hermes bytecode) for the platform. */
function bundleFiles(outDir, platform) {
  const folder = join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(folder)) return [];
  return readdirSync(folder).map((name) => join(folder, name));
}

/**
 * The name of the transform cache of a build: one per platform and set of settings, since Metro
 * inlines the settings when it transforms the code.
 */
export function cacheNameFor(platform, settings) {
  const signature = createHash('sha256')
    .update(JSON.stringify({ platform, ...settings }))
    .digest('hex')
    .slice(0, 16);
  return `${platform}-${signature}`;
}

/** Fails loudly unless the export's code for the platform carries `domain`. */
export function checkBundleDomain(outDir, platform, domain) {
  const wanted = Buffer.from(domain, 'utf8');
  if (!bundleFiles(outDir, platform).some((file) => readFileSync(file).includes(wanted))) {
    throw new Error(
      `The ${platform} export in ${outDir} does not carry EXPO_PUBLIC_DOMAIN=${domain}: ` +
        'it was built with other settings. Delete .expo/metro-cache and build again.',
    );
  }
}

/**
 * Exports the app. Each set of settings gets a transform cache of its own inside the project, so
 * that no build can take another's inlined settings; the bundle is then checked to carry the
 * domain it was given.
 */
export function buildBundle({ outDir, origin, platform = 'web', quiet = false }) {
  const settings = settingsFor(origin);
  const env = {
    ...process.env,
    ...settings,
    ORVEL_BUILD_CACHE: cacheNameFor(platform, settings),
    // The export drops the code nobody imports (with the import support of metro.config.js).
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    env,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`The ${platform} export failed (exit ${result.status}).`);
  }
  checkBundleDomain(outDir, platform, settings.EXPO_PUBLIC_DOMAIN);
  // A browser parses the parts of the entry side by side (see entryParts.mjs).
  if (platform === 'web') splitEntry(outDir);
}

/** The web export for a deployment at `origin`. */
export function buildWeb(outDir, origin, { quiet = false } = {}) {
  buildBundle({ outDir, origin, platform: 'web', quiet });
}

if (isMain(import.meta.url)) {
  const [outDir, origin, platform = 'web'] = process.argv.slice(2);
  if (!outDir || !origin || !['web', 'android', 'ios'].includes(platform)) {
    console.error('usage: node scripts/build.mjs <out-dir> <origin> [web|android|ios]');
    process.exit(2);
  }
  buildBundle({ outDir, origin, platform });
}
