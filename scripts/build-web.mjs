// Builds the web export with the settings of one deployment:
//   node scripts/build-web.mjs <out-dir> <origin>
// The origin serves the app, the operator API below "/api" and the payment endpoint below
// "/gateway" (the demo operator server does all three).
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';

export function buildWeb(outDir, origin, { quiet = false } = {}) {
  const env = {
    ...process.env,
    EXPO_PUBLIC_DOMAIN: origin,
    EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN: `${origin}/gateway`,
    EXPO_PUBLIC_MAP_KIT_KEY: process.env.EXPO_PUBLIC_MAP_KIT_KEY || randomUUID(),
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`The web export failed (exit ${result.status}).`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [outDir, origin] = process.argv.slice(2);
  if (!outDir || !origin) {
    console.error('usage: node scripts/build-web.mjs <out-dir> <origin>');
    process.exit(2);
  }
  buildWeb(outDir, origin);
}
