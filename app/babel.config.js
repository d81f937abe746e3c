// Project-wide config (not .babelrc) so that it also applies to files outside app/, such as the
// backend's document engine that app tests run in-process.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
  };
};
