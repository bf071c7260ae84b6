module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Production builds take only the paper controls the app uses, not the whole library.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
