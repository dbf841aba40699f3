// Metro keeps its transform cache under the system's temp folder by default, shared by every
// build on the machine; the build settings are inlined at transform time, so two builds with
// different settings could mix. Each build of this project keeps its cache in a folder of its own
// inside the project (ORVEL_BUILD_CACHE names it; the dev server uses "dev").
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);
const cacheName = (process.env.ORVEL_BUILD_CACHE || 'dev').replace(/[^\w.-]/g, '_');
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache', cacheName) })];

// Import support lets the export drop what a module exports and nobody imports (with Expo's
// tree shaking, switched on by the build script for exports).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

// The minifier writes the app's Russian texts as they are, in UTF-8 (two bytes a letter), rather than
// as "\u0420"-style escapes (six bytes a letter). Pages and scripts are UTF-8: index.html says so,
// and a script without a charset of its own is read in the page's. On the phones Hermes compiles
// the strings to the same values either way.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

// A browser's export takes MobX's production build: the module build the package names keeps its
// checks and messages for developers there (18 KB of the first bundle). The phones and the
// development server resolve the package as before.
const mobxProduction = require.resolve('mobx/dist/mobx.esm.production.min.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'mobx' && platform === 'web' && !context.dev)
    return { type: 'sourceFile', filePath: mobxProduction };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
