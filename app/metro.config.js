// Expo's bundler settings, with two web-only changes to what runs before the first screen.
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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    GESTURE_ANIMATION_LOOKUP.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: NO_GESTURE_ANIMATION };
  }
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

module.exports = config;
