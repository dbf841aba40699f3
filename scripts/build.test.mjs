/*
 * Exercises, without running an export, the two guards against a build carrying another
 * deployment's settings: the cache name and the search for the domain in the bundle.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { cacheNameFor, checkBundleDomain, settingsFor } from './build.mjs';

test('two builds with other settings never share a transform cache; the same settings do', () => {
  const a = cacheNameFor('web', settingsFor('http://127.0.0.1:8080'));
  // Equal only because the fallback map kit key is hashed from the origin; a random key would
  // change the signature on each call.
  assert.equal(cacheNameFor('web', settingsFor('http://127.0.0.1:8080')), a);
  assert.notEqual(cacheNameFor('web', settingsFor('http://127.0.0.1:18765')), a);
  assert.notEqual(cacheNameFor('android', settingsFor('http://127.0.0.1:8080')), a);
  assert.match(a, /^web-[0-9a-f]{16}$/);
});

test('a bundle that does not carry its domain is refused', (t) => {
  const out = mkdtempSync(join(tmpdir(), 'orvel-build-'));
  t.after(() => rmSync(out, { recursive: true, force: true }));
  const folder = join(out, '_expo', 'static', 'js', 'web');
  mkdirSync(folder, { recursive: true });
  // The check searches raw bytes, so this line need not be a real bundle.
  writeFileSync(join(folder, 'entry.js'), 'const Domain = "http://127.0.0.1:8080";');
  assert.doesNotThrow(() => checkBundleDomain(out, 'web', 'http://127.0.0.1:8080'));
  assert.throws(() => checkBundleDomain(out, 'web', 'http://127.0.0.1:18765'), /does not carry EXPO_PUBLIC_DOMAIN/);
  // No android folder exists here, so the file list is empty and even the right domain is refused.
  assert.throws(() => checkBundleDomain(out, 'android', 'http://127.0.0.1:8080'), /does not carry/);
});
