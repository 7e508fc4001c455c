// Expo's bundler settings, with web-only changes to what runs before the first screen.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The gesture library looks for the animation library through this one file and falls back to its own plain
// handlers when it finds none. The app's gestures (the swipeable rows) are plain ones, so on the web the file
// answers "none": otherwise the whole animation library (about 0.7 MB) would load before the first screen.
// Phones keep the real file.
const GESTURE_ANIMATION_LOOKUP =
  /react-native-gesture-handler[\\/].*[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper(\.js)?$/;
const NO_GESTURE_ANIMATION = path.join(__dirname, 'platform', 'web', 'noGestureAnimation.ts');

// Libraries import react-native-web as 'react-native', that is its index, which loads every one of its modules at
// once. On the web that index is swapped for one that loads each export when it is first read.
const WEB_INDEX = /react-native-web[\\/]dist[\\/]index\.js$/;
const LAZY_WEB_INDEX = path.join(__dirname, 'platform', 'web', 'reactNativeWebIndex.js');

// A web build draws its icons from a font and glyph map cut down to the glyphs the app names (16 KB sent instead
// of 180 KB). Made when the bundler starts, so only for a build: the development server keeps the whole font,
// where a glyph named after it started would otherwise stay empty.
const ICON_FONT = /@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/]Ionicons\.ttf$/;
const ICON_GLYPHS = /@expo[\\/]vector-icons[\\/].*[\\/]glyphmaps[\\/]Ionicons\.json$/;
let iconSubset = null;
if (process.env.NODE_ENV === 'production') {
  const { writeIconSubset } = require('./scripts/iconFont');
  const vendor = path.join(
    path.dirname(require.resolve('@expo/vector-icons/package.json')),
    'build',
    'vendor',
    'react-native-vector-icons',
  );
  iconSubset = writeIconSubset({
    appDir: __dirname,
    fontFile: path.join(vendor, 'Fonts', 'Ionicons.ttf'),
    glyphMapFile: path.join(vendor, 'glyphmaps', 'Ionicons.json'),
    outDir: path.join(__dirname, 'platform', 'web', 'icons'),
  });
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web') return resolved;
  if (
    iconSubset &&
    resolved.type === 'assetFiles' &&
    resolved.filePaths.some((file) => ICON_FONT.test(file))
  ) {
    return { type: 'assetFiles', filePaths: [iconSubset.font] };
  }
  if (resolved.type !== 'sourceFile') return resolved;
  if (GESTURE_ANIMATION_LOOKUP.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: NO_GESTURE_ANIMATION };
  }
  if (WEB_INDEX.test(resolved.filePath)) return { type: 'sourceFile', filePath: LAZY_WEB_INDEX };
  if (iconSubset && ICON_GLYPHS.test(resolved.filePath))
    return { type: 'sourceFile', filePath: iconSubset.glyphMap };
  return resolved;
};

// In the browser a module runs when it is first used rather than when a file that imports it runs, so the
// first screen does not wait for the parts of the router and of the app it never touches. Phones keep Expo's
// setting.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// In the browser the app starts in a microtask just after the bundle's script has run, rather than inside it.
// Libraries throw and catch errors while they set up (style rules the browser refuses, read-only properties),
// and the browser records where each error was thrown: with the bundle's script still on the stack, that
// means parsing the whole script a second time (about 60 ms here) before the first screen. Phones keep
// Metro's plain statement.
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) =>
  serialize(
    entryPoint,
    preModules,
    graph,
    graph.transformOptions.platform === 'web'
      ? {
          ...options,
          getRunModuleStatement: (moduleId, globalPrefix = '') =>
            `queueMicrotask(function(){${globalPrefix}__r(${JSON.stringify(moduleId)});});`,
        }
      : options,
  );

module.exports = config;
