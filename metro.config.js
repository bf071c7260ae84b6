// Expo's Metro setup, with one change for the web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web the gesture handler calls every gesture callback on the JS thread and never takes
// its animation-library path, but its wrapper asks for that library and so would pull all of it
// into the first load. Screens that animate with it import it themselves and still get it.
const GESTURE_ANIMATION_WRAPPER = path.join(
  'react-native-gesture-handler',
  'lib',
  'module',
  'handlers',
  'gestures',
  'reanimatedWrapper.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.endsWith(GESTURE_ANIMATION_WRAPPER)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// A module runs when it is first used rather than when the file importing it runs, so the start
// evaluates only what the first screen needs. Default imports are inlined too only with the plain
// import transform: the live-binding one (Expo's default) keeps them at the top of each file, so
// every component a file names ran before the app's first screen.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
