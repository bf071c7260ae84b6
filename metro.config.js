// Expo's Metro setup, with a few changes that keep the first load small.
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

// The UI kit loads an icon set for its own icons as soon as its provider runs: the icon library's
// full set, whose glyph map alone is some 186 KB of script on the first screen's way. It gets the
// app's own set instead, the same font over the glyphs the app draws.
const KIT_ICON_MODULE = path.join(
  'react-native-paper',
  'src',
  'components',
  'MaterialCommunityIcon',
);
const KIT_ICON_MODULE_BUILT = path.join(
  'react-native-paper',
  'lib',
  'module',
  'components',
  'MaterialCommunityIcon',
);
// Every name it tries, the first one found (Expo maps the last one to the icon library too).
const FULL_ICON_SETS = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const APP_ICON_SET = path.join(__dirname, 'app', 'components', 'kitIcon.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    FULL_ICON_SETS.includes(moduleName) &&
    [KIT_ICON_MODULE, KIT_ICON_MODULE_BUILT].some((kitModule) =>
      context.originModulePath.includes(kitModule),
    )
  ) {
    return { type: 'sourceFile', filePath: APP_ICON_SET };
  }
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
