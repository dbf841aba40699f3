// Figure 8: the Android bundle, as Hermes bytecode: the app's Android export against the blank
// template's of the same SDK. The template is exported once, beside its web export; the app is
// exported with the settings of the bench's demo server, as a phone build of the demo would be.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { buildBundle } from '../build.mjs';

/** Bytes of Hermes bytecode an Android export holds. */
export function hermesBytes(outDir) {
  const folder = join(outDir, '_expo', 'static', 'js', 'android');
  const files = existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.hbc')) : [];
  if (files.length === 0) throw new Error(`${outDir} holds no Hermes bytecode: the Android export did not run`);
  return files.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
}

/**
 * The app's bytecode and the template's, in KB, as one pair; `exportTemplate(outDir)` exports the
 * template for Android into `outDir` when it is not there yet.
 */
export function measureAndroidBundle({ origin, appDir, templateDir, exportTemplate }) {
  if (!existsSync(join(templateDir, 'metadata.json'))) exportTemplate(templateDir);
  buildBundle({ outDir: appDir, origin, platform: 'android', quiet: true });
  return {
    title: '8. Android bundle, Hermes bytecode: app / blank template',
    goal: 1.85,
    pairs: [[hermesBytes(appDir) / 1024, hermesBytes(templateDir) / 1024]],
    unit: 'KB',
  };
}
