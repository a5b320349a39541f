// Metro's settings are Expo's, with a few changes. Paper's built-in icon component looks for the
// MaterialCommunityIcons family (a 1.3 MB font and a large glyph map). The app draws every icon
// from MaterialIcons and hands Paper a renderer of its own (MyApp), so those modules resolve to
// nothing and stay out of every bundle.
const { getDefaultConfig } = require('expo/metro-config');

const UNUSED_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

// React Native Web's Animated carries Animated.FlatList and Animated.SectionList, which bring in
// the whole VirtualizedList family (about 55 kB) with the first Animated component, the login's
// included. The app never animates a list (lint holds it): on the web they resolve to nothing, so
// the lists come with the screens that draw them, in their chunk.
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const WEB_ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_ICON_MODULES.has(moduleName)) return { type: 'empty' };
  if (
    platform === 'web' &&
    ANIMATED_LISTS.has(moduleName) &&
    WEB_ANIMATED.test(context.originModulePath)
  )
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
