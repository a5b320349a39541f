// Metro's settings are Expo's, with a few changes. Paper's built-in icon component looks for the
// MaterialCommunityIcons family (a 1.3 MB font and a large glyph map). The app draws every icon
// from MaterialIcons and hands Paper a renderer of its own (MyApp), so those modules resolve to
// nothing and stay out of every bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const UNUSED_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

// On the web, modules of libraries that the app never reaches resolve to nothing (the list and the
// reason for each are in webUnusedModules.js), so their bytes leave index.js.
const WEB_UNUSED = new Map();
for (const { importer, requests } of require('./webUnusedModules')) {
  const key = path.join('node_modules', importer);
  WEB_UNUSED.set(key, new Set([...(WEB_UNUSED.get(key) ?? []), ...requests]));
}

function unusedOnTheWeb(importer, moduleName) {
  const at = importer.lastIndexOf(`node_modules${path.sep}`);
  if (at < 0) return false;
  return WEB_UNUSED.get(importer.slice(at))?.has(moduleName) ?? false;
}

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_ICON_MODULES.has(moduleName)) return { type: 'empty' };
  if (platform === 'web' && unusedOnTheWeb(context.originModulePath, moduleName))
    return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

// The web build defers each module's start-up until it is first used, so loading the page does not
// run every module at once (phones read the whole bundle from the device anyway). A default import
// is deferred only in a build without live bindings, which scripts/webBuild.ts asks for.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: true, unstable_memoizeInlineRequires: true },
  };
};

module.exports = config;
