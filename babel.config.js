// Configures Babel with Expo's preset alone.
module.exports = function babelConfig(api) {
  // Evaluated once per process, so later environment changes go unseen.
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
